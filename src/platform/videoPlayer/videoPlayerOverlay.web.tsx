// The browser's player: a full-screen <video> over the app, one item at a time, with controls of
// our own for videos and live streams alike (the browser's would show a stream's window as
// elapsed and total time). A tap on the video shows them; they go after a few seconds of play.
import type HlsPlayer from 'hls.js';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { Modal } from 'react-native';

import {
  liveWindowOf,
  pictureInPictureAvailable,
  play,
  seekableRange,
  toggleFullscreen,
  togglePictureInPicture,
  useAttachedSource,
  type StreamSubtitle,
} from './mediaElement.web';
import { useNowPlaying } from './nowPlaying.web';
import { seekTarget, toggledSubtitle, type PlayerCommand } from './playerCommands';
import {
  barButtonStyle,
  ControlBar,
  PictureInPictureIcon,
  SubtitleSelector,
} from './playerControls.web';
import {
  useBackgroundPlay,
  useControlsShown,
  useKeptPosition,
  useKeyCommands,
  usePlayState,
  type ControlsShown,
} from './playerEffects.web';
import { subtitleName } from './subtitleNames';
import type {
  NativeVideoItem,
  ResumePositions,
  SubtitleChoice,
  VideoPlayerHostProps,
} from './videoPlayer';
import {
  errorText,
  noResume,
  noSubtitleChoice,
  playerSessions,
  useKeptSubtitle,
  useResolvedItem,
  usePlayerSession,
  useResumePoint,
  useSessionItem,
  useStartPosition,
  type KeptSubtitle,
  type PlayerSession,
} from './videoPlayerSession';
import { chosenSubtitleIndex } from './videoPlayerSources';

export { errorText, playVideoNative } from './videoPlayerSession';

/**
 * The token is the key, so opening a second list while one is showing mounts a fresh overlay and
 * drops the old list's state, even when both lists hold the same items. The default props are
 * module constants because the hooks below list them as effect dependencies: an object built
 * inline on each render would start the stored reads again each time.
 */
export function VideoPlayerHost({
  positions = noResume,
  subtitles = noSubtitleChoice,
}: VideoPlayerHostProps) {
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
        <PlayerOverlay
          key={session.token}
          session={session}
          positions={positions}
          subtitles={subtitles}
        />
      ) : null}
    </Modal>
  );
}

/**
 * Two reads start side by side here: where the list was left and which subtitle language was
 * chosen last. SessionPlayer mounts only once both have answered, because it takes the index as
 * initial state and would ignore one that came later. The close button sits outside that
 * condition, so it works while the reads are pending and after an item has failed.
 */
function PlayerOverlay({
  session,
  positions,
  subtitles,
}: {
  session: PlayerSession;
  positions: ResumePositions;
  subtitles: SubtitleChoice;
}) {
  // Only the index is used from this point; the position is read again for each item by
  // useStartPosition.
  const point = useResumePoint(session, positions);
  const kept = useKeptSubtitle(session, subtitles);
  const overlayRef = useRef<HTMLDivElement>(null);
  // The controls' state lives above the items, so it survives a step to the next video and the
  // close button shares it with the item's bars.
  const controls = useControlsShown(overlayRef);
  // Closing empties the session, which unmounts the whole tree; the effect cleanups then release
  // the object URLs made for the item.
  const close = () => playerSessions.close();
  // Keys go to the player, also when the play button that opened it sat in a page's frame.
  useEffect(() => overlayRef.current?.focus(), []);
  return (
    // The modal around it is the dialog; this is what goes full screen, named as the player too.
    // A key (Tab to the controls too) shows the controls before the browser moves the focus.
    <div
      ref={overlayRef}
      role="group"
      aria-label="Video player"
      tabIndex={-1}
      style={overlayStyle}
      onKeyDownCapture={controls.reveal}
    >
      {point !== null && kept !== null ? (
        <SessionPlayer
          session={session}
          positions={positions}
          kept={kept}
          controls={controls}
          firstIndex={point.index}
          overlayRef={overlayRef}
        />
      ) : null}
      <button
        type="button"
        aria-label="Close"
        onClick={close}
        style={{ ...closeStyle, ...shownStyle(controls.shown) }}
      >
        ✕
      </button>
    </div>
  );
}

// Hidden controls take no taps (they reach the video) and no focus.
function shownStyle(shown: boolean): CSSProperties {
  return shown ? {} : { visibility: 'hidden' };
}

// The modal layer is the dialog (it keeps the focus inside and hands it back on close); its props
// reach that element.
const dialogName: object = { 'aria-label': 'Video player' };

