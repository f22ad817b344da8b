// The browser's player: a full-screen <video> over the app. HLS goes through hls.js where Media
// Source Extensions exist (it handles more playlists than the browser's own HLS), MP4 and stored
// files play in the element directly. Videos use the browser's controls; live streams get a bar
// of our own, since those controls would show a stream's window as elapsed and total time.
import type HlsPlayer from 'hls.js';
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { Modal } from 'react-native';

import { browserMediaSession, showNowPlaying, showPlayback } from './nowPlaying.web';
import {
  commandForKey,
  isBehindLive,
  seekTarget,
  toggledSubtitle,
  type LiveWindow,
  type PlayerCommand,
  type Seekable,
} from './playerCommands';
import { subtitleName } from './subtitleNames';
import { loadHls } from './videoPlayerHls';
import type { NativeVideoItem, ResumePositions, VideoPlayerHostProps } from './videoPlayer';
import {
  errorText,
  keepEverySeconds,
  noResume,
  playerSessions,
  useResolvedItem,
  usePlayerSession,
  useResumePoint,
  useSessionItem,
  type PlayerSession,
} from './videoPlayerSession';
import { isHlsAddress, preferredSubtitleIndex } from './videoPlayerSources';

export { errorText, playVideoNative } from './videoPlayerSession';

export function VideoPlayerHost({ positions = noResume }: VideoPlayerHostProps) {
  const session = usePlayerSession();
  // The modal layer sits above every stacking context of the app's views.
  return (
    <Modal
      visible={session !== null}
      animationType="none"
      onRequestClose={() => playerSessions.close()}
    >
      {session !== null ? (
        <PlayerOverlay key={session.token} session={session} positions={positions} />
      ) : null}
    </Modal>
  );
}

function PlayerOverlay({
  session,
  positions,
}: {
  session: PlayerSession;
  positions: ResumePositions;
}) {
  const point = useResumePoint(session, positions);
  const overlayRef = useRef<HTMLDivElement>(null);
  const close = () => playerSessions.close();
  // Keys go to the player, also when the play button that opened it sat in a page's frame.
  useEffect(() => overlayRef.current?.focus(), []);
  return (
    <div
      ref={overlayRef}
      role="dialog"
      aria-modal="true"
      aria-label="Video player"
      tabIndex={-1}
      style={overlayStyle}
    >
      {point !== null ? (
        <SessionPlayer
          session={session}
          positions={positions}
          firstIndex={point.index}
          overlayRef={overlayRef}
        />
      ) : null}
      <button type="button" aria-label="Close" onClick={close} style={closeStyle}>
        ✕
      </button>
    </div>
  );
}

function SessionPlayer({
  session,
  positions,
  firstIndex,
  overlayRef,
}: {
  session: PlayerSession;
  positions: ResumePositions;
  firstIndex: number;
  overlayRef: RefObject<HTMLDivElement | null>;
}) {
  const { index, item, next, toNext, toPrevious } = useSessionItem(session, firstIndex);
  return (
    <ItemPlayer
      key={index}
      item={item}
      playInBackground={session.playInBackground}
      positions={positions}
      overlayRef={overlayRef}
      onEnded={next}
      toNext={toNext}
      toPrevious={toPrevious}
    />
  );
}

type ItemProps = {
  item: NativeVideoItem;
  playInBackground: boolean;
  positions: ResumePositions;
  overlayRef: RefObject<HTMLDivElement | null>;
  onEnded: () => void;
  toNext?: () => void;
  toPrevious?: () => void;
};

type StreamSubtitle = { name: string; lang: string };

