// A download requested the way pages request it, under the faults that used to lose videos:
// repeated taps, full storage, a record that cannot be written, cut-off side files, pauses,
// restarts and leftovers on disk.
import { makeDownloadManager, type DownloadManager } from './DownloadManager';
import { build } from './OfflineFileLayout';
import { key, makeOfflineVideoStore, type OfflineVideoRecord } from './OfflineVideoStore';
import { makePendingDownloads, pendingKey, type DownloadSources } from './PendingDownloads';
import { fakeFileSystem, fakeKeyValueStore, settle, type FakeFileSystem } from './testing/fakes';

// The path has to equal the root given to fakeFileSystem below, or the folders the manager works
// out would not be the ones the tests look at.
jest.mock('@dr.pogodin/react-native-fs', () => ({ DocumentDirectoryPath: '/docs' }));

const folder = (id: number) => `/docs/downloads/${id}`;

/**
 * The explicit paths come after the spread so that they win over whatever build() chose, which
 * ties the record to the file names finishAll completes.
 */
const record = (id: number): OfflineVideoRecord => ({
  ...build(id, `Video ${id}`, 'Ann', '1:00', [
    { locale: 'en', path: `${folder(id)}/en.vtt` },
    { locale: 'de', path: `${folder(id)}/de.vtt` },
  ]),
  path: `${folder(id)}/video.mp4`,
  preview_path: `${folder(id)}/preview.jpg`,
});

/**
 * One URL for each file of record(id), with the subtitles in the same order, en before de.
 */
const sources = (id: number): DownloadSources => ({
  video: `http://x/${id}.mp4`,
  preview: `http://x/${id}.jpg`,
  subtitles: [`http://x/${id}/en.vtt`, `http://x/${id}/de.vtt`],
});

/**
 * The store and the pending list share one key-value store. Calling setup again with the same kv
 * and fs gives a new manager on old storage, which is how the tests restart the app.
 */
function setup(kv = fakeKeyValueStore(), fs: FakeFileSystem = fakeFileSystem('/docs')) {
  const store = makeOfflineVideoStore(kv);
  const pending = makePendingDownloads(kv);
  const manager = makeDownloadManager({ fileSystem: fs, store, pending });
  return { fs, kv, store, manager };
}

const storedIds = async (m: { store: { all(): Promise<OfflineVideoRecord[]> } }) =>
  (await m.store.all()).map((r) => r.id);

/**
 * Completes the transfers with status 200, side files before the video. `skip` names those a test
 * has already ended or wants to keep open.
 */
function finishAll(fs: FakeFileSystem, id: number, skip: string[] = []) {
  for (const name of ['preview.jpg', 'en.vtt', 'de.vtt', 'video.mp4']) {
    if (!skip.includes(name)) fs.transferTo(`${folder(id)}/${name}`).finish(200, 10);
  }
}

/**
 * The trailing slash keeps the files of video 50 out of the list for video 5.
 */
const filesOf = (fs: FakeFileSystem, id: number) =>
  [...fs.files].filter((f) => f.startsWith(`${folder(id)}/`)).sort();

describe('one job per video', () => {
  it('twenty requests for one video start one set of transfers and store it once', async () => {
    // All twenty calls are made before any is awaited, so the later ones arrive while the first is
    // still starting.
    const m = setup();
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, () => m.manager.startDownload(record(5), sources(5))),
    );
    expect(outcomes.filter((o) => o.kind === 'Started')).toHaveLength(1);
    expect(outcomes.filter((o) => o.kind === 'Busy')).toHaveLength(19);
    // One set is four transfers: the video, its preview and two subtitles.
    expect(m.fs.transfers).toHaveLength(4);
    // Stored downloads must not be evicted when the browser runs short of space.
    expect(m.fs.persisted).toBe(true);
    finishAll(m.fs, 5);
    await settle(20);
    expect(await storedIds(m)).toEqual([5]);
    // The exact list also shows that no partial file is left beside the finished ones.
    expect(filesOf(m.fs, 5)).toEqual(
      ['de.vtt', 'en.vtt', 'preview.jpg', 'video.mp4'].map((n) => `${folder(5)}/${n}`),
    );
  });

  it('a request for a stored video starts nothing and says so', async () => {
    const m = setup();
    await m.store.saveAndWait(record(5));
    expect(await m.manager.startDownload(record(5), sources(5))).toEqual({ kind: 'Stored' });
    expect(m.fs.transfers).toEqual([]);
  });

  it('a video being started is not offered, nor one in flight', async () => {
    const m = setup();
    // Deliberately not awaited: the first check below must run while the start is still under way,
    // the second once the transfers are open.
    const started = m.manager.startDownload(record(5), sources(5));
    expect(await m.manager.isAvailableToDownload(5)).toBe(false);
    await started;
    expect(await m.manager.isAvailableToDownload(5)).toBe(false);
    expect(await m.manager.isAvailableToDownload(6)).toBe(true);
  });
});

