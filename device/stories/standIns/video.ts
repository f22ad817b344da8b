// react-native-video's native side: the `RCTVideo` component and the `VideoManager` module. A
// mounted player probes its source on the channel (HLS playlists, an MP4's header; nothing is
// decoded) and reports load, text tracks, progress, end and errors with each platform's shapes.
// Time moves with the wall clock while it plays, or only when a story advances it
// (`device.playerClock = 'manual'`, `playerStandIn().advance(seconds)`).
import {
  createElement,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  type ReactElement,
} from 'react';
import { View } from 'react-native';

import { currentDevice, type Device, type PlayerView } from '../harness/device';
import { cookieHeader } from './cookies';
import { loads, MediaError, mediaFetcher, probe, type Fetcher, type Probe } from './mediaProbe';
import { sharedSlot } from './nativeEvents';

type SideTrack = { title?: string; language?: string; type?: string; uri: string };
/**
 * `startPosition` is in milliseconds: 15000 starts at 15 s, and a missing or negative value starts
 * at 0.
 */
type Source = { uri?: string; startPosition?: number; textTracks?: SideTrack[] };
/**
 * Only the types `language` and `index` can show a track; for `index`, `value` is the position
 * written as a string, such as '1'.
 */
type Selected = { type?: string; value?: string };
type NativeEvent<T> = { nativeEvent: T };
type Handler<T> = ((e: NativeEvent<T>) => void) | undefined;

export type TextTrack = {
  index: number;
  title: string;
  language: string;
  type: string;
  /**
   * Stays false in the lists built here; the track being shown is told by the view's `textTrack`
   * instead.
   */
  selected: boolean;
};

export type NativeVideoProps = {
  src?: Source;
  paused?: boolean;
  selectedTextTrack?: Selected;
  /**
   * Milliseconds of played time between progress events; 250 when absent.
   */
  progressUpdateInterval?: number;
  testID?: string;
  onVideoLoadStart?: Handler<{ isNetwork: boolean; type: string; uri: string }>;
  onVideoLoad?: Handler<{
    currentTime: number;
    duration: number;
    naturalSize: { width: number; height: number; orientation: string };
    audioTracks: unknown[];
    textTracks: TextTrack[];
  }>;
  onVideoProgress?: Handler<{
    currentTime: number;
    playableDuration: number;
    seekableDuration: number;
  }>;
  onVideoSeek?: Handler<{ currentTime: number; seekTime: number }>;
  onVideoEnd?: Handler<Record<string, never>>;
  onVideoError?: Handler<VideoError>;
  onTextTracks?: Handler<{ textTracks: TextTrack[] }>;
  onReadyForDisplay?: Handler<Record<string, never>>;
};

/** A mounted player as a story drives it: its clock, and what the network made of its media. */
export type PlayerControls = {
  /** Plays on for this many seconds (if not paused), with a progress event per update interval. */
  advance(seconds: number): void;
  /** Runs to the end of the item. */
  end(): void;
  /** Fails as a broken stream would mid-play. */
  fail(): void;
  seek(seconds: number): void;
  readonly view: PlayerView;
};

type Mounted = PlayerControls & { tag: number };
/**
 * Tags start above zero because the component reads a tag of 0 as "not given yet".
 */
const players = () =>
  sharedSlot('videoPlayers', () => ({ nextTag: 9001, byTag: new Map<number, Mounted>() }));

/** The player on screen now; throws when none is. */
export function playerStandIn(): PlayerControls {
  // A Map keeps insertion order, so the last entry is the player registered most recently. When
  // that one unmounts, an earlier one still mounted is found again.
  const last = [...players().byTag.values()].pop();
  if (last === undefined) throw new Error('No video player is mounted');
  return last;
}

const ios = (d: Device) => d.platform === 'ios';

/**
 * iOS's errors carry the view's tag as `target` and a numeric code; Android's have no `target` and
 * a string code.
 */
type VideoError = { error: Record<string, string | number>; target?: number };

/**
 * Anything thrown that is not a MediaError, a TypeError for instance, is reported as an
 * unsupported format. The tables are keyed by every MediaError kind, so a new kind does not
 * type-check until both platforms have a row for it.
 */
