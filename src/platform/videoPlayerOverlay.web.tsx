// The browser's player: a full-screen <video> over the app. HLS goes through hls.js where Media
// Source Extensions exist (it handles more playlists than the browser's own HLS), MP4 and stored
// files play in the element directly.
import type HlsPlayer from 'hls.js';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Modal } from 'react-native';

import { resolveFileUri } from './localFile';
import { loadHls } from './videoPlayerHls';
import type { NativePlayerOptions, NativeVideoItem } from './videoPlayer';
import { playerSessions, usePlayerSession, type PlayerSession } from './videoPlayerSession';
import {
  isHlsAddress,
  preferredSubtitleIndex,
  releaseAll,
  resolveItem,
  type ResolvedItem,
} from './videoPlayerSources';

/**
 * Only changes the shared store; VideoPlayerHost subscribes to it and draws the result. If the
 * host mounts later, it still finds the open session there.
 */
export function playVideoNative(items: NativeVideoItem[], options: NativePlayerOptions): void {
  playerSessions.open(items, options);
}

/**
 * The token is the overlay's key, so opening another list while one is showing remounts the
 * overlay. That resets the item index to 0 and runs the old item's cleanups.
 */
export function VideoPlayerHost() {
  const session = usePlayerSession();
  // The modal layer sits above every stacking context of the app's views.
  return (
    <Modal
      visible={session !== null}
      animationType="none"
      onRequestClose={() => playerSessions.close()}
    >
      {session !== null ? <PlayerOverlay key={session.token} session={session} /> : null}
    </Modal>
  );
}

export const errorText = 'This video cannot be played.';

/**
 * Keying ItemPlayer by index gives each item its own video element and state, so a failure or
 * subtitle choice does not carry over to the next item.
 */
function PlayerOverlay({ session }: { session: PlayerSession }) {
  const [index, setIndex] = useState(0);
  const close = () => playerSessions.close();
  // At the last item the index is returned unchanged, so nothing remounts. With three items,
  // successive ends give 0, 1, 2, 2.
  const next = () => setIndex((i) => (i + 1 < session.items.length ? i + 1 : i));
  return (
    <div role="dialog" aria-modal="true" aria-label="Video player" style={overlayStyle}>
      <ItemPlayer
        key={index}
        item={session.items[index]}
        playInBackground={session.playInBackground}
        onEnded={next}
      />
      <button type="button" aria-label="Close" onClick={close} style={closeStyle}>
        ✕
      </button>
    </div>
  );
}

type ItemProps = { item: NativeVideoItem; playInBackground: boolean; onEnded: () => void };

/**
 * Works in stages: the first effect resolves the item's addresses, the second loads the resolved
 * video into the element, and the others keep subtitle modes and page visibility in step with it.
 * Loading waits on the resolved state, which is null until the first stage succeeds.
 */
