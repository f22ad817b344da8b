/*
 * Runs the web player in a test DOM that cannot play media and checks what it does with its video
 * element, hls.js, object URLs and the stores it is given. Playback never happens by itself: the
 * media methods are mocks, hls.js is a fake whose events are fired by hand, and properties such as
 * duration are defined on the element. A test renders the host, opens a list through
 * playVideoNative and waits for the element before acting on it. The open session, the mocks and
 * the list of fake hls.js instances outlive a single test, so they are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { resolveFileUri } from '../files/localFile';
import { errorText, playVideoNative, VideoPlayerHost } from './videoPlayer.web';
import { playerSessions } from './videoPlayerSession';

// The mock is bare here and gets its behaviour before each test, so one test can make it reject
// without changing the others.
jest.mock('../files/localFile', () => ({ resolveFileUri: jest.fn() }));

/**
 * The slice of an hls.js instance that the tests look at. The two subtitle fields are plain values
 * the player writes, so a test reads the player's choice straight from them.
 */
type FakeHlsInstance = {
  loadSource: jest.Mock;
  attachMedia: jest.Mock;
  destroy: jest.Mock;
  handlers: Map<string, (event: string, data: unknown) => void>;
  subtitleTrack: number;
  subtitleDisplay: boolean;
};
/**
 * Holds the instances in order of creation. It is emptied by setting its length, never replaced,
 * because the fake's constructor pushes into this same array.
 */
const hlsInstances: FakeHlsInstance[] = [];
jest.mock('./videoPlayerHls', () => {
  class FakeHls {
    /**
     * Answers yes so that the player takes the hls.js path, although the test DOM has no media
     * support of its own.
     */
    static isSupported = () => true;
    /**
     * These texts are the keys under which handlers are stored, so a test that fires an event must
     * look it up by the same text, such as 'hlsLevelLoaded'.
     */
    static Events = {
      ERROR: 'hlsError',
      SUBTITLE_TRACKS_UPDATED: 'hlsSubtitleTracksUpdated',
      LEVEL_LOADED: 'hlsLevelLoaded',
    };
    loadSource = jest.fn();
    attachMedia = jest.fn();
    destroy = jest.fn();
    handlers = new Map();
    /**
     * In hls.js -1 means no subtitle track. Display starts as true, so a test that expects false
     * proves that the player switched it off.
     */
    subtitleTrack = -1;
    subtitleDisplay = true;
    /**
     * Keeps one handler per event: a second registration for the same event would replace the
     * first.
     */
    on(event: string, handler: unknown) {
      this.handlers.set(event, handler);
    }
    constructor() {
      hlsInstances.push(this);
    }
  }
  // Resolves with the class as the real loader does, but still asynchronously. The instance
  // therefore appears some time after the video element, and tests wait for it.
  return { loadHls: () => Promise.resolve(FakeHls) };
});

const resolve = jest.mocked(resolveFileUri);
/**
 * Returns a promise as a browser's play() does, so code that chains on the result works.
 */
const play = jest.fn(() => Promise.resolve());
const pause = jest.fn();
const revoke = jest.fn();
const load = jest.fn();

// The media methods go on the prototype because the player creates its elements itself, before a
// test can reach them.
beforeAll(() => {
  Object.defineProperty(HTMLMediaElement.prototype, 'play', { configurable: true, value: play });
  Object.defineProperty(HTMLMediaElement.prototype, 'pause', { configurable: true, value: pause });
  Object.defineProperty(HTMLMediaElement.prototype, 'load', { configurable: true, value: load });
  URL.revokeObjectURL = revoke;
});

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations, so load and resolve are given
  // their defaults again below. Otherwise an unloading load() or a rejecting resolve would leak
  // into the next test.
  jest.clearAllMocks();
  load.mockImplementation(() => undefined);
  hlsInstances.length = 0;
  resolve.mockImplementation(async (uri) => uri.replace('file://', 'blob:'));
  // The session lives outside the React tree, so unmounting the host does not end it. Without this
  // a list left open by one test would show in the next.
  act(() => playerSessions.close());
});

const item = (id: number, hls: string, subtitles: { locale: string; source: string }[] = []) => ({
  id,
  hls,
  fallback: '',
  subtitles,
});

/**
 * Overrides the property on the document and fires the event, as the test DOM does neither by
 * itself. The override stays until the next call, so tests that hide the page show it again.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Waits twice, because the element can be there before its source is. A stored or plain file ends
 * up in the src attribute; a stream played by hls.js has none, and then the number of fake
 * instances counts, which is 0 and so keeps waiting until one is made.
 */
