import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Routes } from '../pages/Routes';
import type { DownloadJob } from './downloadJob';
import type { DownloadsState } from './downloadsScreen';
import { DownloadsContent } from './DownloadsView';
import { bytesText, storageText } from './StorageLine';
import { MyVideosView } from './MyVideosView';
import type { OfflineVideoRecord } from './OfflineVideoStore';

// Jest hoists these mocks above the imports, so the native modules are already replaced when the
// screen's code loads.
jest.mock('../platform/videoPlayer/videoPlayer', () => ({ playVideoNative: jest.fn() }));
jest.mock('@dr.pogodin/react-native-fs', () => ({ DocumentDirectoryPath: '/docs' }));

/**
 * Valid for one more minute from now, so the record has not expired while a test draws it. Without
 * an author the row shows no "By" line.
 */
const record = (id: number, author?: string): OfflineVideoRecord => ({
  id,
  path: `/docs/downloads/${id}/video.mp4`,
  name: `Video ${id}`,
  valid_till: new Date(Date.now() + 60_000),
  preview_path: `/docs/downloads/${id}/preview.jpg`,
  author,
  duration: '12:34',
  subtitles: [],
});

/**
 * The result promise never settles, so a job cannot finish or fail in the middle of a test. Tests
 * spread over this job to change its state or add bytes.
 */
const job = (id: number, percent: number): DownloadJob => ({
  jobId: id,
  record: record(id, 'Ann'),
  percent,
  result: new Promise(() => undefined),
  state: 'Running',
  sources: { video: 'http://x/v.mp4', preview: 'http://x/p.jpg', subtitles: [] },
});

/**
 * The given state is spread last and so overrides the defaults; an empty object therefore draws a
 * loaded, empty list.
 */
async function draw(state: Partial<DownloadsState>) {
  const dispatch = jest.fn();
  render(
    <DownloadsContent
      state={{ inFlight: [], finished: [], loading: false, ...state }}
      dispatch={dispatch}
    />,
  );
  // Thumbnails resolve their file addresses asynchronously.
  await act(async () => undefined);
  return dispatch;
}