function ItemPlayer({ item, playInBackground, onEnded }: ItemProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [resolved, setResolved] = useState<ResolvedItem | null>(null);
  const [failed, setFailed] = useState(false);
  // An index into the sidecar subtitles, or into streamSubtitles when the item has none of its
  // own; -1 means off.
  const [shown, setShown] = useState(-1);
  // Subtitle renditions inside an HLS playlist, as hls.js lists them.
  const [streamSubtitles, setStreamSubtitles] = useState<string[]>([]);
  // Lets the subtitle effect reach the instance that the loading effect creates later, inside a
  // promise callback.
  const hlsRef = useRef<HlsPlayer | null>(null);

  // Stored files become object URLs first; they are released when the item goes away.
  useEffect(() => {
    let live = true;
    let made: string[] = [];
    resolveItem(item, resolveFileUri).then(
      (r) => {
        // Cleanup has already run by then, with made still empty, so a late result must release
        // its own URLs or they would stay allocated.
        if (!live) return releaseAll(r.created);
        made = r.created;
        setResolved(r);
        setShown(
          preferredSubtitleIndex(
            r.subtitles.map((s) => s.locale),
            deviceLocales(),
          ),
        );
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      releaseAll(made);
    };
  }, [item]);

  useEffect(() => {
    const element = videoRef.current;
    if (resolved === null || element === null) return;
    let hls: HlsPlayer | null = null;
    let live = true;
    const start = () => {
      if (live) autoplay(element);
    };
    if (isHlsAddress(resolved.video)) {
      loadHls().then(
        (HlsClass) => {
          // The import can finish after the item has gone. Without this check a player would be
          // created that no cleanup destroys.
          if (!live) return;
          // Without Media Source Extensions the playlist address goes to the element itself, for
          // browsers that play HLS natively.
          if (!HlsClass.isSupported()) {
            element.src = resolved.video;
            return start();
          }
          hls = new HlsClass();
          hlsRef.current = hls;
          hls.on(HlsClass.Events.ERROR, (_event, data) => {
            // Non-fatal errors are left to hls.js, which carries on after them.
            if (data.fatal) setFailed(true);
          });
          // Sidecar subtitles take precedence: shown can index only one list, so the stream's own
          // renditions are not listed beside them.
          if (resolved.subtitles.length === 0) {
            hls.on(HlsClass.Events.SUBTITLE_TRACKS_UPDATED, (_event, data) => {
              // Matching prefers the language code and the label prefers the readable name. Both
              // lists keep the order of subtitleTracks, so one index fits both and the hls.js
              // track number.
              const names = data.subtitleTracks.map((t) => t.lang ?? t.name);
              setStreamSubtitles(data.subtitleTracks.map((t) => t.name || t.lang || ''));
              setShown(preferredSubtitleIndex(names, deviceLocales()));
            });
          }
          // The handlers are registered before loading starts, so early errors and track lists are
          // not missed.
          hls.attachMedia(element);
          hls.loadSource(resolved.video);
          start();
        },
        () => live && setFailed(true),
      );
    } else {
      element.src = resolved.video;
      start();
    }
    return () => {
      // Clearing live first stops a pending import from starting playback. hls.js is destroyed
      // before the element is reset, and load() is needed because removing src alone does not make
      // the element drop its current media.
      live = false;
      hlsRef.current = null;
      hls?.destroy();
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [resolved]);

  // Subtitle modes follow the selection: sidecar tracks directly, stream renditions via hls.js.
  useEffect(() => {
    const element = videoRef.current;
    if (element === null || resolved === null) return;
    const hls = hlsRef.current;
    // On the first run for a stream the ref is still null, since hls.js is created only after its
    // import. The streamSubtitles dependency runs this effect again once tracks are listed, even
    // if shown keeps its value.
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
    // The browser's own track selection can change modes while a source loads, so the choice is
    // applied again then. Cleanup removes the listener, which holds the old value of shown.
    element.addEventListener('loadedmetadata', apply);
    return () => element.removeEventListener('loadedmetadata', apply);
  }, [resolved, shown, streamSubtitles]);

  useEffect(() => {
    const element = videoRef.current;
    if (element === null || playInBackground) return;
    // Separates a pause made here from one made by the viewer: a video already paused when the
    // page was hidden stays paused on return.
    let pausedByUs = false;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        if (!element.paused) {
          pausedByUs = true;
          element.pause();
        }
      } else if (pausedByUs) {
        pausedByUs = false;
        play(element).catch(() => undefined);
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [playInBackground, resolved]);

  // Nothing sets failed back to false, so the message stays until a new key remounts the
  // component.
  if (failed) {
    return (
      <p role="alert" style={messageStyle}>
        {errorText}
      </p>
    );
  }
  // The video element is rendered while resolved is still null, so the ref is set by the time the
  // loading effect has an address for it.
  return (
    <>
      <video
        ref={videoRef}
        data-video-id={item.id}
        controls
        playsInline
        poster={resolved?.poster}
        onEnded={onEnded}
        onError={() => setFailed(true)}
        style={videoStyle}
      >
        {resolved?.subtitles.map((s, i) => (
          <track
            key={s.source + i}
            data-sidecar=""
            kind="subtitles"
            src={s.source}
            srcLang={s.locale}
            label={s.locale}
            default={i === shown}
          />
        ))}
      </video>
      <SubtitleSelector
        labels={
          resolved === null
            ? []
            : resolved.subtitles.length > 0
              ? resolved.subtitles.map((s) => s.locale)
              : streamSubtitles
        }
        shown={shown}
        onSelect={setShown}
      />
    </>
  );
}

type SelectorProps = { labels: string[]; shown: number; onSelect: (index: number) => void };

/**
 * Option values come back from the DOM as strings, hence the Number conversion; "-1" becomes the
 * off value that shown uses.
 */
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

// Browsers may refuse sound without a gesture on this document; muted play is then allowed.
function autoplay(element: HTMLVideoElement) {
  // Only a refusal by the autoplay policy is retried, muted. Other rejections, such as play()
  // being interrupted by a new load, are ignored. The sound stays off until the viewer turns it on
  // in the controls.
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

/**
 * Gives the whole preference list in order, since preferredSubtitleIndex tries each in turn; a
 * missing or empty list falls back to the single language.
 */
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
};
/**
 * Contain keeps the aspect ratio, leaving the overlay's black background visible around the
 * picture.
 */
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
const selectStyle: CSSProperties = {
  position: 'absolute',
  top: 16,
  left: 12,
  background: 'rgba(0,0,0,0.6)',
  color: '#fff',
  border: '1px solid #666',
  borderRadius: 6,
  padding: '6px 8px',
};
const messageStyle: CSSProperties = {
  color: '#fff',
  fontSize: 16,
  padding: 24,
  textAlign: 'center',
};
