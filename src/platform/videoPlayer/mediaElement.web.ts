// What the web player asks of its <video> element: the reachable range, the live window,
// picture-in-picture, full screen and starting playback.
import type HlsPlayer from 'hls.js';

import type { LiveWindow, Seekable } from './playerCommands';

export function seekableRange(element: HTMLVideoElement, live: boolean): Seekable | null {
  if (!live) {
    return Number.isFinite(element.duration) ? { start: 0, end: element.duration } : null;
  }
  const { seekable } = element;
  if (seekable.length === 0) return null;
  return { start: seekable.start(0), end: seekable.end(seekable.length - 1) };
}

// hls.js knows a safe distance from the edge; a browser's own HLS gives the window only.
export function liveWindowOf(
  element: HTMLVideoElement,
  hls: HlsPlayer | null,
  targetDuration: number | null,
): LiveWindow | null {
  const range = seekableRange(element, true);
  if (range === null) return null;
  const slack = targetDuration ?? 4;
  const sync = Math.min(hls?.liveSyncPosition ?? range.end - 3 * slack, range.end);
  return { ...range, sync: Math.max(sync, range.start), slack };
}

export function pictureInPictureAvailable(): boolean {
  return typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
}

export function enterPictureInPicture(element: HTMLVideoElement) {
  // Without a user gesture the browser may refuse; the video then goes on as it is.
  if (!pictureInPictureAvailable() || document.pictureInPictureElement === element) return;
  element.requestPictureInPicture?.().catch(() => undefined);
}

export function togglePictureInPicture(element: HTMLVideoElement) {
  if (document.pictureInPictureElement === element) {
    document.exitPictureInPicture().catch(() => undefined);
  } else {
    enterPictureInPicture(element);
  }
}

export function toggleFullscreen(target: HTMLElement | null) {
  if (typeof document === 'undefined') return;
  if (document.fullscreenElement) {
    document.exitFullscreen?.().catch(() => undefined);
  } else {
    target?.requestFullscreen?.().catch(() => undefined);
  }
}

// Browsers may refuse sound without a gesture on this document; muted play is then allowed.
export function autoplay(element: HTMLVideoElement) {
  play(element).catch((e: unknown) => {
    if (e instanceof DOMException && e.name === 'NotAllowedError') {
      element.muted = true;
      play(element).catch(() => undefined);
    }
  });
}

// Older engines return nothing from play(); a throw there becomes a rejection.
export function play(element: HTMLVideoElement): Promise<void> {
  try {
    return Promise.resolve(element.play());
  } catch (e) {
    return Promise.reject(e);
  }
}
