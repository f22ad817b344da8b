// What the web player does around its element while an item shows: keeping where the viewer is,
// taking the player's keys, the state our own bar shows, and what happens when the app goes to
// the background.
import type HlsPlayer from 'hls.js';
import { useEffect, useState, type RefObject } from 'react';

import { enterPictureInPicture, liveWindowOf, play } from './mediaElement.web';
import { playbackEvents } from './nowPlaying.web';
import { commandForKey, isBehindLive, type PlayerCommand } from './playerCommands';
import type { ResumePositions } from './videoPlayer';
import { keepEverySeconds } from './videoPlayerSession';

type VideoRef = RefObject<HTMLVideoElement | null>;

/**
 * Reports the position every few seconds of media time, on pause, at the end, when the app is
 * hidden and when the item goes away (close, next item, a new list). `source` changes when a new source is attached.
 */
export function useKeptPosition(
  videoRef: VideoRef,
  source: unknown,
  {
    id,
    start,
    positions,
    live,
  }: {
    id: number;
    start: number | null;
    positions: ResumePositions;
    /** Read when a position is kept: a stream may turn out live once it loads. */
    live: RefObject<boolean>;
  },
): void {
  useEffect(() => {
    const element = videoRef.current;
    if (element === null || source === null || start === null) return;
    let keptAt = start;
    // Where the viewer was, as last heard from the element: whoever unloads the element on close
    // or on the next item may reset it before the clean-up below runs.
    let last: { at: number; duration: number; ended: boolean } | null = null;
    const note = () => {
      // Before the start position is applied the element still reads 0.
      if (element.readyState === 0) return;
      const duration = live.current ? Infinity : element.duration;
      last = { at: element.currentTime, duration, ended: element.ended };
    };
    const keep = () => {
      note();
      if (last === null || last.ended) return;
      keptAt = last.at;
      positions.keep(id, last.at, last.duration);
    };
    const onTime = () => {
      note();
      if (Math.abs(element.currentTime - keptAt) >= keepEverySeconds) keep();
    };
    const onEnded = () => {
      note();
      positions.keep(id, element.duration, element.duration);
    };
    // A tab that is closed or put away may never run the clean-up below.
    const onHidden = () => {
      if (document.visibilityState === 'hidden') keep();
    };
    element.addEventListener('timeupdate', onTime);
    element.addEventListener('seeked', note);
    element.addEventListener('pause', keep);
    element.addEventListener('ended', onEnded);
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', keep);
    return () => {
      element.removeEventListener('timeupdate', onTime);
      element.removeEventListener('seeked', note);
      element.removeEventListener('pause', keep);
      element.removeEventListener('ended', onEnded);
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', keep);
      keep();
    };
  }, [videoRef, source, start, positions, id, live]);
}

/** Playing time after which the controls go, unless the viewer uses them meanwhile. */
export const controlsHideAfterMs = 3000;

export type ControlsShown = {
  shown: boolean;
  /** Hides the controls after a while only while the video plays. */
  setPlaying: (playing: boolean) => void;
  /** A tap on the video: shows hidden controls, hides shown ones. */
  toggle: () => void;
  /** The viewer used the player: the controls show, and the wait to hide them starts over. */
  reveal: () => void;
};

/**
 * The player's controls: shown at first, by a tap, and while paused; gone after some play, unless
 * the keyboard is on one of them (inside `player`, the element that holds them).
 */
export function useControlsShown(player: RefObject<HTMLElement | null>): ControlsShown {
  const [shown, setShown] = useState(true);
  const [playing, setPlaying] = useState(false);
  const [used, setUsed] = useState(0);
  useEffect(() => {
    if (!shown || !playing) return;
    const timer = setTimeout(() => {
      const holder = player.current;
      if (keyboardOnControl(holder)) return setUsed((n) => n + 1);
      // A control going out of sight would leave the focus nowhere: the next key (Tab to the
      // controls) goes to the player.
      if (
        holder !== null &&
        holder !== document.activeElement &&
        holder.contains(document.activeElement)
      )
        holder.focus();
      setShown(false);
    }, controlsHideAfterMs);
    return () => clearTimeout(timer);
  }, [shown, playing, used, player]);
  return {
    shown,
    setPlaying,
    toggle: () => setShown((s) => !s),
    reveal: () => {
      setShown(true);
      setUsed((n) => n + 1);
    },
  };
}