function errorOf(d: Device, e: unknown, tag: number): VideoError {
  const kind = e instanceof MediaError ? e.kind : 'format';
  if (ios(d)) {
    const byKind: Record<MediaError['kind'], [number, string, string, string]> = {
      status: [
        -11800,
        'The operation could not be completed',
        'An unknown error occurred (-12938)',
        'AVFoundationErrorDomain',
      ],
      unreachable: [-1004, 'Could not connect to the server.', '', 'NSURLErrorDomain'],
      offline: [-1009, 'The Internet connection appears to be offline.', '', 'NSURLErrorDomain'],
      missing: [-1100, 'The requested URL was not found on this server.', '', 'NSURLErrorDomain'],
      format: [
        -11828,
        'Cannot Open',
        'This media format is not supported.',
        'AVFoundationErrorDomain',
      ],
    };
    const [code, localizedDescription, localizedFailureReason, domain] = byKind[kind];
    return {
      error: {
        code,
        localizedDescription,
        localizedFailureReason,
        localizedRecoverySuggestion: '',
        domain,
      },
      target: tag,
    };
  }
  // ReactExoplayerView.onPlayerError: "2" + PlaybackException's code.
  const byKind: Record<MediaError['kind'], [string, string]> = {
    status: ['ERROR_CODE_IO_BAD_HTTP_STATUS', '22004'],
    unreachable: ['ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', '22001'],
    offline: ['ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', '22001'],
    missing: ['ERROR_CODE_IO_FILE_NOT_FOUND', '22005'],
    format: ['ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED', '23003'],
  };
  // The name only reaches the message text. `unreachable` and `offline` share one row's values, so
  // on Android a listener cannot tell them apart, while iOS gives -1004 and -1009.
  const [name, errorCode] = byKind[kind];
  return {
    error: {
      errorString: `ExoPlaybackException: ${name}`,
      errorException: 'androidx.media3.exoplayer.ExoPlaybackException: Source error',
      errorStackTrace: '',
      errorCode,
    },
  };
}

/**
 * `listed` is what the load events report; `shown` turns a selection into the language on screen,
 * or undefined for none. Keeping `shown` lets a later selection change be applied without probing
 * the source again.
 */
type Tracks = {
  listed: TextTrack[];
  shown: (selected: Selected | undefined) => string | undefined;
};

// Which text tracks a platform offers for a source, and which one a selection shows.
async function textTracks(
  d: Device,
  fetcher: Fetcher,
  uri: string,
  media: Probe,
  side: SideTrack[],
): Promise<Tracks> {
  const asTrack = (
    t: { title?: string; language?: string; type?: string },
    index: number,
  ): TextTrack => ({
    index,
    title: t.title ?? '',
    language: t.language ?? '',
    type: t.type ?? 'text/vtt',
    selected: false,
  });
  // The answers come in the order of `side`, which the lookups by position below depend on. The
  // side files are requested on both platforms, even where iOS will then not use them.
  const working = await Promise.all(side.map((t) => loads(fetcher, t.uri)));
  if (ios(d)) {
    // playerItemPrepareText: sidecars only beside a file source with both picture and sound.
    const usesSide =
      side.length > 0 &&
      !uri.includes('.m3u8') &&
      media.tracks.includes('vide') &&
      media.tracks.includes('soun');
    const loaded = usesSide ? side.filter((_, i) => working[i]) : [];
    const embedded = media.renditions.map((r, i) =>
      asTrack({ title: r.title, language: r.language }, i),
    );
    return {
      // onVideoLoad reports the source's list when it has one, whatever loaded.
      listed: side.length > 0 ? side.map(asTrack) : embedded,
      shown(selected) {
        if (selected?.type !== 'language' && selected?.type !== 'index') return undefined;
        if (side.length > 0) {
          // setSideloadedText: the index in the source's list picks among the loaded tracks.
          const i =
            selected.type === 'index'
              ? Number(selected.value)
              : side.findIndex((t) => t.language === selected.value);
          // `loaded` has closed up over the failures, so positions shift. With en, nl and de
          // listed and nl failing, `loaded` is en, de: index 1 shows de, while selecting the
          // language de gives position 2 and shows nothing.
          return i >= 0 ? loaded[i]?.language : undefined;
        }
        const r = media.renditions.find((o, i) =>
          selected.type === 'index' ? String(i) === selected.value : o.language === selected.value,
        );
        return r?.language;
      },
    };
  }
  // Android: the playlist's renditions and every side-loaded subtitle configuration.
  const all = [
    ...media.renditions.map((r) => ({ title: r.title, language: r.language, works: true })),
    ...side.map((t, i) => ({ title: t.title, language: t.language, works: working[i] })),
  ];
  // Renditions come first, so side tracks are numbered after them: with two renditions, the first
  // side track has index 2.
  return {
    listed: all.map(asTrack),
    shown(selected) {
      if (selected?.type !== 'language' && selected?.type !== 'index') return undefined;
      const t = all.find((o, i) =>
        selected.type === 'index' ? String(i) === selected.value : o.language === selected.value,
      );
      // A side track that failed to load stays listed, but selecting it shows nothing. By language
      // the first match decides, so a rendition wins over a side track of the same language.
      return t?.works === true ? t.language : undefined;
    },
  };
}