function ItemPlayer(props: ItemProps) {
  const { item, playInBackground, positions, overlayRef, onEnded } = props;
  const videoRef = useRef<HTMLVideoElement>(null);
  const [shown, setShown] = useState(-1);
  const lastShown = useRef(-1);
  const { resolved, failed, fail } = useResolvedItem(item, (r) =>
    setShown(
      preferredSubtitleIndex(
        r.subtitles.map((s) => s.locale),
        deviceLocales(),
      ),
    ),
  );
  const start = useStartPosition(item.id, positions);
  // Subtitle renditions inside an HLS playlist, as hls.js lists them.
  const [streamSubtitles, setStreamSubtitles] = useState<StreamSubtitle[]>([]);
  const hlsRef = useRef<HlsPlayer | null>(null);
  const targetDuration = useRef<number | null>(null);
  const [live, setLive] = useState(item.live === true);
  const liveRef = useRef(item.live === true);
  const [behind, setBehind] = useState(false);
  const [paused, setPaused] = useState(true);
  const [inPictureInPicture, setInPictureInPicture] = useState(false);

  const markLive = (isLive: boolean) => {
    liveRef.current = isLive;
    setLive(isLive);
  };

  useEffect(() => {
    const element = videoRef.current;
    if (resolved === null || start === null || element === null) return;
    let hls: HlsPlayer | null = null;
    let live = true;
    const begin = () => {
      if (!live) return;
      // A live stream has no end: either hls.js says so, or the element's duration is endless.
      if (element.duration === Infinity) markLive(true);
      if (!liveRef.current && start > 0 && start < element.duration) element.currentTime = start;
    };
    element.addEventListener('loadedmetadata', begin, { once: true });
    const run = () => {
      if (live) autoplay(element);
    };
    if (isHlsAddress(resolved.video)) {
      loadHls().then(
        (HlsClass) => {
          if (!live) return;
          if (!HlsClass.isSupported()) {
            element.src = resolved.video;
            return run();
          }
          hls = new HlsClass();
          hlsRef.current = hls;
          hls.on(HlsClass.Events.ERROR, (_event, data) => {
            if (data.fatal) fail();
          });
          hls.on(HlsClass.Events.LEVEL_LOADED, (_event, data) => {
            targetDuration.current = data.details.targetduration;
            if (data.details.live && !liveRef.current) markLive(true);
          });
          if (resolved.subtitles.length === 0) {
            hls.on(HlsClass.Events.SUBTITLE_TRACKS_UPDATED, (_event, data) => {
              const tracks = data.subtitleTracks.map((t) => ({
                name: t.name ?? '',
                lang: t.lang ?? '',
              }));
              setStreamSubtitles(tracks);
              setShown(
                preferredSubtitleIndex(
                  tracks.map((t) => t.lang || t.name),
                  deviceLocales(),
                ),
              );
            });
          }
          hls.attachMedia(element);
          hls.loadSource(resolved.video);
          run();
        },
        () => live && fail(),
      );
    } else {
      element.src = resolved.video;
      run();
    }
    return () => {
      live = false;
      hlsRef.current = null;
      element.removeEventListener('loadedmetadata', begin);
      hls?.destroy();
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [resolved, start, fail]);

  // Subtitle modes follow the selection: sidecar tracks directly, stream renditions via hls.js.
  useEffect(() => {
    const element = videoRef.current;
    if (element === null || resolved === null) return;
    if (shown >= 0) lastShown.current = shown;
    const hls = hlsRef.current;
    if (hls !== null && resolved.subtitles.length === 0) {
      hls.subtitleDisplay = shown >= 0;
      hls.subtitleTrack = shown;
      return;
    }
    const apply = () => {
      // hls.js adds track nodes of its own; only ours are selected here.
      const sidecar = Array.from(element.querySelectorAll<HTMLTrackElement>('track[data-sidecar]'));
      sidecar.forEach((t, i) => {
        // Engines without TextTrack support leave it undefined.
        if (t.track) t.track.mode = i === shown ? 'showing' : 'disabled';
      });
    };
    apply();
    element.addEventListener('loadedmetadata', apply);
    return () => element.removeEventListener('loadedmetadata', apply);
  }, [resolved, shown, streamSubtitles]);

  // Where the viewer is goes to the resume store every few seconds, on pause, at the end and
  // when the item goes away (close, next item, a new list).
  useEffect(() => {
    const element = videoRef.current;
    if (element === null || resolved === null || start === null) return;
    let keptAt = start;
    const duration = () => (liveRef.current ? Infinity : element.duration);
    const keep = () => {
      // Before the start position is applied the element still reads 0.
      if (element.readyState === 0) return;
      keptAt = element.currentTime;
      positions.keep(item.id, element.currentTime, duration());
    };
    const onTime = () => {
      if (Math.abs(element.currentTime - keptAt) >= keepEverySeconds) keep();
    };
    const onEnded = () => positions.keep(item.id, element.duration, element.duration);
    element.addEventListener('timeupdate', onTime);
    element.addEventListener('pause', keep);
    element.addEventListener('ended', onEnded);
    return () => {
      element.removeEventListener('timeupdate', onTime);
      element.removeEventListener('pause', keep);
      element.removeEventListener('ended', onEnded);
      if (!element.ended) keep();
    };
  }, [resolved, start, positions, item.id]);

  // The one step for keys, media controls and our buttons; it reads the current render's state.
  const runRef = useRef<(command: PlayerCommand) => void>(() => undefined);
  const subtitleCount =
    resolved === null
      ? 0
      : resolved.subtitles.length > 0
        ? resolved.subtitles.length
        : streamSubtitles.length;
  const run = (command: PlayerCommand, subtitleCount: number) => {
    const element = videoRef.current;
    if (element === null) return;
    switch (command.kind) {
      case 'TogglePlay':
        if (element.paused) play(element).catch(() => undefined);
        else element.pause();
        return;
      case 'SeekBy': {
        const range = seekableRange(element, liveRef.current);
        if (range !== null)
          element.currentTime = seekTarget(element.currentTime, command.seconds, range);
        return;
      }
      case 'ToggleFullscreen':
        return toggleFullscreen(overlayRef.current);
      case 'ToggleSubtitles':
        return setShown((s) => toggledSubtitle(s, lastShown.current, subtitleCount));
      case 'Close':
        return playerSessions.close();
    }
  };
  useEffect(() => {
    runRef.current = (command) => run(command, subtitleCount);
  });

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
      runRef.current(command);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  // The system's now-playing controls show this item and act on it.
  useEffect(() => {
    const element = videoRef.current;
    if (element === null || resolved === null) return;
    const session = browserMediaSession();
    const release = showNowPlaying(
      session,
      { title: item.title, author: item.author, poster: resolved.poster },
      {
        play: () => play(element).catch(() => undefined),
        pause: () => element.pause(),
        seekBy: (seconds) => runRef.current({ kind: 'SeekBy', seconds }),
        seekTo: live
          ? undefined
          : (seconds) => {
              element.currentTime = Math.min(Math.max(seconds, 0), element.duration || 0);
            },
        previous: props.toPrevious,
        next: props.toNext,
        enterPictureInPicture:
          playInBackground && pictureInPictureAvailable()
            ? () => enterPictureInPicture(element)
            : undefined,
      },
    );
    const update = () => {
      setPaused(element.paused);
      if (liveRef.current) {
        const window = liveWindowOf(element, hlsRef.current, targetDuration.current);
        setBehind(window !== null && isBehindLive(element.currentTime, window));
      }
      showPlayback(session, {
        paused: element.paused,
        position: element.currentTime,
        duration: liveRef.current ? Infinity : element.duration,
        rate: element.playbackRate,
      });
    };
    const events = ['play', 'pause', 'timeupdate', 'ratechange', 'durationchange', 'seeked'];
    events.forEach((e) => element.addEventListener(e, update));
    update();
    return () => {
      events.forEach((e) => element.removeEventListener(e, update));
      release();
    };
  }, [resolved, item, live, playInBackground, props.toNext, props.toPrevious]);

  useEffect(() => {
    const element = videoRef.current;
    if (element === null || resolved === null) return;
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
    const onEnter = () => setInPictureInPicture(true);
    const onLeave = () => setInPictureInPicture(false);
    document.addEventListener('visibilitychange', onVisibility);
    element.addEventListener('enterpictureinpicture', onEnter);
    element.addEventListener('leavepictureinpicture', onLeave);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      element.removeEventListener('enterpictureinpicture', onEnter);
      element.removeEventListener('leavepictureinpicture', onLeave);
    };
  }, [playInBackground, resolved]);

  if (failed) {
    return (
      <p role="alert" style={messageStyle}>
        {errorText}
      </p>
    );
  }
  const labels =
    resolved === null
      ? []
      : resolved.subtitles.length > 0
        ? resolved.subtitles.map((s) => subtitleName(s.locale, deviceLocales()))
        : streamSubtitles.map((t) => subtitleName(t.lang, deviceLocales(), t.name));
  const goToLive = () => {
    const element = videoRef.current;
    if (element === null) return;
    const window = liveWindowOf(element, hlsRef.current, targetDuration.current);
    if (window !== null) element.currentTime = window.sync;
    play(element).catch(() => undefined);
  };
  return (
    <>
      <video
        ref={videoRef}
        data-video-id={item.id}
        controls={!live}
        playsInline
        poster={resolved?.poster}
        onEnded={onEnded}
        onError={() => fail()}
        style={videoStyle}
      >
        {resolved?.subtitles.map((s, i) => (
          <track
            key={s.source + i}
            data-sidecar=""
            kind="subtitles"
            src={s.source}
            srcLang={s.locale}
            label={labels[i]}
            default={i === shown}
          />
        ))}
      </video>
      <div style={topBarStyle}>
        <SubtitleSelector labels={labels} shown={shown} onSelect={setShown} />
        {pictureInPictureAvailable() && resolved !== null ? (
          <button
            type="button"
            aria-label="Picture in picture"
            aria-pressed={inPictureInPicture}
            onClick={() => videoRef.current && togglePictureInPicture(videoRef.current)}
            style={barButtonStyle}
          >
            <PictureInPictureIcon />
          </button>
        ) : null}
      </div>
      {live ? (
        <LiveBar
          paused={paused}
          behind={behind}
          onTogglePlay={() => runRef.current({ kind: 'TogglePlay' })}
          onGoToLive={goToLive}
          onFullscreen={() => runRef.current({ kind: 'ToggleFullscreen' })}
        />
      ) : null}
    </>
  );
}

/** Where the item was left: null while the resume store answers. */
function useStartPosition(id: number, positions: ResumePositions): number | null {
  const [start, setStart] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    positions.resumePoint([id]).then(
      (p) => live && setStart(p.position),
      () => live && setStart(0),
    );
    return () => {
      live = false;
    };
  }, [id, positions]);
  return start;
}