/**
 * Keying by index remounts ItemPlayer at each step, so subtitle, live and failure state start over
 * with a new video element, also when the same item is in the list twice. At the last item the
 * step keeps the index, so nothing remounts and the ended video stays.
 */
function SessionPlayer({
  session,
  positions,
  kept,
  controls,
  firstIndex,
  overlayRef,
}: {
  session: PlayerSession;
  positions: ResumePositions;
  kept: KeptSubtitle;
  controls: ControlsShown;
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
      kept={kept}
      controls={controls}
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
  /** The subtitle language to show first, and where the viewer's choice goes. */
  kept: KeptSubtitle;
  controls: ControlsShown;
  /**
   * The overlay goes full screen rather than the video element, so our own controls stay visible
   * there.
   */
  overlayRef: RefObject<HTMLDivElement | null>;
  /**
   * Given for the last item too, where it changes nothing; toNext is the same step but undefined
   * there.
   */
  onEnded: () => void;
  toNext?: () => void;
  toPrevious?: () => void;
};

/**
 * The item's addresses and its start position are read independently and both go to
 * useAttachedSource, which is handed the element to work on. Subtitles come from the item's own
 * files or, when it has none, from the stream; the modes, the languages and the labels below must
 * all follow that same order of preference, because one index, shown, points into each of them.
 */
function ItemPlayer(props: ItemProps) {
  const { item, playInBackground, positions, kept, controls, overlayRef, onEnded } = props;
  const videoRef = useRef<HTMLVideoElement>(null);
  // An index into the subtitles in use, -1 for none.
  const [shown, setShown] = useState(-1);
  const lastShown = useRef(-1);
  // The subtitle is picked in the same update that stores the resolved item, so the track elements
  // first render with the right default.
  const { resolved, failed, fail } = useResolvedItem(item, (r) =>
    setShown(
      chosenSubtitleIndex(
        r.subtitles.map((s) => s.locale),
        kept.language,
        deviceLocales(),
      ),
    ),
  );
  const start = useStartPosition(item, positions);
  const [streamSubtitles, setStreamSubtitles] = useState<StreamSubtitle[]>([]);
  const [live, setLive] = useState(item.live === true);
  // The same fact as the live state, held in a ref for code that runs between renders, such as a
  // seek from a key; the state is what redraws the controls.
  const liveRef = useRef(item.live === true);
  const [inPictureInPicture, setInPictureInPicture] = useState(false);

  const onLive = useCallback(() => {
    // The ref goes first, so a handler that runs before the next render already sees a live
    // stream.
    liveRef.current = true;
    setLive(true);
  }, []);
  // The stream's renditions may come more than once: each time the choice is made again.
  const onStreamSubtitles = useCallback(
    (tracks: StreamSubtitle[]) => {
      setStreamSubtitles(tracks);
      // kept is one object for the whole session and its language is changed in place, so this
      // reads the newest choice. If the viewer took "de" at index 1 and the list comes again as
      // de, en, the result is 0 and German stays on.
      setShown(chosenSubtitleIndex(tracks.map(streamLanguage), kept.language, deviceLocales()));
    },
    [kept],
  );
  const hlsRef = useRef<HlsPlayer | null>(null);
  const targetDuration = useRef<number | null>(null);
  useAttachedSource(videoRef, resolved, start, {
    hls: hlsRef,
    targetDuration,
    live: liveRef,
    onLive,
    onFail: fail,
    onStreamSubtitles,
  });

  // Subtitle modes follow the selection: sidecar tracks directly, stream renditions via hls.js.
  useEffect(() => {
    // The effect depends on streamSubtitles without reading it: a new list can leave shown at the
    // same number, and hls.js must still be given the selection again.
    const element = videoRef.current;
    if (element === null || resolved === null) return;
    // Turning subtitles off leaves this value alone. With 2 shown and then -1, it still holds 2
    // for the toggle to bring back.
    if (shown >= 0) lastShown.current = shown;
    const hls = hlsRef.current;
    if (hls !== null && resolved.subtitles.length === 0) {
      hls.subtitleDisplay = shown >= 0;
      // hls.js takes -1 as no subtitle track, the same meaning it has in shown.
      hls.subtitleTrack = shown;
      return;
    }
    const apply = () => {
      // hls.js adds track nodes of its own; only ours are selected here.
      const sidecar = Array.from(element.querySelectorAll<HTMLTrackElement>('track[data-sidecar]'));
      // The query returns tracks in document order, which is the order of resolved.subtitles, so i
      // can be compared with shown.
      sidecar.forEach((t, i) => {
        // Engines without TextTrack support leave it undefined.
        if (t.track) t.track.mode = i === shown ? 'showing' : 'disabled';
      });
    };
    // Applied now for a change during play, and again on loadedmetadata because the browser can
    // select text tracks by its own rules while it loads the media.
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
  // Kept in step with labels below: position i in both must be the same subtitle.
  const languages =
    resolved === null
      ? []
      : resolved.subtitles.length > 0
        ? resolved.subtitles.map((s) => s.locale)
        : streamSubtitles.map(streamLanguage);
  const subtitleCount = languages.length;
  // The viewer's choice shows now and is kept for the next video.
  const choose = (index: number) => {
    setShown(index);
    // With en and de, index 1 keeps "de" and -1 keeps the empty text, which chosenSubtitleIndex
    // later reads as none wanted rather than no choice made.
    kept.choose(index >= 0 && index < languages.length ? languages[index] : '');
  };
  const run = (command: PlayerCommand, subtitleCount: number) => {
    const element = videoRef.current;
    if (element === null) return;
    switch (command.kind) {
      case 'TogglePlay':
        // The play promise rejects when the browser refuses to start or a pause interrupts it.
        // That is swallowed, and the button keeps following the element's real state.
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
        // The result goes through choose, so a toggle from the keyboard is kept for the next video
        // just as a pick from the menu is.
        return choose(toggledSubtitle(shown, lastShown.current, subtitleCount));
      case 'Close':
        return playerSessions.close();
    }
  };
  // Without a dependency list this runs after each render, so the command step sees the current
  // shown and languages while the ref itself stays the same. Listeners holding the ref need not be
  // registered again.
  useEffect(() => {
    runRef.current = (command) => {
      controls.reveal();
      run(command, subtitleCount);
    };
  });
  useKeyCommands(runRef);

  // Stable across renders because it reaches the current step through the ref.
  const seekBy = useCallback((seconds: number) => runRef.current({ kind: 'SeekBy', seconds }), []);
  const attached = resolved !== null;
  useNowPlaying(
    videoRef,
    attached,
    { title: item.title, author: item.author, poster: resolved?.poster },
    {
      live,
      liveRef,
      seekBy,
      previous: props.toPrevious,
      next: props.toNext,
      pictureInPicture: playInBackground,
    },
  );
  const { paused, behind, time, duration } = usePlayState(videoRef, attached, {
    live,
    liveRef,
    hlsRef,
    targetDuration,
  });
  // Taken out of controls so that the effect depends on the function alone and not on the identity
  // of the object around it.
  const { setPlaying } = controls;
  // A failed item counts as not playing, whatever the element last reported.
  const playing = attached && !paused && !failed;
  useEffect(() => setPlaying(playing), [setPlaying, playing]);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render.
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
  const seekTo = (seconds: number) => {
    const element = videoRef.current;
    // Setting currentTime to NaN or Infinity throws, and a stream's duration can be Infinity.
    if (element !== null && Number.isFinite(seconds)) element.currentTime = seconds;
  };
  const hidden = shownStyle(controls.shown);
  // The window is read at the moment of the tap because a live edge keeps moving. When none is
  // known, the position stays and play just resumes.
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
        playsInline
        poster={resolved?.poster}
        onClick={controls.toggle}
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
      <div style={{ ...topBarStyle, ...hidden }} onPointerDownCapture={controls.reveal}>
        <SubtitleSelector labels={labels} shown={shown} onSelect={choose} />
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
      {resolved !== null ? (
        <div style={hidden} onPointerDownCapture={controls.reveal}>
          <ControlBar
            live={live}
            paused={paused}
            behind={behind}
            time={time}
            duration={duration}
            onTogglePlay={() => runRef.current({ kind: 'TogglePlay' })}
            onSeek={seekTo}
            onGoToLive={goToLive}
            onFullscreen={() => runRef.current({ kind: 'ToggleFullscreen' })}
          />
        </div>
      ) : null}
    </>
  );
}

/**
 * An empty lang falls back to the name, which is then kept and matched as if it were a language: a
 * track with only the name "Deutsch" is found again by that text.
 */
const streamLanguage = (t: StreamSubtitle) => t.lang || t.name;

/**
 * Without a navigator the list is empty, and the subtitle pick then falls to the first one. An
 * empty languages list falls back to the single language.
 */
function deviceLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/**
 * The outline is off because the overlay takes the focus as it opens and would otherwise show a
 * focus ring around the whole screen.
 */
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
/**
 * Anchored left, opposite the close button, so the two do not overlap in the corner.
 */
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
