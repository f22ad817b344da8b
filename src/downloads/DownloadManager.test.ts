/*
 * Runs the download manager against a fake file system and a fake key-value store, with a clock
 * that stands still. A test asks for a download, then plays the server by hand: it finds a
 * transfer by its destination path and writes to, finishes or cuts it off. The manager carries on
 * in promise chains that many calls don't hand back, so settle() has to run before the list, the
 * store and the folders are looked at. Each test builds its own set, so no state passes between
 * them.
 */
import { makeDownloadManager, percentOf } from './DownloadManager';
import type { DownloadJob } from './downloadJob';
import { build } from './OfflineFileLayout';
import {
  backupKey,
  key,
  makeOfflineVideoStore,
  type OfflineVideoRecord,
} from './OfflineVideoStore';
import type { DownloadSources } from './PendingDownloads';
import { fakeFileSystem, fakeKeyValueStore, settle, type FakeFileSystem } from './testing/fakes';

// Importing DownloadManager also builds the app's own manager on the platform file system. Jest
// hoists this call above the imports, so the native module is already replaced when they load.
jest.mock('@dr.pogodin/react-native-fs', () => ({ DocumentDirectoryPath: '/docs' }));

const now = Date.parse('2025-06-01T00:00:00.000Z');

/**
 * No `pending` is passed, so the manager falls back to a list that keeps nothing: ready() restores
 * no jobs here and only sweeps.
 */
function setup() {
  const fs = fakeFileSystem('/docs');
  const kv = fakeKeyValueStore();
  const store = makeOfflineVideoStore(kv);
  const manager = makeDownloadManager({ fileSystem: fs, store, now: () => now });
  return { fs, kv, store, manager };
}

/**
 * The paths must lie in the folder the manager derives from the id, since it removes files by that
 * folder. They stand after the spread so that they win over what build() gives. By default a
 * record is valid for one more second.
 */
const record = (id: number, validTill = now + 1000): OfflineVideoRecord => ({
  ...build(id, `Video ${id}`, undefined, '1:00', [
    { locale: 'en', path: `/docs/downloads/${id}/en.vtt` },
  ]),
  path: `/docs/downloads/${id}/video.mp4`,
  preview_path: `/docs/downloads/${id}/preview.jpg`,
  valid_till: new Date(validTill),
});

/**
 * One subtitle source for the record's one subtitle: complete() matches them by position, with
 * subtitle i at arrived[i + 1].
 */
const sources = (id: number): DownloadSources => ({
  video: `http://x/${id}.mp4`,
  preview: `http://x/${id}.jpg`,
  subtitles: [`http://x/${id}.vtt`],
});

const videoOf = (fs: FakeFileSystem, id: number) =>
  fs.transferTo(`/docs/downloads/${id}/video.mp4`);

/**
 * complete() waits for the outcome of the side files before it saves the record, so a test that
 * expects a completion has to end these too.
 */
function finishSideFiles(fs: FakeFileSystem, id: number) {
  for (const name of ['preview.jpg', 'en.vtt'])
    fs.transferTo(`/docs/downloads/${id}/${name}`).finish(200, 10);
}

function finishAll(fs: FakeFileSystem, id: number) {
  finishSideFiles(fs, id);
  videoOf(fs, id).finish(200, 200);
}

/**
 * Any outcome but Started throws at once with its kind, so a test can't go on with a download that
 * never began. The job returned is the one listed at the start.
 */
async function started(
  manager: ReturnType<typeof setup>['manager'],
  id: number,
  onError?: (e: unknown) => void,
) {
  const outcome = await manager.startDownload(record(id), sources(id), onError);
  if (outcome.kind !== 'Started') throw new Error(`download ${id}: ${outcome.kind}`);
  return outcome.job;
}

const storedIds = async (store: ReturnType<typeof makeOfflineVideoStore>) =>
  (await store.all()).map((r) => r.id);

describe('percentOf', () => {
  // 1 of 3 is 33.3 and is cut to 33, not rounded. A length of 0 or -1 means unknown and gives 0
  // instead of a division.
  it.each([
    [50, 200, 25],
    [1, 3, 33],
    [200, 200, 100],
    [10, 0, 0],
    [10, -1, 0],
  ])('%d of %d bytes is %d%%', (written, length, percent) => {
    expect(percentOf(written, length)).toBe(percent);
  });
});