describe('nothing half-done survives', () => {
  it.each<[string, (fs: FakeFileSystem) => void]>([
    ['the folder cannot be made', (fs) => (fs.mkdir = () => Promise.reject(quotaError()))],
  ])('%s: the request fails at once and starts nothing', async (_, breakIt) => {
    const m = setup();
    breakIt(m.fs);
    const outcome = await m.manager.startDownload(record(5), sources(5));
    expect(outcome).toEqual({ kind: 'Failed', failure: quotaError() });
    // The folder comes before the transfers, so a failure there leaves nothing to stop and no job
    // to list.
    expect(m.fs.transfers).toEqual([]);
    expect(m.manager.downloads()).toEqual([]);
  });

  it('a record that cannot be written is an error and leaves no files', async () => {
    const kv = fakeKeyValueStore();
    const m = setup(kv);
    const errors: unknown[] = [];
    const completed = jest.fn();
    m.manager.setDownloadCompleteHandler(completed);
    await m.manager.startDownload(record(5), sources(5), (e) => errors.push(e));
    // The fault is put in after the start and only for the key of the stored list. Writes of the
    // pending list still succeed, so what fails is the last step, after every file has arrived.
    const setItem = kv.setItem;
    kv.setItem = (k, v) => (k === key ? Promise.reject(quotaError()) : setItem(k, v));
    finishAll(m.fs, 5);
    await settle(20);
    expect(errors.map((e) => (e as Error).name)).toEqual(['QuotaExceededError']);
    expect(completed).not.toHaveBeenCalled();
    expect(await storedIds(m)).toEqual([]);
    expect(filesOf(m.fs, 5)).toEqual([]);
    // The files are gone but the job stays listed as Failed, which is what makes a retry possible.
    expect(m.manager.downloads().map((j) => j.state)).toEqual(['Failed']);
  });

  it.each([
    ['a subtitle cut off', ['de.vtt'], ['en']],
    ['every subtitle cut off', ['en.vtt', 'de.vtt'], []],
  ])('%s: the record lists only the complete subtitles', async (_, cut, kept) => {
    const m = setup();
    await m.manager.startDownload(record(5), sources(5));
    // The cut-off transfers are ended first and then skipped, so each transfer ends only once.
    // Losing a side file must not fail the video.
    cut.forEach((name) => m.fs.transferTo(`${folder(5)}/${name}`).cutOff());
    finishAll(m.fs, 5, cut);
    await settle(20);
    const [stored] = await m.store.all();
    expect(stored.subtitles.map((s) => s.locale)).toEqual(kept);
  });

  it('a failed video stops its side transfers first, so none lands in the removed folder', async () => {
    const m = setup();
    await m.manager.startDownload(record(5), sources(5));
    // Only the video fails here; the three side transfers are still open when the job is given up.
    m.fs.transferTo(`${folder(5)}/video.mp4`).cutOff();
    await settle(20);
    const side = ['preview.jpg', 'en.vtt', 'de.vtt'].map((n) =>
      m.fs.transferTo(`${folder(5)}/${n}`),
    );
    expect(side.map((t) => t.stopped)).toEqual([true, true, true]);
    // Late completions of stopped transfers must not bring files back into a folder that has been
    // removed.
    side.forEach((t) => t.finish(200, 10));
    expect(filesOf(m.fs, 5)).toEqual([]);
    expect(m.fs.dirs.has(folder(5))).toBe(false);
  });

  it('the video waits for its side files before it is recorded', async () => {
    const m = setup();
    await m.manager.startDownload(record(5), sources(5));
    // The video ends first, the reverse of finishAll's order. Recording it now would list
    // subtitles that are not on disk yet.
    m.fs.transferTo(`${folder(5)}/video.mp4`).finish(200, 10);
    await settle(20);
    expect(await storedIds(m)).toEqual([]);
    finishAll(m.fs, 5, ['video.mp4']);
    await settle(20);
    expect(await storedIds(m)).toEqual([5]);
  });

  it('sweeps folders and partial files that nothing owns, at start and after deleting all', async () => {
    const fs = fakeFileSystem('/docs');
    const kv = fakeKeyValueStore();
    const first = setup(kv, fs);
    await first.store.saveAndWait(record(1));
    // Folder 1 belongs to a stored record, folder 3 to a pending download and folder 2 to nothing;
    // "9x" is not the folder of any known id.
    for (const path of [folder(1), folder(2), folder(3), `${folder(9)}x`]) {
      await fs.mkdir(path, { excludeFromBackup: true });
    }
    fs.files.add(`${folder(1)}/video.mp4`);
    // Partial files are leftovers in the folder of a stored video, but in folder 3 the same kind
    // of file is what a resume continues from, so ownership decides and not the file name alone.
    fs.files.add(`${folder(1)}/en.vtt.part`);
    fs.files.add(`${folder(1)}/video.mp4.part.validator`);
    fs.files.add(`${folder(2)}/preview.jpg`);
    // Written straight into storage in the form an earlier run leaves it, with the date as an ISO
    // string and the state still 'running'.
    kv.data.set(
      pendingKey,
      JSON.stringify([
        {
          record: { ...record(3), valid_till: record(3).valid_till.toISOString(), author: null },
          sources: sources(3),
          state: 'running',
          failure: null,
        },
      ]),
    );
    fs.files.add(`${folder(3)}/video.mp4.part`);
    // A fresh start of the app.
    const { manager } = setup(kv, fs);
    // The sweep has to be over once ready() resolves; looking at the disk earlier would race with
    // it.
    await manager.ready();
    expect([...fs.dirs].filter((d) => d.startsWith('/docs/downloads/')).sort()).toEqual([
      folder(1),
      folder(3),
    ]);
    expect([...fs.files].sort()).toEqual([`${folder(1)}/video.mp4`, `${folder(3)}/video.mp4.part`]);

    await manager.clearAndWait();
    // Deleting all covers the stored videos, so folder 1 goes, while the pending download keeps
    // its folder.
    expect([...fs.dirs].filter((d) => d.startsWith('/docs/downloads/'))).toEqual([folder(3)]);
  });
});

