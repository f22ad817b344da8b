// What the web player asks of its <video> element: its source (through hls.js where it plays
// HLS), the reachable range, the live window, picture-in-picture, full screen and starting playback.
import type HlsPlayer from 'hls.js';
import { useEffect, type RefObject } from 'react';

import type { LiveWindow, Seekable } from './playerCommands';
import { loadHls } from './videoPlayerHls';
import { isHlsAddress, type ResolvedItem } from './videoPlayerSources';

/** A subtitle rendition inside an HLS playlist, as hls.js lists it. */
export type StreamSubtitle = { name: string; lang: string };

export type SourceEvents = {
  /** Set to the hls.js player while one drives the element. */
  hls: RefObject<HlsPlayer | null>;
  /** Set to the playlist's segment length once hls.js has read it. */
  targetDuration: RefObject<number | null>;
  /** Set by the caller when the page says so, and by the source once the stream shows it. */
  live: RefObject<boolean>;
  /** The stream turned out live. Stable across renders. */
  onLive: () => void;
  /** The source cannot be played. Stable across renders. */
  onFail: () => void;
  /** The playlist's own subtitles, for items without sidecar files. Stable across renders. */
  onStreamSubtitles: (tracks: StreamSubtitle[]) => void;
};

/**
 * Attaches the item's video to the element, starts it at `start` (videos only) and plays it;
 * the element is unloaded when the item goes away. HLS goes through hls.js where Media Source
 * Extensions exist (it handles more playlists than the browser's own HLS).
 */
export function useAttachedSource(
  videoRef: RefObject<HTMLVideoElement | null>,
  resolved: ResolvedItem | null,
  start: number | null,
  { hls: hlsRef, targetDuration, live, onLive, onFail, onStreamSubtitles }: SourceEvents,
): void {
  useEffect(() => {
    const element = videoRef.current;
    if (resolved === null || start === null || element === null) return;
    let hls: HlsPlayer | null = null;
    let attached = true;
    const begin = () => {
      if (!attached) return;
      // A live stream has no end: either hls.js says so, or the element's duration is endless.
      if (element.duration === Infinity) onLive();
      if (!live.current && start > 0 && start < element.duration) element.currentTime = start;
    };
    element.addEventListener('loadedmetadata', begin, { once: true });
    const run = () => {
      if (attached) autoplay(element);
    };
    if (isHlsAddress(resolved.video)) {
      loadHls().then(
        (HlsClass) => {
          if (!attached) return;
          if (!HlsClass.isSupported()) {
            element.src = resolved.video;
            return run();
          }
          hls = new HlsClass();
          hlsRef.current = hls;
          hls.on(HlsClass.Events.ERROR, (_event, data) => {
            if (data.fatal) onFail();
          });
          hls.on(HlsClass.Events.LEVEL_LOADED, (_event, data) => {
            targetDuration.current = data.details.targetduration;
            if (data.details.live && !live.current) onLive();
          });
          if (resolved.subtitles.length === 0) {
            hls.on(HlsClass.Events.SUBTITLE_TRACKS_UPDATED, (_event, data) => {
              onStreamSubtitles(
                data.subtitleTracks.map((t) => ({ name: t.name ?? '', lang: t.lang ?? '' })),
              );
            });
          }
          hls.attachMedia(element);
          hls.loadSource(resolved.video);
          run();
        },
        () => attached && onFail(),
      );
    } else {
      element.src = resolved.video;
      run();
    }
    return () => {
      attached = false;
      hlsRef.current = null;
      element.removeEventListener('loadedmetadata', begin);
      hls?.destroy();
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [videoRef, resolved, start, hlsRef, targetDuration, live, onLive, onFail, onStreamSubtitles]);
}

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
