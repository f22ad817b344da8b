// A list of entries kept as one JSON text under one key of the key-value store. Changes read,
// change and write the whole list, one at a time, so none undoes another.
import { Mutex } from 'async-mutex';

import { parse } from '../../support/jsonReader';
import type { KeyValueStore } from './keyValueStore';

export type StoredList<T> = {
  /** The entries, once the changes asked for earlier are written. */
  read(): Promise<T[]>;
  /** Writes what `change` makes of the entries; `undefined` leaves the stored text as it is. */
  update(change: (entries: T[]) => T[] | undefined): Promise<void>;
};

/**
 * The entries of a stored text. Damage is left out: text that is not a JSON list reads as empty,
 * and an entry `decodeEntry` throws on is skipped, so one bad entry does not hide the others.
 */
export function entriesOf<T>(
  text: string | null,
  key: string,
  decodeEntry: (json: unknown, path: string) => T,
): T[] {
  if (text === null) return [];
  let json: unknown;
  try {
    json = parse(text, key);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  return json.flatMap((element: unknown, i) => {
    try {
      return [decodeEntry(element, `${key}[${i}]`)];
    } catch {
      return [];
    }
  });
}

export function storedList<T>(
  kv: KeyValueStore,
  key: string,
  decodeEntry: (json: unknown, path: string) => T,
  encodeEntry: (entry: T) => unknown = (entry) => entry,
): StoredList<T> {
  const lock = new Mutex();
  const readNow = async () => entriesOf(await kv.getItem(key), key, decodeEntry);
  return {
    read: () => lock.runExclusive(readNow),
    update: (change) =>
      lock.runExclusive(async () => {
        const next = change(await readNow());
        if (next !== undefined) await kv.setItem(key, JSON.stringify(next.map(encodeEntry)));
      }),
  };
}
