/*
 * Renders the native player host, hands it lists through `playVideoNative` and checks the props
 * that reach a mocked react-native-video component. No video runs: the tests play the part of the
 * player by calling props such as `onLoad`, `onProgress` and `onEnd` themselves. Each test renders
 * the host first, starts a list inside `act` and then waits for the player or the error message to
 * appear, as opening an item is asynchronous. The session store lives outside React and is shared
 * by the tests, so it is closed before each one. The device language is fixed to German, on which
 * the expected subtitle names and choices rest.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { lockPortrait, unlockOrientation } from '../device/orientation';
import { resolveFileUri } from '../files/localFile';
import type { ResumePositions } from './videoPlayer';
import { errorText, playVideoNative, VideoPlayerHost } from './videoPlayer.native';
import { liveControls } from './videoSource.native';
import { playerSessions } from './videoPlayerSession';

/**
 * The name has to start with `mock`: Jest's Babel plugin lifts `jest.mock` calls above the other
 * statements and lets their factories use outer variables only when they are named so. The object
 * is read when a player mounts, by which time it has been assigned.
 */
const mockPlayerCommands = { seek: jest.fn(), enterPictureInPicture: jest.fn() };
jest.mock('react-native-video', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- mock factories cannot import */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  // The library's component at its boundary: its props, and the commands its ref offers.
  const Video = React.forwardRef(function Video(props: object, ref: unknown) {
    // Whatever player is mounted, its ref holds the same two mock functions, so a test can check
    // the commands sent through it.
    React.useImperativeHandle(ref, () => mockPlayerCommands);
    // The props go unchanged onto a plain View, which is how a test finds the player by its test
    // id, reads what it was given and calls its callbacks.
    return React.createElement(View, props);
  });
  // `__esModule` makes a default import yield `Video` and not this whole object. The enum values
  // reappear in the expected `textTracks` and `selectedTextTrack`, so they must change together.
  return {
    __esModule: true,
    default: Video,
    SelectedTrackType: { LANGUAGE: 'language' },
    TextTrackType: { VTT: 'text/vtt' },
  };
});
jest.mock('../files/localFile', () => ({ resolveFileUri: jest.fn() }));
jest.mock('../device/orientation', () => ({
  lockPortrait: jest.fn(),
  unlockOrientation: jest.fn(),
}));

const resolve = jest.mocked(resolveFileUri);

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but leaves implementations in place. The reset drops a rejection
  // set by an earlier test before the default, which returns each address as it came, is put back.
  resolve.mockReset();
  resolve.mockImplementation(async (uri) => uri);
  // Fixes the device language whatever machine runs the tests. The returned object can do nothing
  // but `resolvedOptions`, so code that formats a date during these tests would throw.
  jest.spyOn(Intl, 'DateTimeFormat').mockReturnValue({
    resolvedOptions: () => ({ locale: 'de-DE' }),
  } as Intl.DateTimeFormat);
  // A list left open by one test would otherwise still be showing when the next one renders its
  // host.
  act(() => playerSessions.close());
});

afterEach(() => jest.restoreAllMocks());

/**
 * `extra` is spread last, so it can replace the empty subtitles as well as add fields.
 */
const item = (id: number, hls: string, extra: object = {}) => ({
  id,
  hls,
  fallback: '',
  subtitles: [],
  ...extra,
});