describe('deleting all while downloads run', () => {
  // The delay applies to the key-value store and also sets how long the test waits before the
  // transfers finish, so each value interleaves the clearing and the completion differently.
  it.each([0, 1, 2, 3])(
    'a download completing meanwhile is kept whole or gone whole (delay %d)',
    async (delay) => {
      const m = setup(fakeKeyValueStore(() => delay));
      await m.store.saveAndWait(record(1));
      await m.fs.mkdir(folder(1), { excludeFromBackup: true });
      await m.manager.startDownload(record(7), sources(7));
      // Left unawaited so that video 7 completes while the clearing is in progress.
      const clearing = m.manager.clearAndWait();
      await settle(delay);
      finishAll(m.fs, 7);
      await clearing;
      await settle(40);
      // Either order is acceptable, so the test reads which one happened and then requires record,
      // files and folder to agree: four files and a folder, or none at all.
      const kept = (await storedIds(m)).includes(7);
      expect([kept, filesOf(m.fs, 7).length, m.fs.dirs.has(folder(7))]).toEqual(
        kept ? [true, 4, true] : [false, 0, false],
      );
      // Video 1 was stored before the clearing began, so it must go in both outcomes.
      expect(m.fs.dirs.has(folder(1))).toBe(false);
    },
  );
});

describe('stopping a download as it finishes', () => {
  // The flags are holdWrite and writeFails. Without holdWrite the job is stopped while waiting for
  // its side files; with it, while the record's write hangs.
  it.each([
    ['its side files are still coming', false, false],
    ['its record is being written', true, false],
    ['its record is being written, and the write fails', true, true],
  ])('while %s leaves neither record nor files nor a listing', async (_, holdWrite, writeFails) => {
    const kv = fakeKeyValueStore();
    const m = setup(kv);
    const errors: unknown[] = [];
    const completed = jest.fn();
    m.manager.setDownloadCompleteHandler(completed);
    await m.manager.startDownload(record(5), sources(5), (e) => errors.push(e));
    const [job] = m.manager.downloads();
    // The write of the record waits until the stop has begun.
    let release = () => undefined as void;
    // The promise executor runs at once, so `release` is the real resolver before anything can
    // call it.
    const writing = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    const setItem = kv.setItem;
    kv.setItem = async (k, v) => {
      // Only the stored list is held back. Blocking the pending list as well would stall the job
      // at some other step than the one under test.
      if (k === key && holdWrite) {
        held = true;
        await writing;
        if (writeFails) throw quotaError();
      }
      return setItem(k, v);
    };
    m.fs.transferTo(`${folder(5)}/video.mp4`).finish(200, 10);
    if (holdWrite) finishAll(m.fs, 5, ['video.mp4']);
    await settle(20);
    // Confirms that the job has reached the intended point and is still listed; otherwise the stop
    // would be tested at the wrong moment.
    expect([held, m.manager.downloads().length]).toEqual([holdWrite, 1]);
    // Not awaited yet, because the stop may itself have to wait for the held write, which is
    // released only further down. Awaiting it here could hang the test.
    const stopping = m.manager.stopAndDelete(job);
    await settle();
    // In the first case the side files arrive only after the stop has begun, and must not lead to
    // a record.
    if (!holdWrite) finishAll(m.fs, 5, ['video.mp4']);
    release();
    await stopping;
    await settle(40);
    expect(await storedIds(m)).toEqual([]);
    expect(filesOf(m.fs, 5)).toEqual([]);
    expect(m.fs.dirs.has(folder(5))).toBe(false);
    expect(m.manager.downloads()).toEqual([]);
    expect(completed).not.toHaveBeenCalled();
    // A write that fails after the stop is not reported either: the download was no longer wanted.
    expect(errors).toEqual([]);
  });
});