describe('download manager', () => {
  it('lists a video transfer, follows its progress, and records it when it completes', async () => {
    const { fs, store, manager } = setup();
    const completed: DownloadJob[] = [];
    manager.setDownloadCompleteHandler((job) => completed.push(job));
    const job = await started(manager, 5);
    expect(fs.dirs.has('/docs/downloads/5')).toBe(true);
    expect(videoOf(fs, 5).options).toMatchObject({
      fromUrl: 'http://x/5.mp4',
      progressDivider: 0,
      background: true,
    });
    expect(manager.downloads()).toEqual([job]);
    // Bytes are absent, not zero, until the first progress report.
    expect(job.bytes).toBeUndefined();
    videoOf(fs, 5).write(50, 200);
    expect(manager.downloads()[0]).toMatchObject({
      percent: 25,
      bytes: { written: 50, total: 200 },
    });
    // progress() puts a changed copy into the list, so a job handed out earlier keeps its old
    // numbers. Callers must read downloads() again to see 25.
    expect(job.percent).toBe(0);
    // A server that tells no length: the bytes so far, and no total.
    videoOf(fs, 5).write(70, -1);
    expect(manager.downloads()[0]).toMatchObject({ percent: 0, bytes: { written: 70, total: 0 } });
    finishAll(fs, 5);
    await settle();
    // The handler gets the job as it was started, without the percent and bytes of later reports.
    // Its only subtitle arrived, so the record is equal as well.
    expect(completed).toEqual([job]);
    expect(manager.downloads()).toEqual([]);
    expect(await storedIds(store)).toEqual([5]);
  });

  it('makes the video folder excluded from backups and proceeds when it exists', async () => {
    const { fs, manager } = setup();
    const mkdir = jest.spyOn(fs, 'mkdir');
    await started(manager, 5);
    await started(manager, 6);
    expect(mkdir.mock.calls).toEqual([
      ['/docs/downloads/5', { excludeFromBackup: true }],
      ['/docs/downloads/6', { excludeFromBackup: true }],
    ]);
    // The sweep of unowned folders ran with the first start and isn't repeated by later ones, so
    // this folder survives until video 7 starts. The spy counts this call too, hence the
    // mockClear.
    await fs.mkdir('/docs/downloads/7', { excludeFromBackup: true });
    mkdir.mockClear();
    await started(manager, 7);
    expect(mkdir).not.toHaveBeenCalled();
    expect(manager.downloads()).toHaveLength(3);
  });

  // A cut-off rejects the transfer and its own message is reported. The other two resolve and fail
  // on their result: 404 despite its 120 bytes, 200 because of its 0 bytes.
  it.each([
    ['is cut off', (t: { cutOff(): void }) => t.cutOff(), 'The network connection was lost.'],
    [
      'ends with status 404',
      (t: { finish(s: number, b: number): void }) => t.finish(404, 120),
      'The server answered with status 404',
    ],
    [
      'writes nothing',
      (t: { finish(s: number, b: number): void }) => t.finish(200, 0),
      'The server sent an empty file',
    ],
  ])(
    'a transfer that %s is an error: reported, listed as failed, unrecorded, files gone',
    async (_n, end, text) => {
      const { fs, store, manager } = setup();
      const errors: unknown[] = [];
      const completed = jest.fn();
      manager.setDownloadCompleteHandler(completed);
      await started(manager, 5, (e) => errors.push(e));
      finishSideFiles(fs, 5);
      end(videoOf(fs, 5));
      await settle();
      expect(errors.map((e) => (e as Error).message)).toEqual([text]);
      expect(completed).not.toHaveBeenCalled();
      // A failed job stays listed with its message, so that it can be retried or removed.
      expect(manager.downloads().map((j) => [j.state, j.failure])).toEqual([['Failed', text]]);
      expect(await storedIds(store)).toEqual([]);
      expect(fs.dirs.has('/docs/downloads/5')).toBe(false);
      expect([...fs.files]).toEqual([]);
    },
  );

  it('keeps the files of a video stored meanwhile when its transfer fails', async () => {
    const { fs, store, manager } = setup();
    await started(manager, 5, () => undefined);
    // Saved only after the start, because startDownload answers Stored for a video that already
    // has a record.
    await store.saveAndWait(record(5));
    videoOf(fs, 5).cutOff();
    await settle();
    // discardFiles() finds id 5 in the store and returns before it removes the folder.
    expect(fs.dirs.has('/docs/downloads/5')).toBe(true);
  });

  it('stops a transfer without an error, deletes its files and record, then unlists it', async () => {
    const { fs, store, manager } = setup();
    const onError = jest.fn();
    const completed = jest.fn();
    manager.setDownloadCompleteHandler(completed);
    const job = await started(manager, 5, onError);
    await store.saveAndWait(record(5));
    manager.stopDownload(job);
    expect(videoOf(fs, 5).stopped).toBe(true);
    // stopDownload() returns while the deletion is still waiting for the transfer to end; until
    // the files and record are gone, the job stays listed.
    expect(manager.downloads()).toEqual([job]);
    await settle();
    expect(manager.downloads()).toEqual([]);
    expect(fs.dirs.has('/docs/downloads/5')).toBe(false);
    expect(await storedIds(store)).toEqual([]);
    // The job id is in `stopped` when the transfer ends, so neither fail() nor complete() runs for
    // it.
    expect(onError).not.toHaveBeenCalled();
    expect(completed).not.toHaveBeenCalled();
  });

  it('starts nothing when the video folder cannot be made', async () => {
    const { fs, manager } = setup();
    // The manager looks mkdir up on this same object at call time, so replacing it after setup
    // works.
    fs.mkdir = () => Promise.reject(new Error('read-only'));
    const onError = jest.fn();
    const outcome = await manager.startDownload(record(5), sources(5), onError);
    expect(outcome).toEqual({ kind: 'Failed', failure: new Error('read-only') });
    expect(fs.transfers).toEqual([]);
    expect(manager.downloads()).toEqual([]);
    // The outcome already carries the failure; onError is registered only once the folder exists.
    expect(onError).not.toHaveBeenCalled();
  });

  it('offers a video only while it is neither in flight nor stored, expired or not', async () => {
    const { store, manager } = setup();
    await store.saveAndWait(record(1, now - 1));
    await started(manager, 2);
    // 1 is stored though expired, 2 is in flight, 3 is neither.
    const answers = await Promise.all([1, 2, 3].map((id) => manager.isAvailableToDownload(id)));
    expect(answers).toEqual([false, false, true]);
  });

  it('tells expiry strictly by the millisecond', () => {
    const { manager } = setup();
    // A record that ends exactly now is still valid.
    expect([now - 1, now, now + 1].map((t) => manager.isExpired(record(1, t)))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('cleans up only the expired downloads, files included', async () => {
    const { fs, store, manager } = setup();
    for (const [id, t] of [
      [1, now - 1],
      [2, now + 1],
      [3, now - 5000],
    ]) {
      await fs.mkdir(`/docs/downloads/${id}`, { excludeFromBackup: true });
      await store.saveAndWait(record(id, t));
    }
    // The deletions run on their own with no promise to await, so settling is the only way to see
    // them done.
    manager.cleanupExpired();
    await settle(20);
    expect(await storedIds(store)).toEqual([2]);
    expect([...fs.dirs].sort()).toEqual(['/docs', '/docs/downloads', '/docs/downloads/2']);
  });

  it('deletes both records of a video stored twice', async () => {
    const { store, manager } = setup();
    await store.saveAndWait(record(5));
    await store.saveAndWait(record(5));
    // Saving doesn't replace a record with the same id; deleting by id has to take out both.
    expect(await storedIds(store)).toEqual([5, 5]);
    await manager.deleteVideo(record(5));
    expect(await storedIds(store)).toEqual([]);
  });

  it('clears stored downloads and leaves a running transfer to be recorded afresh', async () => {
    const { fs, kv, store, manager } = setup();
    await fs.mkdir('/docs/downloads/1', { excludeFromBackup: true });
    // The record must be in before video 2 starts: that start sweeps folders without an owner and
    // would take this one.
    await store.saveAndWait(record(1));
    await started(manager, 2);
    await manager.clearAndWait();
    await settle();
    expect(kv.data.has(key)).toBe(false);
    expect(fs.dirs.has('/docs/downloads/1')).toBe(false);
    finishAll(fs, 2);
    await settle();
    // The job held its folder through the clearing, and its completion begins a new list.
    expect(await storedIds(store)).toEqual([2]);
  });

  it('clears an unreadable list, removing the folders it still names and keeping its text', async () => {
    const { fs, kv, manager } = setup();
    await fs.mkdir('/docs/downloads/1', { excludeFromBackup: true });
    const good = JSON.stringify([
      { ...record(1), valid_till: record(1).valid_till.toISOString(), author: null },
    ]);
    // Drops the closing bracket and appends an entry that can't be decoded: still valid JSON, but
    // not a valid list. Record 1 can be read, so its folder can be named.
    const damaged = `${good.slice(0, -1)},{"id":"bad"}]`;
    kv.data.set(key, damaged);
    await manager.clearAndWait();
    await settle();
    expect(kv.data.has(key)).toBe(false);
    expect(kv.data.get(backupKey)).toBe(damaged);
    expect(fs.dirs.has('/docs/downloads/1')).toBe(false);
  });

  it('calls only the current completion handler, and none after removal', async () => {
    const { fs, manager } = setup();
    const first = jest.fn();
    const second = jest.fn();
    manager.setDownloadCompleteHandler(first);
    manager.setDownloadCompleteHandler(second);
    await started(manager, 1);
    finishAll(fs, 1);
    await settle();
    manager.removeDownloadCompleteHandler();
    await started(manager, 2);
    finishAll(fs, 2);
    await settle();
    expect(first).not.toHaveBeenCalled();
    // Two videos completed, but the second one did so after the handler was removed.
    expect(second).toHaveBeenCalledTimes(1);
  });
});