it('plays a stream with sidecar subtitles, the device language shown, and background as asked', async () => {
  render(<VideoPlayerHost />);
  act(() =>
    playVideoNative(
      [
        item(1, 'https://ch.example/1/index.m3u8', {
          preview_url: 'https://ch.example/1.jpg',
          subtitles: [
            { locale: 'en', source: 'https://ch.example/1/en.vtt' },
            { locale: 'de', source: 'file:///d/1/de.vtt' },
          ],
        }),
      ],
      { playInBackground: false },
    ),
  );
  const video = await screen.findByTestId('video-player');
  // Listed by their names in the device's language.
  expect(video.props.source).toEqual({
    uri: 'https://ch.example/1/index.m3u8',
    metadata: { imageUri: 'https://ch.example/1.jpg' },
    textTracks: [
      { title: 'Englisch', language: 'en', type: 'text/vtt', uri: 'https://ch.example/1/en.vtt' },
      { title: 'Deutsch', language: 'de', type: 'text/vtt', uri: 'file:///d/1/de.vtt' },
    ],
  });
  // English comes first in the list, so this shows a match with the device language and not just
  // the first entry.
  expect(video.props.selectedTextTrack).toEqual({ type: 'language', value: 'de' });
  expect(video.props.poster).toEqual({
    source: { uri: 'https://ch.example/1.jpg' },
    resizeMode: 'contain',
  });
  expect(video.props.playInBackground).toBe(false);
  // The mock hands the address back unchanged, which is why the same string appears in
  // `textTracks` above.
  expect(resolve).toHaveBeenCalledWith('file:///d/1/de.vtt');
});

// Online play hands no subtitles: those the playlist carries are reported once it loads.
it.each([
  ['once loaded', 'onLoad'],
  ['as Android lists them again', 'onTextTracks'],
])('shows the playlist subtitle in the device language %s', async (_when, event) => {
  render(<VideoPlayerHost />);
  act(() =>
    playVideoNative([item(4, 'https://ch.example/4/master.m3u8')], { playInBackground: true }),
  );
  const video = await screen.findByTestId('video-player');
  // Neither the item nor the player has named a subtitle so far, so there is nothing to select.
  expect(video.props.selectedTextTrack).toBeUndefined();
  // The wanted track is last, and one before it has no language at all: picking the first, or
  // relying on each track having a language, would fail here.
  const textTracks = [
    { index: 0, title: 'English', language: 'en' },
    { index: 1, title: 'Untitled' },
    { index: 2, title: 'German', language: 'de' },
  ];
  // The table's second column is the name of the prop to call, so both callbacks are held to the
  // same result.
  act(() => video.props[event]({ duration: 12, textTracks }));
  expect(screen.getByTestId('video-player').props.selectedTextTrack).toEqual({
    type: 'language',
    value: 'de',
  });
  // Tracks the player lists are only selected from; they are not added to the source.
  expect(screen.getByTestId('video-player').props.source.textTracks).toEqual([]);
});

it("keeps to the item's own subtitles over those the player lists", async () => {
  render(<VideoPlayerHost />);
  act(() =>
    playVideoNative(
      [
        item(5, 'file:///d/5/video.mp4', {
          subtitles: [{ locale: 'en', source: 'file:///d/5/en.vtt' }],
        }),
      ],
      { playInBackground: true },
    ),
  );
  const video = await screen.findByTestId('video-player');
  // The player offers German, which would win if its list counted. The item has English only, so
  // "en" also shows that an own subtitle is picked when none matches the device language.
  act(() => video.props.onLoad({ duration: 12, textTracks: [{ index: 0, language: 'de' }] }));
  expect(screen.getByTestId('video-player').props.selectedTextTrack).toEqual({
    type: 'language',
    value: 'en',
  });
});

it('moves to the next item at the end, and closes', async () => {
  render(<VideoPlayerHost />);
  act(() =>
    playVideoNative([item(1, 'file:///d/1/video.mp4'), item(2, 'https://ch.example/2.mp4')], {
      playInBackground: true,
    }),
  );
  const first = await screen.findByTestId('video-player');
  expect(first.props.source.uri).toBe('file:///d/1/video.mp4');
  expect(first.props.selectedTextTrack).toBeUndefined();
  expect(first.props.poster).toBeUndefined();
  expect(first.props.playInBackground).toBe(true);
  act(() => first.props.onEnd());
  // Looked up again because `first` still holds the props of the item that ended.
  expect((await screen.findByTestId('video-player')).props.source.uri).toBe(
    'https://ch.example/2.mp4',
  );
  fireEvent.press(screen.getByLabelText('Close'));
  expect(screen.queryByTestId('video-player')).toBeNull();
});

