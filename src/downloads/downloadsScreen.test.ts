/*
 * Drives the screen's state machine through its context, with nothing rendered: the manager,
 * alert, player and preferences are mocks, while the timers and the function that builds player
 * items are the real ones. A test gives `setup` the promise of the stored list, calls the focus
 * handlers or dispatches an action, lets promises run with `flush`, then reads `ctx.state` or the
 * mocks' calls. Jest's fake clock stands in for waiting, so the refresh and cleanup delays are
 * checked to the millisecond.
 */
import { timers } from '../platform/timers/timers';
import { video } from '../playback/VideoPlayback';
import type { DownloadJob } from './downloadJob';
import {
  deleteMessage,
  deleteTitle,
  handleFocus,
  handleUnfocus,
  makeDownloadsContext,
  type DownloadsServices,
} from './downloadsScreen';
import { UnreadableListError, type OfflineVideoRecord } from './OfflineVideoStore';

// Jest hoists this call above the imports, so modules that load the player get the stub.
jest.mock('../platform/videoPlayer/videoPlayer', () => ({ playVideoNative: jest.fn() }));

/**
 * Expiry is measured against this fixed instant, not against the fake clock, so advancing timers
 * never makes a record expire.
 */
const now = Date.parse('2025-06-01T00:00:00.000Z');

/**
 * Valid for one more second by default; passing `now - 1` gives a record that has just expired.
 */
const record = (id: number, validTill = now + 1000): OfflineVideoRecord => ({
  id,
  path: `/docs/downloads/${id}/video.mp4`,
  name: `Video ${id}`,
  valid_till: new Date(validTill),
  preview_path: `/docs/downloads/${id}/preview.jpg`,
  duration: '1:00',
  subtitles: [{ locale: 'en', path: `/docs/downloads/${id}/en.vtt` }],
});

/**
 * `result` never settles, so no job ends by itself; a test completes one by calling the handler
 * given to the manager. `jobId` and the video's id are separate, and the screen matches jobs by
 * the video's id.
 */
const job = (jobId: number, id: number, percent = 0): DownloadJob => ({
  jobId,
  record: record(id),
  percent,
  result: new Promise(() => undefined),
  state: 'Running',
  sources: { video: 'http://x/v.mp4', preview: 'http://x/p.jpg', subtitles: [] },
});

function setup(stored: Promise<OfflineVideoRecord[]> = Promise.resolve([])) {
  // `downloads` reads this variable when it is called, so `setInFlight` changes what the next poll
  // sees without touching the screen's state.
  let inFlight: DownloadJob[] = [];
  const manager = {
    downloads: jest.fn(() => inFlight),
    // The comparison is strict: a record valid until exactly `now` is still shown.
    isExpired: (r: OfflineVideoRecord) => r.valid_till.getTime() < now,
    cleanupExpired: jest.fn(),
    deleteVideo: jest.fn(() => Promise.resolve()),
    stopDownload: jest.fn(),
    pauseDownload: jest.fn(),
    resumeDownload: jest.fn(() => Promise.resolve()),
    storageSummary: jest.fn(() =>
      Promise.resolve({ sizes: new Map([[1, 2_500_000]]), used: 2_500_000, free: 9_000_000_000 }),
    ),
    fetchWithDownloadsMigration: jest.fn(() => stored),
    repairStoredList: jest.fn(() => Promise.resolve([record(3)])),
    setDownloadCompleteHandler: jest.fn(),
    removeDownloadCompleteHandler: jest.fn(),
  };
  const services: DownloadsServices = {
    manager,
    timers,
    alert: jest.fn(),
    playVideo: jest.fn(),
    readPreferences: jest.fn(() => Promise.resolve({ playInBackground: false })),
    video,
    goToCatalog: jest.fn(),
  };
  const ctx = makeDownloadsContext(services, () => undefined);
  return { ctx, manager, services, setInFlight: (jobs: DownloadJob[]) => (inFlight = jobs) };
}