/**
 * One effect per source address builds the player: it publishes the view, registers the controls,
 * probes the media, then reports the load and starts the clock. A second effect applies pause and
 * track selection to that same view, so those changes do not restart playback.
 */
export const RCTVideo = forwardRef<{ _nativeTag: number }, NativeVideoProps>(
  function RCTVideo(props, ref): ReactElement {
    // The player effect outlives many renders, so it reads props through this ref; captured props
    // would leave it calling old handlers.
    const latest = useRef(props);
    latest.current = props;
    const tag = useRef(0);
    if (tag.current === 0) tag.current = players().nextTag++;
    useImperativeHandle(ref, () => ({ _nativeTag: tag.current }), []);
    // Undefined until a first probe has finished; until then the selection effect leaves the text
    // track alone, and the load step applies the current selection itself.
    const tracks = useRef<Tracks | undefined>(undefined);
    const view = useRef<PlayerView | undefined>(undefined);
    const uri = props.src?.uri ?? '';

    useEffect(() => {
      if (uri === '') return;
      const d = currentDevice();
      const emit = <T>(handler: (p: NativeVideoProps) => Handler<T>, payload: T) =>
        handler(latest.current)?.({ nativeEvent: payload });
      // A probe under way is not cancelled on cleanup, so its outcome is checked against this flag
      // before it may touch state or emit.
      let gone = false;
      let ticking: ReturnType<typeof setInterval> | undefined;
      // Counts played time, not wall time, and carries over between `advance` calls so that
      // progress events keep their spacing.
      let elapsedMs = 0;
      // The library's JS sends -1 for "from the start".
      const start = Math.max(latest.current.src?.startPosition ?? 0, 0) / 1000;
      // The device, the view ref and the controls all hold this one object, so it must be changed
      // in place; a replacement would leave them looking at a stale player.
      const shown: PlayerView = {
        uri,
        currentTime: start,
        duration: 0,
        paused: latest.current.paused === true,
        state: 'loading',
      };
      view.current = shown;
      d.player = shown;
      emit((p) => p.onVideoLoadStart, { isNetwork: /^https?:/.test(uri), type: '', uri });

      let media: Probe | undefined;
      // A live stream has no end to report, so the range reaches 30 seconds past the position: at
      // 12 it gives 42.
      const seekable = () => (media?.live === true ? 30 + shown.currentTime : shown.duration);
      const progress = () =>
        emit((p) => p.onVideoProgress, {
          currentTime: shown.currentTime,
          playableDuration: seekable(),
          seekableDuration: seekable(),
        });
      // The state changes before the event goes out, so a handler that seeks back to the start
      // finds `ended` and playback resumes.
      const ended = () => {
        shown.state = 'ended';
        emit((p) => p.onVideoEnd, {});
      };
      const failed = (e: unknown) => {
        shown.state = 'failed';
        emit((p) => p.onVideoError, errorOf(d, e, tag.current));
      };

      const controls: Mounted = {
        tag: tag.current,
        view: shown,
        advance(seconds) {
          if (shown.state !== 'playing') return;
          const interval = latest.current.progressUpdateInterval ?? 250;
          let left = seconds * 1000;
          // State and pause are checked again on each step because a progress handler may pause or
          // fail the player midway.
          while (left > 0 && shown.state === 'playing' && !shown.paused) {
            // Steps stop at interval boundaries. With an interval of 250, 100 ms already elapsed
            // and 0.5 s to play, the steps are 150, 250 and 100, with progress at 250 and 500.
            const step = Math.min(left, interval - (elapsedMs % interval));
            left -= step;
            elapsedMs += step;
            shown.currentTime += step / 1000;
            // The position is clamped to the duration and a last progress event precedes the end;
            // the seconds left over are dropped.
            if (!media?.live && shown.currentTime >= shown.duration) {
              shown.currentTime = shown.duration;
              progress();
              ended();
              return;
            }
            if (elapsedMs % interval === 0) progress();
          }
        },
        // Unlike `advance`, this works on a paused player too.
        end() {
          if (shown.state !== 'playing') return;
          shown.currentTime = shown.duration;
          progress();
          ended();
        },
        fail() {
          if (shown.state === 'playing') failed(new MediaError('unreachable'));
        },
        // Clamped to the item: with a duration of 60, seeking to 75 lands on 60. A live stream has
        // only the lower bound.
        seek(seconds) {
          const seekTime = Math.max(
            0,
            media?.live === true ? seconds : Math.min(seconds, shown.duration),
          );
          shown.currentTime = seekTime;
          // Only a target before the end revives an ended player; a failed one stays failed.
          if (shown.state === 'ended' && seekTime < shown.duration) shown.state = 'playing';
          emit((p) => p.onVideoSeek, { currentTime: seekTime, seekTime });
        },
      };
      // Registered before the probe, so a story can find a player that is still loading;
      // `advance`, `end` and `fail` do nothing until it plays.
      players().byTag.set(tag.current, controls);

      // iOS's AVPlayer sends the app-wide cookie store; ExoPlayer's HTTP source sends none.
      const fetcher = mediaFetcher(async (): Promise<Record<string, string>> => {
        const cookie = ios(d)
          ? await cookieHeader(
              d,
              new URL(uri.startsWith('http') ? uri : d.channelUrl),
              'foundation',
            )
          : '';
        return cookie !== '' ? { Cookie: cookie } : {};
      });
      // The network is checked at every request, so going offline between two probe requests fails
      // the second; local files still load.
      const guarded: Fetcher = (url, range) =>
        !d.online && !url.startsWith('file://')
          ? Promise.reject(new MediaError('offline'))
          : fetcher(url, range);

      (async () => {
        media = await probe(guarded, uri);
        const found = await textTracks(
          d,
          guarded,
          uri,
          media,
          latest.current.src?.textTracks ?? [],
        );
        if (gone) return;
        tracks.current = found;
        shown.duration = media.duration;
        // `playing` means loaded and not finished; pause is a separate flag. Duration and state
        // are set before the load event so that a handler can seek at once.
        shown.state = 'playing';
        shown.textTrack = found.shown(latest.current.selectedTextTrack);
        const { width, height } = media;
        const orientation = width > height ? 'landscape' : width === height ? 'square' : 'portrait';
        if (!ios(d)) emit((p) => p.onTextTracks, { textTracks: found.listed });
        emit((p) => p.onVideoLoad, {
          currentTime: shown.currentTime,
          duration: media.duration,
          naturalSize: { width, height, orientation },
          audioTracks: [],
          textTracks: found.listed,
        });
        emit((p) => p.onReadyForDisplay, {});
        // The wall clock drives it unless the story keeps the clock itself.
        if (d.playerClock !== 'manual') {
          const interval = latest.current.progressUpdateInterval ?? 250;
          ticking = setInterval(() => {
            // A seek back from the end plays on; a failed player is done.
            if (shown.state === 'failed') clearInterval(ticking);
            else controls.advance(interval / 1000);
          }, interval);
        }
      })().catch((e: unknown) => {
        // An exception thrown by one of the load handlers above also ends here, as a failed
        // player.
        if (!gone) failed(e);
      });

      return () => {
        gone = true;
        clearInterval(ticking);
        players().byTag.delete(tag.current);
        // Another player may have taken the device's slot since; only this one's own view is
        // cleared.
        if (d.player === shown) d.player = undefined;
      };
    }, [uri]);

    // Props the native view applies as they change.
    const paused = props.paused === true;
    // Compared as plain strings, so a new but equal selection object does not run the effect
    // again.
    const selectedType = props.selectedTextTrack?.type;
    const selectedValue = props.selectedTextTrack?.value;
    // Declared after the player effect, so on mount the view already exists when this runs.
    useEffect(() => {
      const shown = view.current;
      if (shown === undefined) return;
      shown.paused = paused;
      if (tracks.current !== undefined)
        shown.textTrack = tracks.current.shown({ type: selectedType, value: selectedValue });
    }, [paused, selectedType, selectedValue]);

    return createElement(View, { testID: props.testID });
  },
);

function byTag(tag: number): Mounted | undefined {
  return players().byTag.get(tag);
}

/** The `VideoManager` module the library's ref methods call, by the view's tag. */
export const nativeVideoManager = {
  // An unknown tag, such as that of an unmounted player, is ignored and the promise still
  // resolves.
  seekCmd(tag: number, time: number): Promise<void> {
    byTag(tag)?.seek(time);
    return Promise.resolve();
  },
  setPlayerPauseStateCmd(tag: number, paused: boolean): Promise<void> {
    const player = byTag(tag);
    if (player !== undefined) player.view.paused = paused;
    return Promise.resolve();
  },
  getCurrentPosition: (tag: number) => Promise.resolve(byTag(tag)?.view.currentTime ?? 0),
  setVolumeCmd: () => Promise.resolve(),
  setFullScreenCmd: () => Promise.resolve(),
  setSourceCmd: () => Promise.resolve(),
  enterPictureInPictureCmd: () => Promise.resolve(),
  exitPictureInPictureCmd: () => Promise.resolve(),
  setLicenseResultCmd: () => Promise.resolve(),
  setLicenseResultErrorCmd: () => Promise.resolve(),
  save: () => Promise.reject(new Error('save is not supported')),
};