it.each([
  ['the stored file cannot be opened', true],
  ['the player reports an error', false],
])('shows a message when %s', async (_case, resolveFails) => {
  // Replaces the default from `beforeEach`. In this case the failure comes before there is a
  // player to wait for, so only the other case looks for one and reports the error through it.
  if (resolveFails) resolve.mockRejectedValue(new Error('gone'));
  render(<VideoPlayerHost />);
  act(() => playVideoNative([item(3, 'file:///d/3/video.mp4')], { playInBackground: true }));
  if (!resolveFails) {
    const video = await screen.findByTestId('video-player');
    act(() => video.props.onError({ error: {} }));
  }
  expect(await screen.findByText(errorText)).toBeTruthy();
  // The way out has to remain beside the message.
  expect(screen.getByLabelText('Close')).toBeTruthy();
});

/**
 * Answers the two kinds of lookup: several ids get `point`, which says where in the list to start,
 * while a single id gets its own entry in `perItem`, or 0 without one. `satisfies` checks the
 * shape yet keeps the mock types, so tests can still read `keep.mock`.
 */
function fakePositions(point = { index: 0, position: 0 }, perItem: Record<number, number> = {}) {
  return {
    resumePoint: jest.fn(async (ids: number[]) =>
      ids.length === 1 ? { index: 0, position: perItem[ids[0]] ?? 0 } : point,
    ),
    keep: jest.fn(),
  } satisfies ResumePositions;
}