function LiveBar(props: {
  paused: boolean;
  behind: boolean;
  onTogglePlay: () => void;
  onGoToLive: () => void;
  onFullscreen: () => void;
}) {
  return (
    <div role="toolbar" aria-label="Live stream" style={liveBarStyle}>
      <button
        type="button"
        aria-label={props.paused ? 'Play' : 'Pause'}
        onClick={props.onTogglePlay}
        style={barButtonStyle}
      >
        {props.paused ? '▶' : '❚❚'}
      </button>
      <span style={props.behind ? behindMarkStyle : liveMarkStyle}>LIVE</span>
      {props.behind ? (
        <button type="button" onClick={props.onGoToLive} style={goLiveStyle}>
          Go to live
        </button>
      ) : null}
      <span style={{ flex: 1 }} />
      <button
        type="button"
        aria-label="Full screen"
        onClick={props.onFullscreen}
        style={barButtonStyle}
      >
        <FullscreenIcon />
      </button>
    </div>
  );
}

// Drawn, not typed: symbol fonts for these glyphs are missing on many systems.
function PictureInPictureIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" style={iconStyle}>
      <rect
        x="2"
        y="4"
        width="20"
        height="16"
        rx="2"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
      <rect x="12" y="11" width="8" height="7" rx="1" fill="currentColor" />
    </svg>
  );
}

function FullscreenIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" style={iconStyle}>
      <path
        d="M3 9V3h6M15 3h6v6M21 15v6h-6M9 21H3v-6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
    </svg>
  );
}

type SelectorProps = { labels: string[]; shown: number; onSelect: (index: number) => void };

function SubtitleSelector({ labels, shown, onSelect }: SelectorProps) {
  if (labels.length === 0) return null;
  return (
    <select
      aria-label="Subtitles"
      value={shown}
      onChange={(e) => onSelect(Number(e.target.value))}
      style={selectStyle}
    >
      <option value={-1}>Off</option>
      {labels.map((label, i) => (
        <option key={label + i} value={i}>
          {label}
        </option>
      ))}
    </select>
  );
}

function seekableRange(element: HTMLVideoElement, live: boolean): Seekable | null {
  if (!live) {
    return Number.isFinite(element.duration) ? { start: 0, end: element.duration } : null;
  }
  const { seekable } = element;
  if (seekable.length === 0) return null;
  return { start: seekable.start(0), end: seekable.end(seekable.length - 1) };
}

// hls.js knows a safe distance from the edge; a browser's own HLS gives the window only.
function liveWindowOf(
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

function pictureInPictureAvailable(): boolean {
  return typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
}

function enterPictureInPicture(element: HTMLVideoElement) {
  // Without a user gesture the browser may refuse; the video then goes on as it is.
  if (!pictureInPictureAvailable() || document.pictureInPictureElement === element) return;
  element.requestPictureInPicture?.().catch(() => undefined);
}

function togglePictureInPicture(element: HTMLVideoElement) {
  if (document.pictureInPictureElement === element) {
    document.exitPictureInPicture().catch(() => undefined);
  } else {
    enterPictureInPicture(element);
  }
}

function toggleFullscreen(target: HTMLElement | null) {
  if (typeof document === 'undefined') return;
  if (document.fullscreenElement) {
    document.exitFullscreen?.().catch(() => undefined);
  } else {
    target?.requestFullscreen?.().catch(() => undefined);
  }
}

// Browsers may refuse sound without a gesture on this document; muted play is then allowed.
function autoplay(element: HTMLVideoElement) {
  play(element).catch((e: unknown) => {
    if (e instanceof DOMException && e.name === 'NotAllowedError') {
      element.muted = true;
      play(element).catch(() => undefined);
    }
  });
}

// Older engines return nothing from play(); a throw there becomes a rejection.
function play(element: HTMLVideoElement): Promise<void> {
  try {
    return Promise.resolve(element.play());
  } catch (e) {
    return Promise.reject(e);
  }
}

function deviceLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

const overlayStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 10000,
  background: '#000',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  outline: 'none',
};
const videoStyle: CSSProperties = { width: '100%', height: '100%', objectFit: 'contain' };
const closeStyle: CSSProperties = {
  position: 'absolute',
  top: 12,
  right: 12,
  width: 44,
  height: 44,
  borderRadius: 22,
  border: 'none',
  background: 'rgba(0,0,0,0.6)',
  color: '#fff',
  fontSize: 22,
  cursor: 'pointer',
};
const topBarStyle: CSSProperties = {
  position: 'absolute',
  top: 12,
  left: 12,
  display: 'flex',
  gap: 8,
  alignItems: 'center',
};
const selectStyle: CSSProperties = {
  background: 'rgba(0,0,0,0.6)',
  color: '#fff',
  border: '1px solid #666',
  borderRadius: 6,
  padding: '6px 8px',
  height: 36,
};
const barButtonStyle: CSSProperties = {
  minWidth: 44,
  height: 44,
  borderRadius: 22,
  border: 'none',
  background: 'rgba(0,0,0,0.6)',
  color: '#fff',
  fontSize: 18,
  cursor: 'pointer',
};
const iconStyle: CSSProperties = { display: 'block', margin: 'auto' };
const liveBarStyle: CSSProperties = {
  position: 'absolute',
  left: 12,
  right: 12,
  bottom: 12,
  display: 'flex',
  gap: 12,
  alignItems: 'center',
};
const liveMarkStyle: CSSProperties = {
  background: '#d0021b',
  color: '#fff',
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  fontWeight: 700,
  fontSize: 13,
  letterSpacing: 1,
  borderRadius: 4,
  padding: '3px 8px',
};
const behindMarkStyle: CSSProperties = { ...liveMarkStyle, background: '#555' };
const goLiveStyle: CSSProperties = {
  ...barButtonStyle,
  padding: '0 16px',
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  fontSize: 15,
  background: 'rgba(255,255,255,0.2)',
};
const messageStyle: CSSProperties = {
  color: '#fff',
  fontSize: 16,
  padding: 24,
  textAlign: 'center',
};
