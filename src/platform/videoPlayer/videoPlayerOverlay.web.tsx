// The browser's player: a full-screen <video> over the app. HLS goes through hls.js where Media
// Source Extensions exist (it handles more playlists than the browser's own HLS), MP4 and stored
// files play in the element directly. Videos use the browser's controls; live streams get a bar
// of our own, since those controls would show a stream's window as elapsed and total time.
import type HlsPlayer from 'hls.js';
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { Modal } from 'react-native';

import { browserMediaSession, showNowPlaying, showPlayback } from './nowPlaying.web';
import {
  autoplay,
  enterPictureInPicture,
  liveWindowOf,
  pictureInPictureAvailable,
  play,
  seekableRange,
  toggleFullscreen,
  togglePictureInPicture,
} from './mediaElement.web';
import { isBehindLive, seekTarget, toggledSubtitle, type PlayerCommand } from './playerCommands';
import {
  barButtonStyle,
  LiveBar,
  PictureInPictureIcon,
  SubtitleSelector,
} from './playerControls.web';
import { useBackgroundPlay, useKeptPosition, useKeyCommands } from './playerEffects.web';
import { subtitleName } from './subtitleNames';
import { loadHls } from './videoPlayerHls';
import type { NativeVideoItem, ResumePositions, VideoPlayerHostProps } from './videoPlayer';
import {
  errorText,
  noResume,
  playerSessions,
  useResolvedItem,
  usePlayerSession,
  useResumePoint,
  useSessionItem,
  useStartPosition,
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
      {...dialogName}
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
    // The modal around it is the dialog; this is what goes full screen, named as the player too.
    <div ref={overlayRef} role="group" aria-label="Video player" tabIndex={-1} style={overlayStyle}>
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

// The modal layer is the dialog (it keeps the focus inside and hands it back on close); its props
// reach that element.
const dialogName: object = { 'aria-label': 'Video player' };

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
  const start = useStartPosition(item, positions);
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
    let attached = true;
    const begin = () => {
      if (!attached) return;
      // A live stream has no end: either hls.js says so, or the element's duration is endless.
      if (element.duration === Infinity) markLive(true);
      if (!liveRef.current && start > 0 && start < element.duration) element.currentTime = start;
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
        () => attached && fail(),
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

  useKeptPosition(videoRef, resolved, {
    id: item.id,
    start,
    positions,
    live: liveRef,
  });
  useBackgroundPlay(videoRef, resolved, playInBackground, setInPictureInPicture);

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
  useKeyCommands(runRef);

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
const messageStyle: CSSProperties = {
  color: '#fff',
  fontSize: 16,
  padding: 24,
  textAlign: 'center',
};