async function shownVideo(id: number) {
  await waitFor(() =>
    expect(document.querySelector(`video[data-video-id="${id}"]`)).not.toBeNull(),
  );
  const video = document.querySelector('video') as HTMLVideoElement;
  await waitFor(() => expect(video.getAttribute('src') ?? hlsInstances.length).toBeTruthy());
  return video;
}

it('opens over the app, plays the list in order and closes', async () => {
  render(<VideoPlayerHost />);
  expect(screen.queryByRole('dialog')).toBeNull();
  act(() =>
    playVideoNative(
      [
        { ...item(1, 'https://ch.example/1.mp4'), preview_url: 'https://ch.example/1.jpg' },
        item(2, 'https://ch.example/2.mp4'),
      ],
      { playInBackground: true },
    ),
  );
  const first = await shownVideo(1);
  expect(first.getAttribute('src')).toBe('https://ch.example/1.mp4');
  expect(first.getAttribute('poster')).toBe('https://ch.example/1.jpg');
  expect(play).toHaveBeenCalled();
  // Stands for the end of playback, which is what moves the player on to the next item.
  fireEvent.ended(first);
  const second = await shownVideo(2);
  expect(second.getAttribute('poster')).toBeNull();
  // With no item left, the end of the last one keeps it on screen: the player stays open until the
  // viewer closes it.
  fireEvent.ended(second);
  await shownVideo(2);
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByRole('dialog')).toBeNull();
});

it('a second list while showing replaces the first', async () => {
  render(<VideoPlayerHost />);
  act(() => playVideoNative([item(1, 'a.mp4'), item(2, 'b.mp4')], { playInBackground: true }));
  await shownVideo(1);
  act(() => playVideoNative([item(3, 'c.mp4')], { playInBackground: true }));
  await shownVideo(3);
  // One element only, so the replaced list cannot go on playing beneath the new one.
  expect(document.querySelectorAll('video')).toHaveLength(1);
});

it('plays HLS through hls.js and destroys it on close', async () => {
  render(<VideoPlayerHost />);
  act(() =>
    playVideoNative([item(4, 'https://ch.example/4/index.m3u8')], { playInBackground: true }),
  );
  await shownVideo(4);
  await waitFor(() => expect(hlsInstances).toHaveLength(1));
  expect(hlsInstances[0].loadSource).toHaveBeenCalledWith('https://ch.example/4/index.m3u8');
  expect(hlsInstances[0].attachMedia).toHaveBeenCalledWith(document.querySelector('video'));
  act(() => playerSessions.close());
  expect(hlsInstances[0].destroy).toHaveBeenCalled();
});

// The last column tells whether the test has to deliver a playlist. In the first case the item
// alone decides, so no hls.js event is fired.
it.each([
  ['the page says so', { live: true }, false],
  ['its playlist says so', {}, true],
])(
  'shows a stream as live when %s: a LIVE mark instead of the time and the slider',
  async (_case, extra, fromPlaylist) => {
    render(<VideoPlayerHost />);
    act(() =>
      playVideoNative([{ ...item(9, 'https://ch.example/live.m3u8'), ...extra }], {
        playInBackground: true,
      }),
    );
    const video = await shownVideo(9);
    await waitFor(() => expect(hlsInstances).toHaveLength(1));
    const bar = () => screen.getByRole('toolbar', { name: 'Player controls' });
    if (fromPlaylist) {
      // Until then a video's bar.
      expect(screen.getByRole('slider', { name: 'Seek' })).toBeTruthy();
      act(() =>
        hlsInstances[0].handlers.get('hlsLevelLoaded')?.('hlsLevelLoaded', {
          details: { live: true, targetduration: 4 },
        }),
      );
    }
    // Never the browser's controls.
    expect(video.hasAttribute('controls')).toBe(false);
    expect(bar().textContent).toContain('LIVE');
    expect(screen.queryByRole('slider', { name: 'Seek' })).toBeNull();
    // The way back is offered only to a viewer who has fallen behind, which nobody has here.
    expect(screen.queryByRole('button', { name: 'Go to live' })).toBeNull();
  },
);