describe('resume', () => {
  it('starts the list at the item watched last, where it was left, and keeps where the viewer is', async () => {
    // Both lookups agree: the list starts at index 1, which is item 2, and item 2 asked for alone
    // is at 42 seconds.
    const positions = fakePositions({ index: 1, position: 42 }, { 2: 42 });
    render(<VideoPlayerHost positions={positions} />);
    act(() =>
      playVideoNative([item(1, 'https://ch.example/1.mp4'), item(2, 'https://ch.example/2.mp4')], {
        playInBackground: true,
      }),
    );
    const video = await screen.findByTestId('video-player');
    expect(video.props.source.uri).toBe('https://ch.example/2.mp4');
    // Positions are kept in seconds, the player's source takes milliseconds: 42 becomes 42000.
    expect(video.props.source.startPosition).toBe(42000);
    act(() => video.props.onLoad({ duration: 600 }));
    // Progress comes every second; a position is kept every five seconds of media time.
    for (const t of [43, 44, 45, 46, 47, 48]) {
      act(() => video.props.onProgress({ currentTime: t, seekableDuration: 600 }));
    }
    // Counted from the start at 42: 43 to 46 are less than five seconds on, 47 is exactly five and
    // is kept, and 48 is only one past that. Comparing the whole call list also rules out extra
    // calls.
    expect(positions.keep.mock.calls).toEqual([[2, 47, 600]]);
    fireEvent.press(screen.getByLabelText('Close'));
    // Closing keeps the newest position, although 48 is too near the 47 kept before for the
    // regular step.
    expect(positions.keep).toHaveBeenLastCalledWith(2, 48, 600);
  });

  it('keeps the last position when the app goes to the background', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Set before the host renders, so that its subscription lands in `listeners` and the test can
    // announce state changes itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: jest.fn() };
    });
    const positions = fakePositions();
    render(<VideoPlayerHost positions={positions} />);
    act(() => playVideoNative([item(9, 'https://ch.example/9.mp4')], { playInBackground: true }));
    const video = await screen.findByTestId('video-player');
    act(() => video.props.onLoad({ duration: 300 }));
    // Two seconds is below the five-second step, so a call seen later can only come from the
    // change of state.
    act(() => video.props.onProgress({ currentTime: 2, seekableDuration: 300 }));
    // Passing through "inactive" is not leaving the app and keeps nothing; "background" does.
    act(() => listeners.forEach((l) => l('inactive')));
    expect(positions.keep).not.toHaveBeenCalled();
    act(() => listeners.forEach((l) => l('background')));
    expect(positions.keep).toHaveBeenCalledWith(9, 2, 300);
  });

  it('reports a video watched to its end, so it starts over next time', async () => {
    const positions = fakePositions();
    render(<VideoPlayerHost positions={positions} />);
    act(() => playVideoNative([item(3, 'https://ch.example/3.mp4')], { playInBackground: true }));
    const video = await screen.findByTestId('video-player');
    // A stored position of 0 is handed on as no start position at all.
    expect(video.props.source.startPosition).toBeUndefined();
    act(() => video.props.onLoad({ duration: 12 }));
    act(() => video.props.onEnd());
    // `onEnd` brings no numbers, so the 12 comes from `onLoad`. Position equal to duration is what
    // tells the store that the video was finished.
    expect(positions.keep).toHaveBeenCalledWith(3, 12, 12);
  });

  it('never resumes or keeps a live stream, and marks it live', async () => {
    // Offers 30 seconds through both lookups, so the missing start position below is due to the
    // item being live and not to an empty store.
    const positions = fakePositions({ index: 0, position: 30 }, { 501: 30 });
    render(<VideoPlayerHost positions={positions} />);
    act(() =>
      playVideoNative([item(501, 'https://ch.example/live.m3u8', { live: true })], {
        playInBackground: true,
      }),
    );
    const video = await screen.findByTestId('video-player');
    expect(video.props.source.startPosition).toBeUndefined();
    expect(video.props.controlsStyles).toEqual(liveControls);
    expect(screen.getByText('LIVE')).toBeTruthy();
    // A finite duration does not turn the item into an ordinary video: its `live` flag decides.
    act(() => video.props.onLoad({ duration: 16 }));
    // The player starts 12 s from the edge; that is what live means for this stream.
    act(() => video.props.onProgress({ currentTime: 1000, seekableDuration: 1012 }));
    // The live point is now 1024 - 12 = 1012. The viewer at 1008 is 4 seconds behind it, within
    // the slack of 10, so no button shows.
    act(() => video.props.onProgress({ currentTime: 1008, seekableDuration: 1024 }));
    expect(screen.queryByLabelText('Go to live')).toBeNull();
    // Paused a while: the edge has moved on.
    act(() => video.props.onProgress({ currentTime: 1008, seekableDuration: 1040 }));
    // With the edge at 1040 the live point is 1028, and 1028 - 1008 = 20 is more than the slack.
    // The button seeks to that point, not to the edge.
    fireEvent.press(screen.getByLabelText('Go to live'));
    expect(mockPlayerCommands.seek).toHaveBeenCalledWith(1028);
    // Redrawn for the button, the player keeps its source and does not reload.
    expect(screen.getByTestId('video-player').props.source).toBe(video.props.source);
    fireEvent.press(screen.getByLabelText('Close'));
    // Covers the progress reports as well as the close, both of which would keep a position for a
    // video.
    expect(positions.keep).not.toHaveBeenCalled();
  });
});