/**
 * Advancing by 0 ms lets promise continuations run but reaches neither the 800 ms cleanup nor the
 * 1000 ms refresh.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Downloads screen', () => {
  it('shows the stored list without expired records and hands completions to the screen', async () => {
    const { ctx, manager } = setup(Promise.resolve([record(1), record(2, now - 1)]));
    expect(ctx.state.loading).toBe(true);
    handleFocus(ctx);
    await flush();
    expect(ctx.state).toMatchObject({ loading: false, finished: [record(1)] });
    // Takes the handler that focus registered, so the test can report a completion as the manager
    // would.
    const completion = manager.setDownloadCompleteHandler.mock.calls[0][0] as (
      j: DownloadJob,
    ) => void;
    ctx.dispatch({ kind: 'SetInFlight', jobs: [job(9, 4)] });
    completion(job(9, 4));
    expect(ctx.state.inFlight).toEqual([]);
    // The completed record goes in front of the stored ones, hence 4 before 1.
    expect(ctx.state.finished.map((r) => r.id)).toEqual([4, 1]);
  });

  it('refreshes the rings once a second while downloads run, however often it comes into view', async () => {
    const { ctx, manager, setInFlight } = setup();
    setInFlight([job(1, 1, 10)]);
    handleFocus(ctx);
    // The second focus must replace the first one's refresh timer; if both stayed armed, two polls
    // would be counted below.
    handleFocus(ctx);
    await flush();
    // Focus and the list load have already asked for the downloads, so the count starts again
    // here.
    manager.downloads.mockClear();
    setInFlight([job(1, 1, 40)]);
    await jest.advanceTimersByTimeAsync(999);
    expect(manager.downloads).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(manager.downloads).toHaveBeenCalledTimes(1);
    expect(ctx.state.inFlight[0].percent).toBe(40);
    // The poll at 2000 ms finds nothing running and arms no further timer, so the 5000 ms after it
    // add no call: two in total.
    setInFlight([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(ctx.state.inFlight).toEqual([]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(manager.downloads).toHaveBeenCalledTimes(2);
  });

  // A timer due at exactly 800 ms has fired by the time that advance ends, so leaving then is too
  // late to cancel it; leaving at 799 ms clears it.
  it.each([
    ['stays in view', 800, 1],
    ['leaves within 800 ms', 799, 0],
  ])('cleans up expired downloads 800 ms after focus when it %s', async (_n, leaveAt, runs) => {
    const { ctx, manager } = setup();
    handleFocus(ctx);
    await jest.advanceTimersByTimeAsync(leaveAt);
    handleUnfocus(ctx);
    // Waits well past the delay, so a cleanup that had survived the unfocus would show up in the
    // count.
    await jest.advanceTimersByTimeAsync(5000);
    expect(manager.cleanupExpired).toHaveBeenCalledTimes(runs);
    expect(manager.removeDownloadCompleteHandler).toHaveBeenCalled();
  });

  it('offers a reset when the stored list is unreadable, and shows what it saved', async () => {
    // The one salvaged record is what becomes `recoverable: 1` in the state.
    const failure = new UnreadableListError('[x', [record(3)], new Error('bad'));
    const { ctx, manager } = setup(Promise.reject(failure));
    handleFocus(ctx);
    await flush();
    expect(ctx.state).toMatchObject({
      loading: false,
      problem: { kind: 'Unreadable', recoverable: 1 },
    });
    // The action itself changes no state; the problem goes away when the repaired records arrive
    // through `SetFinished`.
    ctx.dispatch({ kind: 'RepairList' });
    await flush();
    expect(manager.repairStoredList).toHaveBeenCalled();
    expect(ctx.state.problem).toBeUndefined();
    expect(ctx.state.finished).toEqual([record(3)]);
  });

  it('deletes only after Ok, then drops every record of that id', async () => {
    // Id 1 is stored twice on purpose: deletion filters by id, so both rows must go and only
    // record 2 stays.
    const { ctx, manager, services } = setup(Promise.resolve([record(1), record(2), record(1)]));
    handleFocus(ctx);
    await flush();
    ctx.dispatch({ kind: 'AskDelete', record: record(1) });
    const [title, message, buttons] = (services.alert as jest.Mock).mock.calls[0];
    expect([title, message]).toEqual([deleteTitle, deleteMessage]);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Ok', 'default'],
      ['Cancel', 'cancel'],
    ]);
    expect(manager.deleteVideo).not.toHaveBeenCalled();
    // Pressing Ok dispatches `Delete`; the row disappears only after the manager's promise has
    // settled.
    buttons[0].onPress();
    await flush();
    expect(manager.deleteVideo).toHaveBeenCalledWith(record(1));
    expect(ctx.state.finished).toEqual([record(2)]);
  });

  it('plays a stored video from its files with its subtitles and the background preference', async () => {
    const { ctx, services } = setup();
    // No focus is needed, because the action carries the whole record; the flush lets the
    // preferences be read first.
    ctx.dispatch({ kind: 'Play', record: record(5) });
    await flush();
    // The leading `false` is the mocked `playInBackground` preference.
    expect(services.playVideo).toHaveBeenCalledWith(false, [
      {
        id: 5,
        source: { kind: 'local', path: '/docs/downloads/5/video.mp4' },
        preview: 'file://' + record(5).preview_path,
        subtitles: [[{ kind: 'local', path: '/docs/downloads/5/en.vtt' }, 'en']],
        details: { title: record(5).name, author: record(5).author },
      },
    ]);
  });

  it('stops a running download without asking', () => {
    const { ctx, manager, services } = setup();
    const running = job(1, 1);
    ctx.dispatch({ kind: 'Stop', job: running });
    expect(manager.stopDownload).toHaveBeenCalledWith(running);
    expect(services.alert).not.toHaveBeenCalled();
  });

  it('pauses and resumes through the manager, and lists the job as it stands afterwards', async () => {
    const { ctx, manager, setInFlight } = setup();
    const running = job(1, 1, 30);
    ctx.dispatch({ kind: 'Pause', job: running });
    expect(manager.pauseDownload).toHaveBeenCalledWith(running);
    // The resumed job has a new job id for the same video. It is put in place before the dispatch,
    // because the screen asks for the list again once `resumeDownload` resolves.
    const resumed = { ...running, jobId: 2 };
    setInFlight([resumed]);
    ctx.dispatch({ kind: 'Resume', job: running });
    await flush();
    expect(manager.resumeDownload).toHaveBeenCalledWith(running);
    expect(ctx.state.inFlight).toEqual([resumed]);
  });

  it('measures the finished downloads once they are listed', async () => {
    const { ctx, manager } = setup(Promise.resolve([record(1)]));
    handleFocus(ctx);
    await flush();
    // The summary is asked for after the reducer has run, so it receives the list as shown.
    expect(manager.storageSummary).toHaveBeenLastCalledWith([record(1)]);
    expect(ctx.state.storage?.free).toBe(9_000_000_000);
  });

  it('lists downloads that were in flight when the app last stopped once the list is read', async () => {
    // The promise's executor runs synchronously, so `resolveList` is the real resolver before
    // `setup` is called.
    let resolveList: (r: OfflineVideoRecord[]) => void = () => undefined;
    const late = new Promise<OfflineVideoRecord[]>((r) => (resolveList = r));
    const s = setup(late);
    // Nothing is in flight yet, so this focus arms no refresh timer; the paused job can appear
    // only because the list load asks the manager again.
    handleFocus(s.ctx);
    s.setInFlight([{ ...job(-1, 4), state: 'Paused' }]);
    resolveList([]);
    await flush();
    expect(s.ctx.state.inFlight.map((j) => [j.record.id, j.state])).toEqual([[4, 'Paused']]);
  });
});
