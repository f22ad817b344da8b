import { makeDownloadManager, percentOf, type DownloadJob } from './DownloadManager';
import { build } from './OfflineFileLayout';
import {
  backupKey,
  key,
  makeOfflineVideoStore,
  type OfflineVideoRecord,
} from './OfflineVideoStore';
import { fakeFileSystem, fakeKeyValueStore, settle } from './testing/fakes';

jest.mock('@dr.pogodin/react-native-fs', () => ({ DocumentDirectoryPath: '/docs' }));

const now = Date.parse('2025-06-01T00:00:00.000Z');

function setup() {
  const fs = fakeFileSystem('/docs');
  const kv = fakeKeyValueStore();
  const store = makeOfflineVideoStore(kv);
  const manager = makeDownloadManager({ fileSystem: fs, store, now: () => now });
  return { fs, kv, store, manager };
}

const record = (id: number, validTill = now + 1000): OfflineVideoRecord => ({
  ...build(id, `Video ${id}`, undefined, '1:00', [
    { locale: 'en', path: `/docs/downloads/${id}/en.vtt` },
  ]),
  path: `/docs/downloads/${id}/video.mp4`,
  preview_path: `/docs/downloads/${id}/preview.jpg`,
  valid_till: new Date(validTill),
});

const storedIds = async (store: ReturnType<typeof makeOfflineVideoStore>) =>
  (await store.all()).map((r) => r.id);

describe('percentOf', () => {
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
    const job = await manager.downloadContent(undefined, 'http://x/v.mp4', record(5));
    expect(fs.dirs.has('/docs/downloads/5')).toBe(true);
    expect(fs.transfers[0].options).toMatchObject({ progressDivider: 0, background: true });
    expect(manager.downloads()).toEqual([job]);
    fs.transfers[0].write(50, 200);
    expect(manager.downloads()[0].percent).toBe(25);
    expect(job.percent).toBe(0);
    fs.transfers[0].finish(200, 200);
    await settle();
    expect(completed).toEqual([job]);
    expect(manager.downloads()).toEqual([]);
    expect(await storedIds(store)).toEqual([5]);
  });

  it('makes the video folder excluded from backups and proceeds when it exists', async () => {
    const { fs, manager } = setup();
    const mkdir = jest.spyOn(fs, 'mkdir');
    await manager.downloadContent(undefined, 'http://x/v.mp4', record(5));
    await manager.downloadContent(undefined, 'http://x/v.mp4', record(6));
    await fs.mkdir('/docs/downloads/7', { excludeFromBackup: true });
    mkdir.mockClear();
    await manager.downloadContent(undefined, 'http://x/v.mp4', record(7));
    expect(mkdir).not.toHaveBeenCalled();
    expect(manager.downloads()).toHaveLength(3);
  });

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
      await manager.downloadPreview('http://x/p.jpg', record(5));
      await manager.downloadContent((e) => errors.push(e), 'http://x/v.mp4', record(5));
      end(fs.transferTo('/docs/downloads/5/video.mp4'));
      await settle();
      expect(errors.map((e) => (e as Error).message)).toEqual([text]);
      expect(completed).not.toHaveBeenCalled();
      expect(manager.downloads().map((j) => [j.state, j.failure])).toEqual([['Failed', text]]);
      expect(await storedIds(store)).toEqual([]);
      expect(fs.dirs.has('/docs/downloads/5')).toBe(false);
      expect([...fs.files]).toEqual([]);
    },
  );

  it('keeps the files of a stored download when a second transfer of it fails', async () => {
    const { fs, store, manager } = setup();
    await store.saveAndWait(record(5));
    await manager.downloadContent(() => undefined, 'http://x/v.mp4', record(5));
    fs.transfers[0].cutOff();
    await settle();
    expect(fs.dirs.has('/docs/downloads/5')).toBe(true);
  });

  it('stops a transfer without an error, deletes its files and record, then unlists it', async () => {
    const { fs, store, manager } = setup();
    const onError = jest.fn();
    const completed = jest.fn();
    manager.setDownloadCompleteHandler(completed);
    await store.saveAndWait(record(5));
    const job = await manager.downloadContent(onError, 'http://x/v.mp4', record(5));
    manager.stopDownload(job);
    expect(fs.transfers[0].stopped).toBe(true);
    expect(manager.downloads()).toEqual([job]);
    await settle();
    expect(manager.downloads()).toEqual([]);
    expect(fs.dirs.has('/docs/downloads/5')).toBe(false);
    expect(await storedIds(store)).toEqual([]);
    expect(onError).not.toHaveBeenCalled();
    expect(completed).not.toHaveBeenCalled();
  });

  it('starts nothing when the video folder cannot be made', async () => {
    const { fs, manager } = setup();
    fs.mkdir = () => Promise.reject(new Error('read-only'));
    const onError = jest.fn();
    await expect(manager.downloadContent(onError, 'http://x/v.mp4', record(5))).rejects.toThrow(
      'read-only',
    );
    expect(fs.transfers).toEqual([]);
    expect(manager.downloads()).toEqual([]);
    expect(onError).not.toHaveBeenCalled();
  });

  it('offers a video only while it is neither in flight nor stored, expired or not', async () => {
    const { store, manager } = setup();
    await store.saveAndWait(record(1, now - 1));
    await manager.downloadContent(undefined, 'http://x/v.mp4', record(2));
    const answers = await Promise.all([1, 2, 3].map((id) => manager.isAvailableToDownload(id)));
    expect(answers).toEqual([false, false, true]);
  });

  it('tells expiry strictly by the millisecond', () => {
    const { manager } = setup();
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
    manager.cleanupExpired();
    await settle(20);
    expect(await storedIds(store)).toEqual([2]);
    expect([...fs.dirs].sort()).toEqual(['/docs', '/docs/downloads', '/docs/downloads/2']);
  });

  it('deletes both records of a video stored twice', async () => {
    const { store, manager } = setup();
    await store.saveAndWait(record(5));
    await store.saveAndWait(record(5));
    expect(await storedIds(store)).toEqual([5, 5]);
    await manager.deleteVideo(record(5));
    expect(await storedIds(store)).toEqual([]);
  });

  it('clears stored downloads and leaves a running transfer to be recorded afresh', async () => {
    const { fs, kv, store, manager } = setup();
    await fs.mkdir('/docs/downloads/1', { excludeFromBackup: true });
    await store.saveAndWait(record(1));
    await manager.downloadContent(undefined, 'http://x/v.mp4', record(2));
    await manager.clearAndWait();
    await settle();
    expect(kv.data.has(key)).toBe(false);
    expect(fs.dirs.has('/docs/downloads/1')).toBe(false);
    fs.transferTo('/docs/downloads/2/video.mp4').finish(200, 10);
    await settle();
    expect(await storedIds(store)).toEqual([2]);
  });

  it('clears an unreadable list, removing the folders it still names and keeping its text', async () => {
    const { fs, kv, manager } = setup();
    await fs.mkdir('/docs/downloads/1', { excludeFromBackup: true });
    const good = JSON.stringify([
      { ...record(1), valid_till: record(1).valid_till.toISOString(), author: null },
    ]);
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
    await manager.downloadContent(undefined, 'http://x/a.mp4', record(1));
    fs.transfers[0].finish(200, 1);
    await settle();
    manager.removeDownloadCompleteHandler();
    await manager.downloadContent(undefined, 'http://x/b.mp4', record(2));
    fs.transfers[1].finish(200, 1);
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
