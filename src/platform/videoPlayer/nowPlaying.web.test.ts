/*
 * Drives showNowPlaying and showPlayback with a fake media session in place of the browser's. The
 * fake remembers the handlers, metadata and positions it is given, and can refuse chosen actions
 * the way a browser does for ones it doesn't know. Tests then press a control and check which
 * player function was called and with what number. The hook that ties these functions to a video
 * element is not exercised here.
 */
import { showNowPlaying, showPlayback, type NowPlayingSession } from './nowPlaying.web';

class FakeMetadata {
  /**
   * Keeps the init object as passed, so a test can tell a field left out from one set to an empty
   * text.
   */
  constructor(readonly init: MediaMetadataInit) {}
}

function fakeSession(refused: string[] = []) {
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const session: NowPlayingSession & { positions: unknown[] } = {
    metadata: null,
    playbackState: 'none',
    positions: [],
    setActionHandler(action, handler) {
      // Throws before anything is recorded, so a refused action never shows up in `offered()`.
      if (refused.includes(action)) throw new TypeError(`unknown action ${action}`);
      handlers.set(action, handler);
    },
    setPositionState(state) {
      this.positions.push(state);
    },
  };
  // An action set to null counts as not offered, which is how both absent actions and released
  // ones appear. Sorting frees the expectations from the order of registration.
  const offered = () =>
    [...handlers.entries()]
      .filter(([, h]) => h !== null)
      .map(([a]) => a)
      .sort();
  const press = (action: string, details: object = {}) =>
    handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  return { session, offered, press };
}

const actions = () => ({ play: jest.fn(), pause: jest.fn(), seekBy: jest.fn() });

beforeAll(() => {
  // showNowPlaying looks this global up when it is called and sets null metadata if it is not a
  // function, so it has to be in place before the first test.
  (globalThis as { MediaMetadata?: unknown }).MediaMetadata = FakeMetadata;
});

describe('showNowPlaying', () => {
  it.each([
    [
      'everything known',
      { title: 'Fjords', author: 'Ann', poster: 'https://ch/p.jpg' },
      { title: 'Fjords', artist: 'Ann', artwork: [{ src: 'https://ch/p.jpg' }] },
    ],
    ['no author or poster', { title: 'Fjords' }, { title: 'Fjords' }],
    ['empty texts', { title: '', author: '', poster: '' }, {}],
  ])('shows %s', (_case, item, init) => {
    const { session } = fakeSession();
    showNowPlaying(session, item, actions());
    expect((session.metadata as unknown as FakeMetadata).init).toEqual(init);
  });

  it('offers only the actions that apply, and routes them to the player', () => {
    const { session, offered, press } = fakeSession();
    const a = { ...actions(), seekTo: jest.fn(), next: jest.fn() };
    showNowPlaying(session, {}, a);
    expect(offered()).toEqual([
      'nexttrack',
      'pause',
      'play',
      'seekbackward',
      'seekforward',
      'seekto',
    ]);
    // No offset is given, so the default of 10 seconds applies and is negated to -10; the next
    // press brings its own 30.
    press('seekbackward');
    press('seekforward', { seekOffset: 30 });
    press('seekto', { seekTime: 42 });
    press('nexttrack');
    press('pause');
    expect(a.seekBy.mock.calls).toEqual([[-10], [30]]);
    expect(a.seekTo).toHaveBeenCalledWith(42);
    expect(a.next).toHaveBeenCalled();
    expect(a.pause).toHaveBeenCalled();
  });

  it('gets past actions the browser refuses and hands everything back when done', () => {
    // `seekto` sits in the middle of the registration order and `enterpictureinpicture` at its
    // end. Releasing sets every action to null, so the refusals are met a second time there.
    const { session, offered } = fakeSession(['enterpictureinpicture', 'seekto']);
    const release = showNowPlaying(
      session,
      { title: 'x' },
      {
        ...actions(),
        seekTo: jest.fn(),
        enterPictureInPicture: jest.fn(),
      },
    );
    expect(offered()).toEqual(['pause', 'play', 'seekbackward', 'seekforward']);
    release();
    expect(offered()).toEqual([]);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
  });

  it('does nothing where there is no media session', () => {
    // The second pair of parentheses calls the returned release step, which must also work without
    // a session.
    expect(() => showNowPlaying(undefined, {}, actions())()).not.toThrow();
  });
});

describe('showPlayback', () => {
  // A position is reported only for a finite duration above zero; Infinity and NaN clear it by
  // passing undefined. In the second row 12.4 is cut to the duration of 12, and a rate of 0 is
  // replaced by 1.
  it.each([
    [
      'a video',
      { paused: false, position: 4, duration: 12, rate: 1 },
      'playing',
      { duration: 12, position: 4, playbackRate: 1 },
    ],
    [
      'a position past the end after a seek',
      { paused: true, position: 12.4, duration: 12, rate: 0 },
      'paused',
      { duration: 12, position: 12, playbackRate: 1 },
    ],
    [
      'a live stream',
      { paused: false, position: 1000, duration: Infinity, rate: 1 },
      'playing',
      undefined,
    ],
    [
      'metadata not loaded yet',
      { paused: true, position: 0, duration: NaN, rate: 1 },
      'paused',
      undefined,
    ],
  ])('%s', (_case, state, playbackState, position) => {
    const { session } = fakeSession();
    showPlayback(session, state);
    expect(session.playbackState).toBe(playbackState);
    // The list has one element even when that element is undefined, so this also checks that
    // clearing is an actual call.
    expect(session.positions).toEqual([position]);
  });
});