describe('Downloads screen drawing', () => {
  it('spins while loading', async () => {
    await draw({ loading: true });
    expect(screen.getByTestId('downloads-loading')).toBeTruthy();
  });

  it('sends the viewer to the catalog when nothing is there', async () => {
    const dispatch = await draw({});
    expect(screen.getByText('Downloaded content will appear here')).toBeTruthy();
    fireEvent.press(screen.getByText('Find something to download'));
    expect(dispatch).toHaveBeenCalledWith({ kind: 'GoToCatalog' });
  });

  it('offers the reset of an unreadable list', async () => {
    const dispatch = await draw({ problem: { kind: 'Unreadable', recoverable: 2 } });
    expect(screen.getByText(/keeps the 2 downloads/)).toBeTruthy();
    fireEvent.press(screen.getByText('Reset list'));
    expect(dispatch).toHaveBeenCalledWith({ kind: 'RepairList' });
  });

  it('lists running downloads with a stop control before finished ones with play and delete', async () => {
    const running = job(1, 40);
    const dispatch = await draw({ inFlight: [running], finished: [record(2)] });
    expect(screen.getByLabelText('Downloading Video 1').props['aria-valuenow']).toBe(40);
    expect(screen.queryByLabelText('Play Video 1')).toBeNull();
    expect(screen.getByText('By Ann')).toBeTruthy();
    // Video 2 was built without an author, so Ann's line is the only one.
    expect(screen.queryAllByText(/^By /)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Stop downloading Video 1'));
    fireEvent.press(screen.getByLabelText('Play Video 2'));
    // Pressing the title of a finished row plays it just as its play button does, hence two Play
    // actions in the list below.
    fireEvent.press(screen.getByText('Video 2'));
    fireEvent.press(screen.getByLabelText('Delete Video 2'));
    expect(dispatch.mock.calls.map(([a]) => a.kind)).toEqual(['Stop', 'Play', 'Play', 'AskDelete']);
    // The title of a running download is inert: the count stays at the four actions sent before.
    fireEvent.press(screen.getByText('Video 1'));
    expect(dispatch).toHaveBeenCalledTimes(4);
  });
});

describe('Downloads screen: paused, failed and storage', () => {
  // The last column tells whether progress is still drawn: true for a paused download, false for a
  // failed one.
  it.each([
    ['Paused', undefined, 'Paused', 'Resume', true],
    [
      'Failed',
      'The server answered with status 503',
      'The server answered with status 503',
      'Retry',
      false,
    ],
  ] as const)('a %s download says so and offers %s', async (state, failure, note, action, ring) => {
    const listed = { ...job(1, 40), bytes: { written: 4e6, total: 1e7 }, state, failure };
    const dispatch = await draw({ inFlight: [listed] });
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByLabelText('Pause Video 1')).toBeNull();
    // A failed one has no progress left to show: neither ring nor bytes.
    expect(screen.queryByLabelText('Downloading Video 1') !== null).toBe(ring);
    expect(screen.queryByText('4.0 MB of 10 MB') !== null).toBe(ring);
    fireEvent.press(screen.getByLabelText(`${action} Video 1`));
    fireEvent.press(screen.getByLabelText('Remove download of Video 1'));
    // Resume and Retry differ only in their label; both send Resume, and removing the row sends
    // Stop.
    expect(dispatch.mock.calls.map(([a]) => a.kind)).toEqual(['Resume', 'Stop']);
  });

  it('a running download can be paused', async () => {
    const running = job(1, 40);
    const dispatch = await draw({ inFlight: [running] });
    fireEvent.press(screen.getByLabelText('Pause Video 1'));
    expect(dispatch).toHaveBeenCalledWith({ kind: 'Pause', job: running });
  });

  it('a running download tells its bytes, a finished one when it expires', async () => {
    // Months count from zero, so this is 10 January at noon. The expiry on 22 January at 9:00 lies
    // 11 days and 21 hours ahead and must read as 12 days, not 11.
    const now = new Date(2026, 0, 10, 12, 0);
    const running = { ...job(1, 15), bytes: { written: 12e6, total: 80e6 } };
    const stored = { ...record(2), valid_till: new Date(2026, 0, 22, 9, 0) };
    // Rendered directly because draw has no way to pass a fixed time.
    render(
      <DownloadsContent
        state={{ inFlight: [running], finished: [stored], loading: false }}
        dispatch={jest.fn()}
        now={now}
      />,
    );
    await act(async () => undefined);
    expect(screen.getByText('12 MB of 80 MB')).toBeTruthy();
    expect(screen.getByText('Expires in 12 days')).toBeTruthy();
    expect(screen.getAllByText(/^Expires/)).toHaveLength(1);
  });

  it("shows each finished download's size and the space used and free", async () => {
    // Sizes are keyed by record id, so the 2 here must match record(2).
    await draw({
      finished: [record(2)],
      storage: { sizes: new Map([[2, 2_450_000]]), used: 2_450_000, free: 9_100_000_000 },
    });
    expect(screen.getByText('2.5 MB')).toBeTruthy();
    expect(screen.getByText('Downloads use 2.5 MB · 9.1 GB free')).toBeTruthy();
  });

  // Units step by 1000, not 1024. One decimal is kept below ten of a unit (1.0 KB) and dropped
  // above (12 MB), and TB is the largest unit, so 5e15 bytes reads 5000 TB.
  it.each([
    [0, '0 bytes'],
    [999, '999 bytes'],
    [1000, '1.0 KB'],
    [180_224, '180 KB'],
    [12_345_678, '12 MB'],
    [5_000_000_000_000_000, '5000 TB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(bytesText(bytes)).toBe(text);
  });

  it('says only what is used where the free space is unknown', () => {
    expect(storageText({ sizes: new Map(), used: 1500 })).toBe('Downloads use 1.5 KB');
  });
});

describe('My Videos', () => {
  it('opens Downloads and the favorites page, the latter under "Lists"', () => {
    const navigation = { push: jest.fn() };
    // The cast lets an object with nothing but push stand for the whole navigation type.
    render(<MyVideosView navigation={navigation as never} />);
    expect(screen.getByText('Lists')).toBeTruthy();
    fireEvent.press(screen.getByText('Downloads'));
    fireEvent.press(screen.getByText('Favorites'));
    expect(navigation.push.mock.calls).toEqual([
      ['Downloads'],
      ['TurbolinksPage', { url: Routes.favorites }],
    ]);
    expect(Routes.favorites).toContain('/favorites?');
  });
});
