// Many transfers and store updates at once: the stored list, the lock and the folders must
// come out exactly as the completed work says.
import { makeDownloadManager } from './DownloadManager';
import { makeOfflineVideoStore, type OfflineVideoRecord } from './OfflineVideoStore';
import { fakeFileSystem, fakeKeyValueStore, settle } from './testing/fakes';

jest.mock('@dr.pogodin/react-native-fs', () => ({ DocumentDirectoryPath: '/docs' }));

const record = (id: number): OfflineVideoRecord => ({
  id,
  path: `/docs/downloads/${id}/video.mp4`,
  name: `Video ${id}`,
  valid_till: new Date(Date.now() + 60_000),
  preview_path: `/docs/downloads/${id}/preview.jpg`,
  duration: '1:00',
  subtitles: [{ locale: 'en', path: `/docs/downloads/${id}/en.vtt` }],
});

// Deterministic jitter so that store calls interleave differently but reproducibly.
function jitter(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s % 4;
  };
}

describe('under load', () => {
  it.each([1, 2, 3])(
    '20 downloads at once, some cut off, some stopped, leave exactly the completed ones (seed %d)',
    async (seed) => {
      const fs = fakeFileSystem('/docs');
      const store = makeOfflineVideoStore(fakeKeyValueStore(jitter(seed)));
      const manager = makeDownloadManager({ fileSystem: fs, store });
      const errors: number[] = [];
      const ids = Array.from({ length: 20 }, (_, i) => i + 1);
      await Promise.all(
        ids.map(async (id) => {
          const sources = {
            video: `http://x/${id}.mp4`,
            preview: `http://x/${id}.jpg`,
            subtitles: [`http://x/${id}.vtt`],
          };
          await manager.startDownload(record(id), sources, () => errors.push(id));
        }),
      );
      const fate = (id: number) => (['complete', 'cut', 'stop', 'http'] as const)[(id + seed) % 4];
      const next = jitter(seed + 10);
      for (const id of ids) {
        const video = fs.transferTo(`/docs/downloads/${id}/video.mp4`);
        fs.transferTo(`/docs/downloads/${id}/preview.jpg`).finish(200, 10);
        fs.transferTo(`/docs/downloads/${id}/en.vtt`).finish(200, 10);
        video.write(5, 10);
        const f = fate(id);
        if (f === 'complete') video.finish(200, 10);
        else if (f === 'cut') video.cutOff();
        else if (f === 'http') video.finish(500, 10);
        else manager.stopDownload(manager.downloads().find((j) => j.record.id === id)!);
        if (next() === 0) await settle(1);
      }
      await settle(60);

      const completed = ids.filter((id) => fate(id) === 'complete');
      const failed = ids.filter((id) => fate(id) === 'cut' || fate(id) === 'http');
      expect((await store.all()).map((r) => r.id).sort((a, b) => a - b)).toEqual(completed);
      expect(errors.sort((a, b) => a - b)).toEqual(failed);
      // Failed ones stay listed for a retry; stopped and completed ones are gone.
      expect(
        manager
          .downloads()
          .map((j) => [j.record.id, j.state])
          .sort(),
      ).toEqual(failed.map((id) => [id, 'Failed']).sort());
      expect(store.mutex.isLocked()).toBe(false);
      // Every video folder left is explained by a stored record.
      const folders = [...fs.dirs].filter((d) => d.startsWith('/docs/downloads/'));
      expect(folders.sort()).toEqual(completed.map((id) => `/docs/downloads/${id}`).sort());
      expect([...fs.files].filter((f) => f.endsWith('video.mp4')).length).toBe(completed.length);
    },
  );

  it.each([7, 8])(
    '50 concurrent saves and deletes give exactly the expected list (seed %d)',
    async (seed) => {
      const store = makeOfflineVideoStore(fakeKeyValueStore(jitter(seed)));
      for (const id of [100, 101, 102]) await store.saveAndWait(record(id));
      const expected = new Set([100, 101, 102]);
      const work: Promise<void>[] = [];
      for (let i = 0; i < 50; i += 1) {
        if (i % 5 === 4) {
          // Deletes of records saved before, and of ids saved within this burst.
          const id = i % 10 === 4 ? 100 + (i % 3) : i - 2;
          expected.delete(id);
          work.push(store.delete(id));
        } else {
          expected.add(i);
          work.push(store.saveAndWait(record(i)));
        }
      }
      await Promise.all(work);
      // Operations take the lock in the order issued, so a delete after a save of its id wins.
      expect((await store.all()).map((r) => r.id).sort((a, b) => a - b)).toEqual(
        [...expected].sort((a, b) => a - b),
      );
      expect(store.mutex.isLocked()).toBe(false);
    },
  );
});