it('shows the stream subtitle rendition of the device language and lets the viewer turn it off', async () => {
  // The device language does two jobs: 'de-DE' matches the rendition 'de', and it is the language
  // the options are named in. The override outlasts the test, so tests that depend on it set it
  // themselves.
  Object.defineProperty(navigator, 'languages', { configurable: true, value: ['de-DE'] });
  render(<VideoPlayerHost />);
  act(() =>
    playVideoNative([item(8, 'https://ch.example/8/master.m3u8')], { playInBackground: true }),
  );
  await waitFor(() => expect(hlsInstances).toHaveLength(1));
  const hls = hlsInstances[0];
  act(() =>
    hls.handlers.get('hlsSubtitleTracksUpdated')?.('hlsSubtitleTracksUpdated', {
      subtitleTracks: [
        { name: 'English', lang: 'en' },
        { name: 'German', lang: 'de' },
      ],
    }),
  );
  // Named in the viewer's language, not by the stream's own labels.
  const selector = screen.getByRole('combobox', { name: 'Subtitles' });
  expect(Array.from((selector as HTMLSelectElement).options).map((o) => o.text)).toEqual([
    'Off',
    'Englisch',
    'Deutsch',
  ]);
  // The stream's own index, without the "Off" entry: German is the second option after "Off" but
  // track 1.
  expect([hls.subtitleTrack, hls.subtitleDisplay]).toEqual([1, true]);
  fireEvent.change(selector, { target: { value: '-1' } });
  expect([hls.subtitleTrack, hls.subtitleDisplay]).toEqual([-1, false]);
});

it("keeps the viewer's subtitle choice when the stream's renditions come again, and hands it on", async () => {
  Object.defineProperty(navigator, 'languages', { configurable: true, value: ['de-DE'] });
  // The kept language differs from the device's, so the result shows which of the two wins: 'en'
  // gives track 0, 'de' would give track 1.
  const subtitles = { read: jest.fn(async () => 'en'), keep: jest.fn() };
  render(<VideoPlayerHost subtitles={subtitles} />);
  act(() =>
    playVideoNative([item(8, 'https://ch.example/8/master.m3u8')], { playInBackground: true }),
  );
  await waitFor(() => expect(hlsInstances).toHaveLength(1));
  const hls = hlsInstances[0];
  // Fired three times with the same list: before any choice, after choosing French and after
  // turning subtitles off. Each repeat must leave the latest choice standing.
  const renditionsCome = () =>
    act(() =>
      hls.handlers.get('hlsSubtitleTracksUpdated')?.('hlsSubtitleTracksUpdated', {
        subtitleTracks: [
          { name: 'English', lang: 'en' },
          { name: 'German', lang: 'de' },
          { name: 'French', lang: 'fr' },
        ],
      }),
    );
  renditionsCome();
  // The kept language, over the device's.
  expect(hls.subtitleTrack).toBe(0);
  fireEvent.change(screen.getByRole('combobox', { name: 'Subtitles' }), { target: { value: '2' } });
  // The select's value is an index, but the language is handed on, since another video may list
  // its tracks in a different order.
  expect(subtitles.keep).toHaveBeenLastCalledWith('fr');
  renditionsCome();
  expect([hls.subtitleTrack, hls.subtitleDisplay]).toEqual([2, true]);
  fireEvent.change(screen.getByRole('combobox', { name: 'Subtitles' }), {
    target: { value: '-1' },
  });
  expect(subtitles.keep).toHaveBeenLastCalledWith('');
  renditionsCome();
  expect([hls.subtitleTrack, hls.subtitleDisplay]).toEqual([-1, false]);
});

it('plays stored files with subtitles and releases their object URLs on close', async () => {
  Object.defineProperty(navigator, 'languages', { configurable: true, value: ['de-DE'] });
  render(<VideoPlayerHost />);
  act(() =>
    playVideoNative(
      [
        item(5, 'file:///d/5/video.mp4', [
          { locale: 'en', source: 'file:///d/5/en.vtt' },
          { locale: 'de', source: 'file:///d/5/de.vtt' },
        ]),
      ],
      { playInBackground: true },
    ),
  );
  const video = await shownVideo(5);
  expect(video.getAttribute('src')).toBe('blob:/d/5/video.mp4');
  const tracks = Array.from(video.querySelectorAll('track'));
  expect(tracks.map((t) => [t.kind, t.srclang, t.label, t.getAttribute('src'), t.default])).toEqual(
    [
      ['subtitles', 'en', 'Englisch', 'blob:/d/5/en.vtt', false],
      ['subtitles', 'de', 'Deutsch', 'blob:/d/5/de.vtt', true],
    ],
  );
  // Tracks come from the item here, not from a stream, yet the selector counts them the same way:
  // German is index 1.
  expect(screen.getByRole('combobox', { name: 'Subtitles' })).toHaveProperty('value', '1');
  act(() => playerSessions.close());
  // Sorted because the order of release does not matter, only that the video and both subtitle
  // files are each released once.
  expect(revoke.mock.calls.map((c) => c[0]).sort()).toEqual([
    'blob:/d/5/de.vtt',
    'blob:/d/5/en.vtt',
    'blob:/d/5/video.mp4',
  ]);
});

