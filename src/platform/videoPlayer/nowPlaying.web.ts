// The browser's now-playing controls (lock screen, notification, media keys) through the Media
// Session API, kept in step with the player while an item shows.
import { useEffect, type RefObject } from 'react';

import { enterPictureInPicture, pictureInPictureAvailable, play } from './mediaElement.web';

export type NowPlaying = { title?: string; author?: string; poster?: string };

export type NowPlayingPlayer = {
  /** The item is live: the system then offers no timeline. */
  live: boolean;
  /** Read when the state is shown: a stream may turn out live once it loads. */
  liveRef: RefObject<boolean>;
  /** Stable across renders. */
  seekBy: (seconds: number) => void;
  previous?: () => void;
  next?: () => void;
  /** The browser may enter picture-in-picture by itself when the app is hidden. */
  pictureInPicture: boolean;
};

/** The system's now-playing controls show the item while its source is attached, and act on it. */
export function useNowPlaying(
  videoRef: RefObject<HTMLVideoElement | null>,
  attached: boolean,
  { title, author, poster }: NowPlaying,
  { live, liveRef, seekBy, previous, next, pictureInPicture }: NowPlayingPlayer,
): void {
  useEffect(() => {
    const element = videoRef.current;
    if (element === null || !attached) return;
    const session = browserMediaSession();
    const release = showNowPlaying(
      session,
      { title, author, poster },
      {
        play: () => play(element).catch(() => undefined),
        pause: () => element.pause(),
        seekBy,
        seekTo: live
          ? undefined
          : (seconds) => {
              element.currentTime = Math.min(Math.max(seconds, 0), element.duration || 0);
            },
        previous,
        next,
        enterPictureInPicture:
          pictureInPicture && pictureInPictureAvailable()
            ? () => enterPictureInPicture(element)
            : undefined,
      },
    );
    const update = () =>
      showPlayback(session, {
        paused: element.paused,
        position: element.currentTime,
        duration: liveRef.current ? Infinity : element.duration,
        rate: element.playbackRate,
      });
    playbackEvents.forEach((e) => element.addEventListener(e, update));
    update();
    return () => {
      playbackEvents.forEach((e) => element.removeEventListener(e, update));
      release();
    };
  }, [
    videoRef,
    attached,
    title,
    author,
    poster,
    live,
    liveRef,
    seekBy,
    previous,
    next,
    pictureInPicture,
  ]);
}

/** The element's events after which what the player shows may have changed. */
export const playbackEvents = [
  'play',
  'pause',
  'timeupdate',
  'ratechange',
  'durationchange',
  'seeked',
] as const;

export type NowPlayingActions = {
  play(): void;
  pause(): void;
  seekBy(seconds: number): void;
  /** Absent for live streams, which have no timeline. */
  seekTo?(seconds: number): void;
  previous?(): void;
  next?(): void;
  enterPictureInPicture?(): void;
};

export type NowPlayingSession = Pick<
  MediaSession,
  'metadata' | 'playbackState' | 'setActionHandler' | 'setPositionState'
>;

export const defaultSeekSeconds = 10;

/** Shows the item and takes the actions; the returned step hands the controls back. */
export function showNowPlaying(
  session: NowPlayingSession | undefined,
  item: NowPlaying,
  actions: NowPlayingActions,
): () => void {
  if (session === undefined) return () => undefined;
  session.metadata = metadataOf(item);
  const handlers: [MediaSessionAction, MediaSessionActionHandler | null][] = [
    ['play', () => actions.play()],
    ['pause', () => actions.pause()],
    ['seekbackward', (d) => actions.seekBy(-(d.seekOffset ?? defaultSeekSeconds))],
    ['seekforward', (d) => actions.seekBy(d.seekOffset ?? defaultSeekSeconds)],
    ['seekto', actions.seekTo ? (d) => actions.seekTo?.(d.seekTime ?? 0) : null],
    ['previoustrack', actions.previous ? () => actions.previous?.() : null],
    ['nexttrack', actions.next ? () => actions.next?.() : null],
    // Lets the browser enter picture-in-picture by itself when the page is hidden.
    [
      'enterpictureinpicture' as MediaSessionAction,
      actions.enterPictureInPicture ? () => actions.enterPictureInPicture?.() : null,
    ],
  ];
  handlers.forEach(([action, handler]) => setHandler(session, action, handler));
  return () => {
    handlers.forEach(([action]) => setHandler(session, action, null));
    session.metadata = null;
    session.playbackState = 'none';
    setPosition(session, null);
  };
}

/** The session's state after a play, pause or time change of the element. */
export function showPlayback(
  session: NowPlayingSession | undefined,
  state: { paused: boolean; position: number; duration: number; rate: number },
): void {
  if (session === undefined) return;
  session.playbackState = state.paused ? 'paused' : 'playing';
  const known = Number.isFinite(state.duration) && state.duration > 0;
  setPosition(
    session,
    known
      ? {
          duration: state.duration,
          position: Math.min(Math.max(state.position, 0), state.duration),
          playbackRate: state.rate || 1,
        }
      : null,
  );
}

export function browserMediaSession(): NowPlayingSession | undefined {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return undefined;
  return navigator.mediaSession;
}

function metadataOf(item: NowPlaying): MediaMetadata | null {
  if (typeof MediaMetadata !== 'function') return null;
  const init: MediaMetadataInit = {};
  if (item.title) init.title = item.title;
  if (item.author) init.artist = item.author;
  if (item.poster) init.artwork = [{ src: item.poster }];
  return new MediaMetadata(init);
}

// Browsers throw for actions they do not know; those are simply not offered.
function setHandler(
  session: NowPlayingSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // not supported here
  }
}

function setPosition(session: NowPlayingSession, state: MediaPositionState | null) {
  try {
    // An empty state clears the position; older engines lack the call.
    session.setPositionState?.(state ?? undefined);
  } catch {
    // a state the engine refuses leaves the last one
  }
}
