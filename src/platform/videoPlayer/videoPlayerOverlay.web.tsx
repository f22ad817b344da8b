// The browser's player: a full-screen <video> over the app. HLS goes through hls.js where Media
// Source Extensions exist (it handles more playlists than the browser's own HLS), MP4 and stored
// files play in the element directly.
import type HlsPlayer from 'hls.js';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Modal } from 'react-native';

import { loadHls } from './videoPlayerHls';
import type { NativeVideoItem } from './videoPlayer';
import {
  errorText,
  playerSessions,
  useResolvedItem,
  usePlayerSession,
  useSessionItem,
  type PlayerSession,
} from './videoPlayerSession';
import { isHlsAddress, preferredSubtitleIndex } from './videoPlayerSources';

export { errorText, playVideoNative } from './videoPlayerSession';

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

function PlayerOverlay({ session }: { session: PlayerSession }) {
  const { index, item, next } = useSessionItem(session);
  const close = () => playerSessions.close();
  return (
    <div role="dialog" aria-modal="true" aria-label="Video player" style={overlayStyle}>
      <ItemPlayer
        key={index}
        item={item}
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

function ItemPlayer({ item, playInBackground, onEnded }: ItemProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [shown, setShown] = useState(-1);
  const { resolved, failed, fail } = useResolvedItem(item, (r) =>
    setShown(
      preferredSubtitleIndex(
        r.subtitles.map((s) => s.locale),
        deviceLocales(),
      ),
    ),
  );
  // Subtitle renditions inside an HLS playlist, as hls.js lists them.
  const [streamSubtitles, setStreamSubtitles] = useState<string[]>([]);
  const hlsRef = useRef<HlsPlayer | null>(null);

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
          if (!live) return;
          if (!HlsClass.isSupported()) {
            element.src = resolved.video;
            return start();
          }
          hls = new HlsClass();
          hlsRef.current = hls;
          hls.on(HlsClass.Events.ERROR, (_event, data) => {
            if (data.fatal) fail();
          });
          if (resolved.subtitles.length === 0) {
            hls.on(HlsClass.Events.SUBTITLE_TRACKS_UPDATED, (_event, data) => {
              const names = data.subtitleTracks.map((t) => t.lang ?? t.name);
              setStreamSubtitles(data.subtitleTracks.map((t) => t.name || t.lang || ''));
              setShown(preferredSubtitleIndex(names, deviceLocales()));
            });
          }
          hls.attachMedia(element);
          hls.loadSource(resolved.video);
          start();
        },
        () => live && fail(),
      );
    } else {
      element.src = resolved.video;
      start();
    }
    return () => {
      live = false;
      hlsRef.current = null;
      hls?.destroy();
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [resolved, fail]);

  // Subtitle modes follow the selection: sidecar tracks directly, stream renditions via hls.js.
  useEffect(() => {
    const element = videoRef.current;
    if (element === null || resolved === null) return;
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

  useEffect(() => {
    const element = videoRef.current;
    if (element === null || playInBackground) return;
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

  if (failed) {
    return (
      <p role="alert" style={messageStyle}>
        {errorText}
      </p>
    );
  }
  return (
    <>
      <video
        ref={videoRef}
        data-video-id={item.id}
        controls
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
