// The persisted list of completely downloaded videos, newest first, under one lock.
import { Mutex } from 'async-mutex';

import { fileSystem } from '../platform/files/fileSystem';
import { keyValueStore, type KeyValueStore } from '../platform/storage/keyValueStore';
import { rebaseRecord } from './OfflineFileLayout';

export type SubtitlePair = { locale: string; path: string };

export type OfflineVideoRecord = {
  id: number;
  path: string;
  name: string;
  valid_till: Date;
  preview_path: string;
  author?: string;
  duration: string;
  subtitles: SubtitlePair[];
};

export type OfflineVideoJson = {
  id: number;
  path: string;
  name: string;
  valid_till: string;
  preview_path: string;
  author: string | null;
  duration: string;
  subtitles: { locale: string; path: string }[];
};

export const key = 'offline_videos';
/** Where the text of a list that could not be read is kept when the list is rewritten. */
export const backupKey = 'offline_videos_unreadable';

/** A stored record that does not have the shape of one; `memberPath` names the member at fault. */
export class RecordDecodeError extends Error {
  constructor(
    readonly memberPath: string,
    expected: string,
  ) {
    super(`${memberPath}: expected ${expected}`);
    this.name = 'RecordDecodeError';
  }
}

/** The stored text is not a readable list; `salvaged` holds every element that still decodes. */
export class UnreadableListError extends Error {
  constructor(
    readonly raw: string,
    readonly salvaged: OfflineVideoRecord[],
    readonly cause: unknown,
  ) {
    super(`${key}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'UnreadableListError';
  }
}

export type OfflineVideoStore = {
  all(): Promise<OfflineVideoRecord[]>;
  save(record: OfflineVideoRecord): void;
  /** `save` for callers that must know when the write is done. */
  saveAndWait(record: OfflineVideoRecord): Promise<void>;
  delete(id: number): Promise<void>;
  clear(): void;
  clearAndWait(): Promise<void>;
  /** Rewrites an unreadable list with the records that still decode, keeping its text under `backupKey`. */
  resetUnreadable(): Promise<OfflineVideoRecord[]>;
  mutex: Mutex;
};

export function toJson(r: OfflineVideoRecord): OfflineVideoJson {
  return {
    id: r.id,
    path: r.path,
    name: r.name,
    valid_till: dateText(r.valid_till),
    preview_path: r.preview_path,
    author: r.author ?? null,
    duration: r.duration,
    subtitles: r.subtitles.map((s) => ({ locale: s.locale, path: s.path })),
  };
}

export function fromJson(json: unknown, at: string = key): OfflineVideoRecord {
  const o = objectAt(json, at);
  const id = o.id;
  if (typeof id !== 'number' || !Number.isInteger(id))
    throw new RecordDecodeError(`${at}.id`, 'integer');
  const subtitles = o.subtitles;
  if (!Array.isArray(subtitles)) throw new RecordDecodeError(`${at}.subtitles`, 'array');
  return {
    id,
    path: stringAt(o, 'path', at),
    name: stringAt(o, 'name', at),
    valid_till: new Date(stringAt(o, 'valid_till', at)),
    preview_path: stringAt(o, 'preview_path', at),
    author: typeof o.author === 'string' ? o.author : undefined,
    duration: stringAt(o, 'duration', at),
    subtitles: subtitles.map((s: unknown, i) => {
      const p = objectAt(s, `${at}.subtitles[${i}]`);
      return {
        locale: stringAt(p, 'locale', `${at}.subtitles[${i}]`),
        path: stringAt(p, 'path', `${at}.subtitles[${i}]`),
      };
    }),
  };
}

/**
 * `rebase` adjusts each record as it is read (paths into a moved app container); the stored
 * text is written back as it was read.
 */
export function makeOfflineVideoStore(
  kv: KeyValueStore,
  rebase: (r: OfflineVideoRecord) => OfflineVideoRecord = (r) => r,
): OfflineVideoStore {
  const mutex = new Mutex();
  // The text last read or written and its decoded form: saves and deletes in a row then skip
  // re-parsing a list they wrote themselves. Any other text is decoded afresh.
  let known: { text: string; records: OfflineVideoRecord[]; texts: string[] } | undefined;

  async function readList(): Promise<{ records: OfflineVideoRecord[]; texts: string[] }> {
    const text = await kv.getItem(key);
    if (text === null) return { records: [], texts: [] };
    if (known !== undefined && known.text === text) return known;
    const decoded = decodeList(text);
    const texts = decoded.map((r) => JSON.stringify(toJson(r)));
    known = { text, records: decoded.map(rebase), texts };
    return known;
  }

  async function write(records: OfflineVideoRecord[], texts: string[]): Promise<void> {
    const text = `[${texts.join(',')}]`;
    await kv.setItem(key, text);
    known = { text, records, texts };
  }

  // Reads the list for a rewrite; an unreadable list is backed up and replaced by what decodes,
  // so that one damaged entry does not make every later download go unrecorded.
  async function readForUpdate(): Promise<{ records: OfflineVideoRecord[]; texts: string[] }> {
    try {
      return await readList();
    } catch (e) {
      if (!(e instanceof UnreadableListError)) throw e;
      if ((await kv.getItem(backupKey)) === null) await kv.setItem(backupKey, e.raw);
      return {
        records: e.salvaged.map(rebase),
        texts: e.salvaged.map((r) => JSON.stringify(toJson(r))),
      };
    }
  }

  async function saveAndWait(record: OfflineVideoRecord): Promise<void> {
    await mutex.runExclusive(async () => {
      const list = await readForUpdate();
      await write([record, ...list.records], [JSON.stringify(toJson(record)), ...list.texts]);
    });
  }

  async function deleteId(id: number): Promise<void> {
    await mutex.runExclusive(async () => {
      const list = await readForUpdate();
      const records: OfflineVideoRecord[] = [];
      const texts: string[] = [];
      list.records.forEach((r, i) => {
        if (r.id !== id) {
          records.push(r);
          texts.push(list.texts[i]);
        }
      });
      await write(records, texts);
    });
  }

  async function clearAndWait(): Promise<void> {
    // Under the lock, so a save between its read and its write cannot put the old list back.
    await mutex.runExclusive(async () => {
      await kv.removeItem(key);
      known = undefined;
    });
  }

  async function resetUnreadable(): Promise<OfflineVideoRecord[]> {
    return mutex.runExclusive(async () => {
      const list = await readForUpdate();
      await write(list.records, list.texts);
      return list.records;
    });
  }

  return {
    // A copy: callers must not be able to change what the next update starts from.
    all: async () => [...(await readList()).records],
    save: (record) => ignore(saveAndWait(record)),
    saveAndWait,
    delete: deleteId,
    clear: () => ignore(clearAndWait()),
    clearAndWait,
    resetUnreadable,
    mutex,
  };
}

/** The app's one store. */
export const offlineVideoStore = makeOfflineVideoStore(keyValueStore, (r) =>
  rebaseRecord(r, fileSystem.baseDirectory),
);
export const mutex = offlineVideoStore.mutex;
export const all = offlineVideoStore.all;
export const save = offlineVideoStore.save;
export const clear = offlineVideoStore.clear;
const deleteRecords = offlineVideoStore.delete;
export { deleteRecords as delete };

function decodeList(text: string): OfflineVideoRecord[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new UnreadableListError(text, [], e);
  }
  if (!Array.isArray(json))
    throw new UnreadableListError(text, [], new RecordDecodeError(key, 'array'));
  const records: OfflineVideoRecord[] = [];
  let firstError: unknown;
  json.forEach((element: unknown, i) => {
    try {
      records.push(fromJson(element, `${key}[${i}]`));
    } catch (e) {
      firstError ??= e;
    }
  });
  if (firstError !== undefined) throw new UnreadableListError(text, records, firstError);
  return records;
}

function dateText(d: Date): string {
  // An unparseable stored date stays unparseable rather than making the write throw.
  return Number.isNaN(d.getTime()) ? 'Invalid Date' : d.toISOString();
}

function objectAt(json: unknown, at: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RecordDecodeError(at, 'object');
  }
  return json as Record<string, unknown>;
}

function stringAt(o: Record<string, unknown>, member: string, at: string): string {
  const v = o[member];
  if (typeof v !== 'string') throw new RecordDecodeError(`${at}.${member}`, 'string');
  return v;
}

// Write and removal failures are not reported to callers that cannot wait.
function ignore(p: Promise<unknown>): void {
  p.catch(() => undefined);
}
