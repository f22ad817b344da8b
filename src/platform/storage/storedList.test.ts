/*
 * Covers both layers of the stored list: turning one text into entries, and queuing changes to
 * that text. The first group calls entriesOf directly with damaged input. The second runs
 * storedList over an in-memory store whose calls finish late, then looks at the raw text left
 * under the key, because reading it back through the list would hide damaged entries.
 */
import { DecodeError } from '../../support/DecodeError';
import type { KeyValueStore } from './keyValueStore';
import { entriesOf, storedList } from './storedList';

type Entry = { n: number };

/**
 * Throws for `null`, `7` and `{}` alike, since `n` comes out undefined for each; entriesOf catches
 * the error and drops that entry.
 */
const decodeEntry = (json: unknown, path: string): Entry => {
  const n = (json as { n?: unknown } | null)?.n;
  if (typeof n !== 'number') throw new DecodeError(`${path}.n`, 'expected number');
  return { n };
};

// Each call completes a macrotask later, so callers that do not wait for each other interleave.
function slowStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  // `f` runs inside the timeout, so a read sees the data as it is on completion. Without the
  // list's lock, four appends started together would all read an empty store and the last write
  // would leave a single entry.
  const later = <T>(f: () => T) => new Promise<T>((r) => setTimeout(() => r(f()), 0));
  return {
    data,
    getItem: (k) => later(() => data.get(k) ?? null),
    setItem: (k, v) => later(() => void data.set(k, v)),
    removeItem: (k) => later(() => void data.delete(k)),
  };
}

describe('entries of a stored text', () => {
  it.each<[string, string | null, Entry[]]>([
    ['nothing stored', null, []],
    ['text that is not JSON', '[{"n":1}', []],
    ['JSON that is not a list', '{"n":1}', []],
    [
      'damaged entries among good ones',
      '[{"n":1},null,7,{"n":"2"},{},{"n":3}]',
      [{ n: 1 }, { n: 3 }],
    ],
  ])('%s', (_case, text, expected) => {
    expect(entriesOf(text, 'k', decodeEntry)).toEqual(expected);
  });

  it('names each entry by its place in the list', () => {
    const paths: string[] = [];
    // The length `push` returns passes as the decoded entry; only the collected paths matter.
    entriesOf('[1,2]', 'k', (_json, path) => paths.push(path));
    expect(paths).toEqual(['k[0]', 'k[1]']);
  });
});

describe('a stored list', () => {
  it('runs changes one at a time, so none undoes another, and reads after them', async () => {
    const kv = slowStore();
    const list = storedList(kv, 'k', decodeEntry);
    // Nothing is awaited between these calls. The lock serves them in the order they were asked
    // for, so the read below waits behind all four appends.
    const appends = [1, 2, 3, 4].map((n) => list.update((entries) => [...entries, { n }]));
    const read = list.read();
    await Promise.all(appends);
    expect(await read).toEqual([1, 2, 3, 4].map((n) => ({ n })));
    expect(kv.data.get('k')).toBe('[{"n":1},{"n":2},{"n":3},{"n":4}]');
  });

  it('leaves the stored text as it is when a change makes nothing of it', async () => {
    const kv = slowStore();
    kv.data.set('k', '[{"n":1}, "damaged"]');
    await storedList(kv, 'k', decodeEntry).update(() => undefined);
    expect(kv.data.get('k')).toBe('[{"n":1}, "damaged"]');
  });

  it('goes on after a failed write, and writes entries as encoded', async () => {
    const kv = slowStore();
    const setItem = kv.setItem;
    // Only the first write rejects; later ones reach the real `setItem` saved above. The lock must
    // be released after the rejection, or the second update would never run.
    kv.setItem = jest.fn().mockRejectedValueOnce(new Error('full')).mockImplementation(setItem);
    const list = storedList(kv, 'k', decodeEntry, (e) => [e.n]);
    await expect(list.update(() => [{ n: 1 }])).rejects.toThrow('full');
    await list.update(() => [{ n: 2 }]);
    // The outer brackets are the list and the inner ones come from the encoder, which turns `{ n:
    // 2 }` into `[2]`.
    expect(kv.data.get('k')).toBe('[[2]]');
  });
});