// The number serves twice: how often hiding pauses and how often showing again plays. A player
// that did not pause must not call play() either.
it.each([
  [false, 1],
  [true, 0],
])('playInBackground %p: hiding the page pauses %p times', async (inBackground, pauses) => {
  render(<VideoPlayerHost />);
  act(() => playVideoNative([item(6, 'v.mp4')], { playInBackground: inBackground }));
  const video = await shownVideo(6);
  // With play() mocked the element would still report itself as paused, and there would be nothing
  // to pause on hiding.
  Object.defineProperty(video, 'paused', { configurable: true, value: false });
  // Opening the video has already called play(), so counting starts afresh here.
  pause.mockClear();
  play.mockClear();
  setVisibility('hidden');
  expect(pause).toHaveBeenCalledTimes(pauses);
  setVisibility('visible');
  expect(play).toHaveBeenCalledTimes(pauses);
});

it.each([
  ['a stored file that cannot be opened', true],
  ['a source the element cannot load', false],
])('shows a message for %s', async (_case, resolveFails) => {
  if (resolveFails) resolve.mockRejectedValue(new Error('gone'));
  render(<VideoPlayerHost />);
  act(() => playVideoNative([item(7, 'file:///d/7/video.mp4')], { playInBackground: true }));
  // Only the second case has an element to fail. When the file cannot be opened, waiting for a
  // video with a source would time out.
  if (!resolveFails) fireEvent.error(await shownVideo(7));
  expect(await screen.findByRole('alert')).toHaveProperty('textContent', errorText);
  expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
});