describe('pause, resume and restart', () => {
  // Reads the listing afresh on each call, so the assertions see the job's present state; despite
  // the name it returns paused jobs too.
  const runningJob = (manager: DownloadManager) => manager.downloads()[0];

  it('a paused download keeps its percent and bytes and continues from its partial file', async () => {
    const m = setup();
    await m.manager.startDownload(record(5), sources(5));
    // 40 of 100 bytes gives the 40 percent expected below.
    m.fs.transferTo(`${folder(5)}/video.mp4`).write(40, 100);
    m.manager.pauseDownload(runningJob(m.manager));
    await settle();
    const kept = { percent: 40, bytes: { written: 40, total: 100 } };
    expect(runningJob(m.manager)).toMatchObject({ state: 'Paused', ...kept });
    // A paused download still holds its video, so a second one is not offered.
    expect(await m.manager.isAvailableToDownload(5)).toBe(false);
    await m.manager.resumeDownload(runningJob(m.manager));
    const again = m.fs.transferTo(`${folder(5)}/video.mp4`);
    expect(again.options).toMatchObject({ fromUrl: 'http://x/5.mp4', resume: true });
    // The progress is carried over at once, before the new transfer has reported anything, so the
    // display does not fall back to 0.
    expect(runningJob(m.manager)).toMatchObject({ state: 'Running', ...kept });
    finishAll(m.fs, 5);
    await settle(20);
    expect(await storedIds(m)).toEqual([5]);
    expect(m.manager.downloads()).toEqual([]);
  });

  it('a download in flight when the app stops comes back paused, and resumes', async () => {
    const kv = fakeKeyValueStore();
    const before = setup(kv);
    await before.manager.startDownload(record(5), sources(5));
    before.fs.transferTo(`${folder(5)}/video.mp4`).write(42, 100);
    // Gives the progress time to reach storage; the second manager knows only what was written
    // there.
    await settle();
    // The app stops here; a new one starts on the same storage.
    const after = setup(kv, before.fs);
    await after.manager.ready();
    const [job] = after.manager.downloads();
    // No transfer outlives the app, so a job saved while running comes back Paused, with the
    // record and sources a resume needs.
    expect(job).toMatchObject({
      state: 'Paused',
      percent: 42,
      record: { id: 5 },
      sources: sources(5),
    });
    await after.manager.resumeDownload(job);
    finishAll(after.fs, 5);
    await settle(20);
    expect(await storedIds(after)).toEqual([5]);
    // The finished job must also leave the pending list, or the next start would offer it again.
    expect(kv.data.get(pendingKey)).toBe('[]');
  });

  it('a failed download is listed with its reason and can be retried from the start', async () => {
    const m = setup();
    await m.manager.startDownload(record(5), sources(5));
    // The transfer itself ends normally, and it is the status 503 that makes it a failure.
    m.fs.transferTo(`${folder(5)}/video.mp4`).finish(503, 0);
    await settle(20);
    const [failed] = m.manager.downloads();
    expect(failed).toMatchObject({
      state: 'Failed',
      failure: 'The server answered with status 503',
    });
    // Unlike a paused download, a failed one does not block a new request for the same video.
    expect(await m.manager.isAvailableToDownload(5)).toBe(true);
    await m.manager.resumeDownload(failed);
    // After a failure the retry does not continue a partial file, in contrast to resuming from a
    // pause.
    expect(m.fs.transferTo(`${folder(5)}/video.mp4`).options.resume).toBe(false);
    finishAll(m.fs, 5);
    await settle(20);
    expect(await storedIds(m)).toEqual([5]);
  });

  it('stopping a paused download removes it and its partial file', async () => {
    const m = setup();
    await m.manager.startDownload(record(5), sources(5));
    m.manager.pauseDownload(runningJob(m.manager));
    await settle();
    // No transfer is running at this point, so the removal cannot depend on one ending.
    m.manager.stopDownload(runningJob(m.manager));
    await settle(20);
    expect(m.manager.downloads()).toEqual([]);
    expect(m.fs.dirs.has(folder(5))).toBe(false);
  });
});

/**
 * Tests tell this error by its name, the one browsers use when storage is full. Each call makes a
 * new object.
 */
function quotaError(): Error {
  const e = new Error('The quota has been exceeded.');
  e.name = 'QuotaExceededError';
  return e;
}