function keyboardOnControl(player: HTMLElement | null): boolean {
  const focused = document.activeElement;
  if (player === null || focused === player || !player.contains(focused)) return false;
  try {
    return focused!.matches(':focus-visible');
  } catch {
    // An engine that cannot tell keeps the controls going as for a tap.
    return false;
  }
}

/**
 * Whether the element is paused, where it is and how long it is (not finite for a stream), and in
 * a live stream whether it is behind live: what our own bar shows.
 */
export function usePlayState(
  videoRef: VideoRef,
  attached: boolean,
  {
    live,
    liveRef,
    hlsRef,
    targetDuration,
  }: {
    live: boolean;
    liveRef: RefObject<boolean>;
    hlsRef: RefObject<HlsPlayer | null>;
    targetDuration: RefObject<number | null>;
  },
): { paused: boolean; behind: boolean; time: number; duration: number } {
  const [paused, setPaused] = useState(true);
  const [behind, setBehind] = useState(false);
  const [time, setTime] = useState(0);
  const [duration, setDuration] = useState(NaN);
  useEffect(() => {
    const element = videoRef.current;
    if (element === null || !attached) return;
    const update = () => {
      setPaused(element.paused);
      setTime(element.currentTime);
      setDuration(element.duration);
      if (liveRef.current) {
        const window = liveWindowOf(element, hlsRef.current, targetDuration.current);
        setBehind(window !== null && isBehindLive(element.currentTime, window));
      }
    };
    playbackEvents.forEach((e) => element.addEventListener(e, update));
    update();
    return () => playbackEvents.forEach((e) => element.removeEventListener(e, update));
  }, [videoRef, attached, live, liveRef, hlsRef, targetDuration]);
  return { paused, behind, time, duration };
}

/** The player's keys, wherever the focus is in the app's document. */
export function useKeyCommands(run: RefObject<(command: PlayerCommand) => void>): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      const command = commandForKey({
        key: event.key,
        altKey: event.altKey,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        targetTag: target?.tagName,
      });
      if (command === null) return;
      // The browser's own video controls would act on space and arrows a second time.
      event.preventDefault();
      event.stopPropagation();
      run.current(command);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [run]);
}

/**
 * Hidden with background play on, the video goes on in picture-in-picture where the browser
 * allows it; with it off, the video pauses and plays on when the app is back.
 */
export function useBackgroundPlay(
  videoRef: VideoRef,
  source: unknown,
  playInBackground: boolean,
  onPictureInPicture: (inside: boolean) => void,
): void {
  useEffect(() => {
    const element = videoRef.current;
    if (element === null || source === null) return;
    let pausedByUs = false;
    const onVisibility = () => {
      const hidden = document.visibilityState === 'hidden';
      if (playInBackground) {
        // Going on in a small window where the browser allows it; otherwise sound only.
        if (hidden && !element.paused) enterPictureInPicture(element);
      } else if (hidden) {
        if (!element.paused) {
          pausedByUs = true;
          element.pause();
        }
      } else if (pausedByUs) {
        pausedByUs = false;
        play(element).catch(() => undefined);
      }
    };
    const onEnter = () => onPictureInPicture(true);
    const onLeave = () => onPictureInPicture(false);
    document.addEventListener('visibilitychange', onVisibility);
    element.addEventListener('enterpictureinpicture', onEnter);
    element.addEventListener('leavepictureinpicture', onLeave);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      element.removeEventListener('enterpictureinpicture', onEnter);
      element.removeEventListener('leavepictureinpicture', onLeave);
    };
  }, [videoRef, source, playInBackground, onPictureInPicture]);
}