describe('a list with kept positions', () => {
  // Records the latest handler for each system action. The player withdraws an action by setting
  // null, so the entry may exist without being offered.
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  beforeAll(() => {
    // Configurable, so that it can be deleted after this group and the tests outside it run
    // without a media session.
    Object.defineProperty(navigator, 'mediaSession', {
      configurable: true,
      value: {
        metadata: null,
        playbackState: 'none',
        setActionHandler: (action: string, handler: MediaSessionActionHandler | null) =>
          handlers.set(action, handler),
        setPositionState: () => undefined,
      },
    });
  });
  afterAll(() => {
    delete (navigator as { mediaSession?: unknown }).mediaSession;
  });
  const offered = (action: string) => typeof handlers.get(action) === 'function';

  it('opens at the item watched last, where it was left, and steps through the list from the system controls', async () => {
    const positions = {
      resumePoint: jest.fn(async (ids: number[]) =>
        ids.length > 1 ? { index: 1, position: 40 } : { index: 0, position: ids[0] === 2 ? 40 : 0 },
      ),
      keep: jest.fn(),
    };
    render(<VideoPlayerHost positions={positions} />);
    act(() =>
      playVideoNative([item(1, 'a.mp4'), item(2, 'b.mp4'), item(3, 'c.mp4')], {
        playInBackground: true,
      }),
    );
    const second = await shownVideo(2);
    // No media is loaded, so the length and a readyState of 4 (enough data to play) are supplied
    // before the metadata event, on which the player seeks to 40.
    Object.defineProperty(second, 'duration', { configurable: true, value: 600 });
    Object.defineProperty(second, 'readyState', { configurable: true, value: 4 });
    fireEvent.loadedMetadata(second);
    expect(second.currentTime).toBe(40);
    expect([offered('previoustrack'), offered('nexttrack')]).toEqual([true, true]);

    second.currentTime = 52;
    act(() => handlers.get('nexttrack')?.({ action: 'nexttrack' }));
    await shownVideo(3);
    // Leaving an item keeps where it was.
    expect(positions.keep).toHaveBeenCalledWith(2, 52, 600);
    // Item 3 is the last of the list, so the system is no longer offered a next one.
    expect([offered('previoustrack'), offered('nexttrack')]).toEqual([true, false]);
    act(() => handlers.get('previoustrack')?.({ action: 'previoustrack' }));
    await shownVideo(2);
  });

  it('keeps the position when the app is hidden, before any close', async () => {
    const positions = {
      resumePoint: jest.fn(async () => ({ index: 0, position: 0 })),
      keep: jest.fn(),
    };
    render(<VideoPlayerHost positions={positions} />);
    act(() => playVideoNative([item(5, 'e.mp4')], { playInBackground: true }));
    const video = await shownVideo(5);
    Object.defineProperty(video, 'duration', { configurable: true, value: 300 });
    Object.defineProperty(video, 'readyState', { configurable: true, value: 4 });
    video.currentTime = 3;
    // Background play is on, so hiding does not pause, yet the position must be kept: a hidden
    // page may be ended without any further event.
    setVisibility('hidden');
    expect(positions.keep).toHaveBeenCalledWith(5, 3, 300);
    setVisibility('visible');
  });

  // What a browser's load() does to an element whose source is taken away.
  function unload(this: HTMLMediaElement) {
    // Called with the element as "this", since load() is mocked on the prototype. Afterwards the
    // element reads 0 of NaN seconds, so a position taken from it at that point would be lost.
    Object.defineProperty(this, 'readyState', { configurable: true, value: 0 });
    Object.defineProperty(this, 'duration', { configurable: true, value: NaN });
    Object.defineProperty(this, 'ended', { configurable: true, value: false });
    this.currentTime = 0;
  }

  it.each([
    ['closed', () => playerSessions.close()],
    ['left for the next item', () => handlers.get('nexttrack')?.({ action: 'nexttrack' })],
  ])(
    'keeps where a playing video was when it is %s, though the element is unloaded first',
    async (_case, leave) => {
      load.mockImplementation(unload);
      const positions = {
        resumePoint: jest.fn(async () => ({ index: 0, position: 0 })),
        keep: jest.fn(),
      };
      render(<VideoPlayerHost positions={positions} />);
      act(() => playVideoNative([item(6, 'f.mp4'), item(7, 'g.mp4')], { playInBackground: true }));
      const video = await shownVideo(6);
      Object.defineProperty(video, 'duration', { configurable: true, value: 300 });
      Object.defineProperty(video, 'readyState', { configurable: true, value: 4 });
      // The player must remember what it hears while playing. The steps are small enough that none
      // of them is reported by itself, which leaves the single call expected below.
      for (const at of [1, 2, 3]) {
        video.currentTime = at;
        fireEvent.timeUpdate(video);
      }
      act(leave);
      // Without an unload the test would prove nothing, as the element would still hold its
      // position.
      expect(load).toHaveBeenCalled();
      expect(positions.keep.mock.calls).toEqual([[6, 3, 300]]);
      // Leaving for the next item opens it; let that settle before the test ends.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    },
  );

  it('forgets a video watched to its end', async () => {
    const positions = {
      resumePoint: jest.fn(async () => ({ index: 0, position: 0 })),
      keep: jest.fn(),
    };
    render(<VideoPlayerHost positions={positions} />);
    act(() => playVideoNative([item(4, 'd.mp4')], { playInBackground: true }));
    const video = await shownVideo(4);
    Object.defineProperty(video, 'duration', { configurable: true, value: 12 });
    Object.defineProperty(video, 'ended', { configurable: true, value: true });
    fireEvent.ended(video);
    act(() => playerSessions.close());
    // The end is reported as a position equal to the duration, 12 of 12. The exact list also shows
    // that closing adds no second report.
    expect(positions.keep.mock.calls).toEqual([[4, 12, 12]]);
  });

  it('forgets a video watched to its end, also when the element is unloaded before it is left', async () => {
    load.mockImplementation(unload);
    const positions = {
      resumePoint: jest.fn(async () => ({ index: 0, position: 0 })),
      keep: jest.fn(),
    };
    render(<VideoPlayerHost positions={positions} />);
    act(() => playVideoNative([item(8, 'h.mp4')], { playInBackground: true }));
    const video = await shownVideo(8);
    Object.defineProperty(video, 'duration', { configurable: true, value: 12 });
    Object.defineProperty(video, 'readyState', { configurable: true, value: 4 });
    // Leaves 11.8 as the last position heard before the end. Were it reported on closing, it would
    // replace the 12 of 12 and the video would be resumed just before its end.
    video.currentTime = 11.8;
    fireEvent.timeUpdate(video);
    video.currentTime = 12;
    // True only until the unload on closing, so by then the player can no longer learn from the
    // element that the video had ended.
    Object.defineProperty(video, 'ended', { configurable: true, value: true });
    fireEvent.ended(video);
    act(() => playerSessions.close());
    // The end stays the last word: nothing is kept after it.
    expect(positions.keep).toHaveBeenLastCalledWith(8, 12, 12);
  });
});
