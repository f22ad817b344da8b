/*
 * Checks how unfinished downloads are read from stored text, rebased, written back and changed by
 * id. The tests put text straight into a fake key-value store, build the list over it, and compare
 * the decoded entries or the text left behind.
 */
import { makePendingDownloads, pendingKey } from './PendingDownloads';
import { fakeKeyValueStore } from './testing/fakes';

// One entry as the app has written it since downloads were first kept across restarts.
const storedEntry = {
  record: {
    id: 5,
    path: '/old/downloads/5/video.mp4',
    name: 'Video 5',
    valid_till: '2025-06-01T00:00:00.000Z',
    preview_path: '/old/downloads/5/preview.jpg',
    author: null,
    duration: '1:00',
    subtitles: [{ locale: 'en', path: '/old/downloads/5/en.vtt' }],
  },
  sources: { video: 'http://x/5.mp4', preview: 'http://x/5.jpg', subtitles: ['http://x/5.vtt'] },
  state: 'paused',
  failure: null,
  percent: 40,
};
const storedText = JSON.stringify([storedEntry]);

/**
 * Overriding through a spread keeps a member's place in the key order, which the exact text
 * comparison below depends on.
 */
const withRecord = (change: object) => ({
  ...storedEntry,
  record: { ...storedEntry.record, ...change },
});

describe('pending downloads', () => {
  it('reads the stored text, rebased, and writes it back unchanged but for the paths', async () => {
    const kv = fakeKeyValueStore();
    kv.data.set(pendingKey, storedText);
    const pending = makePendingDownloads(kv, (r) => ({
      ...r,
      path: r.path.replace('/old', '/new'),
    }));
    const [entry] = await pending.all();
    // The stored nulls for author and failure come back as undefined; the other paths keep /old
    // because this rebase touches the video path alone.
    expect(entry).toEqual({
      record: {
        id: 5,
        path: '/new/downloads/5/video.mp4',
        name: 'Video 5',
        valid_till: new Date('2025-06-01T00:00:00.000Z'),
        preview_path: '/old/downloads/5/preview.jpg',
        author: undefined,
        duration: '1:00',
        subtitles: [{ locale: 'en', path: '/old/downloads/5/en.vtt' }],
      },
      sources: storedEntry.sources,
      state: 'paused',
      failure: undefined,
      percent: 40,
    });
    await pending.put({
      ...entry,
      state: 'failed',
      failure: 'The server answered with status 503',
    });
    // Strings are compared here, so key order, the ISO date and the null author must come out as
    // stored. The path stays rebased, since put encodes the entry it was given.
    expect(kv.data.get(pendingKey)).toBe(
      JSON.stringify([
        {
          ...withRecord({ path: '/new/downloads/5/video.mp4' }),
          state: 'failed',
          failure: 'The server answered with status 503',
        },
      ]),
    );
  });

  it.each<[string, object]>([
    ['an unknown state', { ...storedEntry, state: 'done' }],
    ['no sources', { ...storedEntry, sources: null }],
    [
      'a subtitle address that is not text',
      { ...storedEntry, sources: { ...storedEntry.sources, subtitles: [7] } },
    ],
    [
      'more subtitles than addresses',
      withRecord({ subtitles: [...storedEntry.record.subtitles, { locale: 'de', path: 'x' }] }),
    ],
    ['a record without an id', withRecord({ id: 'five' })],
  ])('skips an entry with %s and keeps the others', async (_case, damaged) => {
    const kv = fakeKeyValueStore();
    // The damaged entry comes first, so a reader that gave up at the first failure would return
    // nothing. A bad id throws RecordDecodeError, a bad state DecodeError; both must be skipped.
    kv.data.set(pendingKey, JSON.stringify([damaged, withRecord({ id: 6 })]));
    const entries = await makePendingDownloads(kv).all();
    expect(entries.map((e) => e.record.id)).toEqual([6]);
  });

  // Fractions are cut, while numbers outside 0 to 100 become 0 rather than the nearest bound, and
  // a numeric string counts as no number.
  it.each([
    [40, 40],
    [41.7, 41],
    [-1, 0],
    [101, 0],
    ['40', 0],
  ])('reads a kept percent of %p as %p', async (percent, expected) => {
    const kv = fakeKeyValueStore();
    kv.data.set(pendingKey, JSON.stringify([{ ...storedEntry, percent }]));
    const [entry] = await makePendingDownloads(kv).all();
    expect(entry.percent).toBe(expected);
  });

  it('puts one entry per video and removes by id, leaving the text alone for an unknown id', async () => {
    const kv = fakeKeyValueStore();
    kv.data.set(pendingKey, storedText);
    const pending = makePendingDownloads(kv);
    const [entry] = await pending.all();
    // The puts are started without waiting, yet must apply in call order: 5 at 50, then 6 in
    // front, then 5 at 60 replacing the old 5 and moving ahead of 6.
    await Promise.all([
      pending.put({ ...entry, percent: 50 }),
      pending.put({ ...entry, record: { ...entry.record, id: 6 } }),
      pending.put({ ...entry, percent: 60 }),
    ]);
    expect((await pending.all()).map((e) => [e.record.id, e.percent])).toEqual([
      [5, 60],
      [6, 40],
    ]);
    const before = kv.data.get(pendingKey);
    // The spy still calls through to setItem, so remove(5) below really writes, while remove(9)
    // must not reach it.
    const setItem = jest.spyOn(kv, 'setItem');
    await pending.remove(9);
    expect(setItem).not.toHaveBeenCalled();
    await pending.remove(5);
    expect(kv.data.get(pendingKey)).not.toBe(before);
    expect((await pending.all()).map((e) => e.record.id)).toEqual([6]);
  });
});
