/*
 * Drives the store over an in-memory key-value fake and checks both sides: the records the store
 * returns and the exact text left under its keys. setup gives each test its own fake and store, so
 * no list carries over. The tests cover the written format, lenient and failing reads, the repair
 * of damaged lists, and the lock that keeps overlapping calls from losing each other's changes.
 * Where a call is started without waiting, settle lets the pending work finish before the checks.
 */
import {
  backupKey,
  key,
  makeOfflineVideoStore,
  RecordDecodeError,
  UnreadableListError,
  type OfflineVideoRecord,
} from './OfflineVideoStore';
import { fakeKeyValueStore, settle } from './testing/fakes';

/**
 * The overrides are spread last, so { author: undefined } really removes the default author
 * instead of being ignored.
 */
const record = (id: number, extra: Partial<OfflineVideoRecord> = {}): OfflineVideoRecord => ({
  id,
  path: `/docs/downloads/${id}/video.mp4`,
  name: `Video ${id}`,
  valid_till: new Date('2025-01-31T00:00:00.000Z'),
  preview_path: `/docs/downloads/${id}/preview.jpg`,
  author: 'Ann',
  duration: '1:00',
  subtitles: [{ locale: 'en', path: `/docs/downloads/${id}/en.vtt` }],
  ...extra,
});

/**
 * The text the store is expected to write, in this member order and without spaces. author is raw
 * JSON, not a plain string: '"Ann"' carries its own quotes, while 'null' and '5' go in bare.
 */
const storedText = (id: number, author = '"Ann"') =>
  `{"id":${id},"path":"/docs/downloads/${id}/video.mp4","name":"Video ${id}",` +
  `"valid_till":"2025-01-31T00:00:00.000Z","preview_path":"/docs/downloads/${id}/preview.jpg",` +
  `"author":${author},"duration":"1:00","subtitles":[{"locale":"en","path":"/docs/downloads/${id}/en.vtt"}]}`;

function setup() {
  const kv = fakeKeyValueStore();
  return { kv, store: makeOfflineVideoStore(kv) };
}