describe('now playing and background', () => {
  it.each([
    [
      'title, author and poster',
      { title: 'Fjords', author: 'Ann', preview_url: 'https://ch.example/p.jpg' },
      { title: 'Fjords', artist: 'Ann', imageUri: 'https://ch.example/p.jpg' },
    ],
    ['no author', { title: 'Fjords' }, { title: 'Fjords' }],
    ['nothing known', {}, undefined],
  ])('tells the system %s', async (_case, extra, metadata) => {
    render(<VideoPlayerHost />);
    act(() =>
      playVideoNative([item(4, 'https://ch.example/4.mp4', extra)], { playInBackground: true }),
    );
    // With nothing known the metadata is undefined, not an empty object. `toEqual` ignores
    // undefined properties, so the case without an author does not tell a missing `artist` from an
    // undefined one.
    expect((await screen.findByTestId('video-player')).props.source.metadata).toEqual(metadata);
  });

  it.each([true, false])(
    'with background play %p, notification controls and picture-in-picture on leaving follow it',
    async (inBackground) => {
      render(<VideoPlayerHost />);
      act(() =>
        playVideoNative([item(5, 'https://ch.example/5.mp4')], { playInBackground: inBackground }),
      );
      const video = await screen.findByTestId('video-player');
      expect(video.props.showNotificationControls).toBe(inBackground);
      expect(video.props.enterPictureInPictureOnLeave).toBe(inBackground);
      expect(video.props.playInBackground).toBe(inBackground);
      // Pressed in both runs: the viewer can ask for picture-in-picture by hand even with
      // background play off.
      fireEvent.press(screen.getByLabelText('Picture in picture'));
      expect(mockPlayerCommands.enterPictureInPicture).toHaveBeenCalled();
    },
  );

  it('lets the device turn while the player shows and holds portrait again after', async () => {
    render(<VideoPlayerHost />);
    // Mounting the host alone must not free the orientation; a list has to be showing.
    expect(unlockOrientation).not.toHaveBeenCalled();
    act(() => playVideoNative([item(6, 'https://ch.example/6.mp4')], { playInBackground: true }));
    await screen.findByTestId('video-player');
    expect(unlockOrientation).toHaveBeenCalledTimes(1);
    expect(lockPortrait).not.toHaveBeenCalled();
    // A second list while showing does not lock in between.
    act(() => playVideoNative([item(7, 'https://ch.example/7.mp4')], { playInBackground: true }));
    await screen.findByTestId('video-player');
    expect(lockPortrait).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Close'));
    // Two lists were started but the lock comes once, when the player finally goes.
    expect(lockPortrait).toHaveBeenCalledTimes(1);
  });
});

it('leaves out a stored subtitle whose file is missing and still picks the device language', async () => {
  // Only the English file fails to open, so the German one and the video still resolve.
  resolve.mockImplementation(async (uri) => {
    if (uri.endsWith('/en.vtt')) throw new Error('No file');
    return uri;
  });
  render(<VideoPlayerHost />);
  act(() =>
    playVideoNative(
      [
        item(8, 'file:///d/8/video.mp4', {
          subtitles: [
            { locale: 'en', source: 'file:///d/8/en.vtt' },
            { locale: 'de', source: 'file:///d/8/de.vtt' },
          ],
        }),
      ],
      { playInBackground: true },
    ),
  );
  const video = await screen.findByTestId('video-player');
  // A missing subtitle is dropped and the video still plays, unlike a video file that cannot be
  // opened, which ends in the error message.
  expect(video.props.source.textTracks.map((t: { uri: string }) => t.uri)).toEqual([
    'file:///d/8/de.vtt',
  ]);
  expect(video.props.selectedTextTrack).toEqual({ type: 'language', value: 'de' });
});

it.each([
  [
    'the language the viewer chose last, over the device language',
    'en',
    { type: 'language', value: 'en' },
  ],
  ['none, when the viewer turned subtitles off last', '', undefined],
  [
    'the device language, when the chosen one is not there',
    'fr',
    { type: 'language', value: 'de' },
  ],
])('shows %s', async (_case, kept, selected) => {
  // `read` answers asynchronously, as a real store would, so the choice is not known at the moment
  // the list starts.
  const subtitles = { read: jest.fn(async () => kept), keep: jest.fn() };
  render(<VideoPlayerHost subtitles={subtitles} />);
  act(() =>
    playVideoNative(
      [
        item(3, 'file:///d/3/video.mp4', {
          subtitles: [
            { locale: 'en', source: 'file:///d/3/en.vtt' },
            { locale: 'de', source: 'file:///d/3/de.vtt' },
          ],
        }),
      ],
      { playInBackground: true },
    ),
  );
  const video = await screen.findByTestId('video-player');
  // Checked as soon as the player appears, without waiting further, so the kept choice must
  // already be applied by then. French is not among the item's subtitles, so that case falls back
  // to German.
  expect(video.props.selectedTextTrack).toEqual(selected);
});