describe('offline video store', () => {
  it('reads nothing stored as the empty list', async () => {
    await expect(setup().store.all()).resolves.toEqual([]);
  });

  it('writes compact JSON in member order, newest first, and reads it back to the millisecond', async () => {
    const { kv, store } = setup();
    const a = record(1, { valid_till: new Date('2025-01-31T10:11:12.345Z') });
    await store.saveAndWait(a);
    await store.saveAndWait(record(2, { author: undefined }));
    // The record saved last comes first, a missing author is written as null, and the date keeps
    // its milliseconds.
    expect(kv.data.get(key)).toBe(
      `[${storedText(2, 'null')},${storedText(1).replace('00:00:00.000Z', '10:11:12.345Z')}]`,
    );
    const [b, readA] = await store.all();
    expect(b.author).toBeUndefined();
    expect(readA).toEqual(a);
  });

  it('keeps both records of two saves issued together', async () => {
    const { store } = setup();
    // Neither save is awaited, so the second starts before the first has written. If both read the
    // empty list, the later write would drop the other record; the store has to run them one after
    // the other.
    store.save(record(1));
    store.save(record(2));
    await settle();
    expect((await store.all()).map((r) => r.id).sort()).toEqual([1, 2]);
  });

  it('deletes every record of an id, keeps the order of the rest, and leaves [] when empty', async () => {
    const { kv, store } = setup();
    // With the newest first, 3 stands before 2, and both copies of 1 must go, leaving 3, 2.
    // Deleting just the first match would leave a 1 behind.
    for (const id of [1, 2, 1, 3]) await store.saveAndWait(record(id));
    await store.delete(1);
    expect((await store.all()).map((r) => r.id)).toEqual([3, 2]);
    await store.delete(3);
    await store.delete(2);
    // Deleting the last record leaves an empty array under the key, while clearing removes the key
    // itself. Both read back as an empty list.
    expect(kv.data.get(key)).toBe('[]');
    await store.clearAndWait();
    expect(kv.data.has(key)).toBe(false);
  });

  // The author is optional and read leniently: absent or of the wrong type, it becomes undefined
  // and the record survives. Members the store does not know are ignored.
  it.each([
    ['a member missing author', storedText(1).replace(',"author":"Ann"', ''), undefined],
    ['a non-string author', storedText(1, '5'), undefined],
    ['unknown members', storedText(1).replace('{', '{"extra":[1],'), 'Ann'],
  ])('reads a record with %s', async (_name, element, author) => {
    const { kv, store } = setup();
    kv.data.set(key, `[${element}]`);
    const [r] = await store.all();
    expect(r.author).toBe(author);
  });

  it('keeps an unparseable date as never expiring and can write it back', async () => {
    const { kv, store } = setup();
    kv.data.set(key, `[${storedText(1).replace('2025-01-31T00:00:00.000Z', 'soon')}]`);
    const [r] = await store.all();
    // Asks whether the date lies in the past, the way an expiry check would. This holds for a
    // far-off date and also for an invalid one, whose time is NaN and compares as false.
    expect(r.valid_till.getTime() < Date.now()).toBe(false);
    // Saving another record rewrites the whole list, including the one with the odd date. Calling
    // toISOString on an invalid date throws, so this save would fail if the writer did just that.
    await store.saveAndWait(record(2));
    expect(await store.all()).toHaveLength(2);
  });

  // Each row gives the stored text, the ids that can still be salvaged, and the member path with
  // its message. One bad record fails the whole read, but its neighbours are kept in the error,
  // whether they stand before it or after it.
  it.each([
    [
      'a fractional id',
      `[${storedText(1)},${storedText(2).replace('"id":2', '"id":12.5')}]`,
      [1],
      ['offline_videos[1].id', 'offline_videos[1].id: expected integer'],
    ],
    [
      'an id as text',
      `[${storedText(2).replace('"id":2', '"id":"2"')},${storedText(3)}]`,
      [3],
      ['offline_videos[0].id', 'offline_videos[0].id: expected integer'],
    ],
    [
      'a subtitle without path',
      `[${storedText(4).replace(/,"path":"[^"]*en.vtt"/, '')}]`,
      [],
      [
        'offline_videos[0].subtitles[0].path',
        'offline_videos[0].subtitles[0].path: expected string',
      ],
    ],
    [
      'an object, not an array',
      storedText(1),
      [],
      ['offline_videos', 'offline_videos: expected array'],
    ],
    ['text that is not JSON', '[{"id":1,', [], undefined],
  ])(
    'fails to read a list with %s, naming the records that still decode and the member at fault',
    async (_n, text, ids, fault) => {
      const { kv, store } = setup();
      kv.data.set(key, text);
      // Turns the rejection into a value so that its fields can be examined. Should the read
      // succeed, the returned array fails the instance check that follows.
      const failure = await store.all().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(UnreadableListError);
      const { salvaged, cause } = failure as UnreadableListError;
      expect(salvaged.map((r) => r.id)).toEqual(ids);
      if (fault === undefined) {
        // Text that is not JSON breaks in the parser, before any member is looked at, so the cause
        // has no member path to compare.
        expect(cause).toBeInstanceOf(SyntaxError);
      } else {
        expect(cause).toBeInstanceOf(RecordDecodeError);
        const { memberPath, message } = cause as RecordDecodeError;
        expect([memberPath, message]).toEqual(fault);
      }
    },
  );

  it('repairs an unreadable list on the next save, keeping its text and the readable records', async () => {
    const { kv, store } = setup();
    // Record 1 decodes; the second element has text for an id and cannot be kept.
    const damaged = `[${storedText(1)},{"id":"x"}]`;
    kv.data.set(key, damaged);
    await store.saveAndWait(record(2));
    expect((await store.all()).map((r) => r.id)).toEqual([2, 1]);
    expect(kv.data.get(backupKey)).toBe(damaged);
    // A later damage does not overwrite the text kept first.
    kv.data.set(key, 'garbage');
    // A delete repairs too. Nothing can be salvaged from this text, so the list becomes empty,
    // while the backup still holds the first damaged text.
    await store.delete(2);
    expect(kv.data.get(backupKey)).toBe(damaged);
    expect(kv.data.get(key)).toBe('[]');
  });

  it('releases the lock when a write fails', async () => {
    const { kv, store } = setup();
    const setItem = kv.setItem;
    // Replaces the method on the very object the store was given, so its next writes fail.
    kv.setItem = () => Promise.reject(new Error('disk full'));
    await expect(store.saveAndWait(record(1))).rejects.toThrow('disk full');
    // Id 1 was never stored, as its save failed, yet the delete is rejected as well: it writes the
    // list even when there is nothing to remove.
    await expect(store.delete(1)).rejects.toThrow('disk full');
    // A lock still held here would leave the later save waiting forever.
    expect(store.mutex.isLocked()).toBe(false);
    kv.setItem = setItem;
    await store.saveAndWait(record(2));
    expect((await store.all()).map((r) => r.id)).toEqual([2]);
  });

  it('clears after a save that is between its read and its write', async () => {
    const kv = fakeKeyValueStore(() => 5);
    const store = makeOfflineVideoStore(kv);
    await store.saveAndWait(record(1));
    store.save(record(2));
    // Called while the save of record 2 is still under way. If clearing did not wait its turn,
    // that save's write would land after the removal and bring the list back.
    store.clear();
    await settle(30);
    expect(kv.data.has(key)).toBe(false);
    expect(store.mutex.isLocked()).toBe(false);
  });

  // Rebasing applies to what readers get, not to what is stored. Record 1 reads with /new, but
  // after the save of record 2 its text still says /docs, so a rewrite must start from the stored
  // form and not from the rebased records.
  it('reads paths rebased into the current storage and writes the stored text back as it was', async () => {
    const kv = fakeKeyValueStore();
    const store = makeOfflineVideoStore(kv, (r) => ({
      ...r,
      path: r.path.replace('/docs', '/new'),
    }));
    kv.data.set(key, `[${storedText(1)}]`);
    expect((await store.all())[0].path).toBe('/new/downloads/1/video.mp4');
    await store.saveAndWait(record(2));
    expect(kv.data.get(key)).toBe(`[${storedText(2)},${storedText(1)}]`);
  });
});
