// Downloads not yet complete, kept across restarts so that none is silently lost: each with
// its record-to-be, where its files come from, and whether it ran, was paused or failed.
import { Mutex } from 'async-mutex';

import type { KeyValueStore } from '../platform/storage/keyValueStore';
import {
  fromJson,
  toJson,
  type OfflineVideoRecord,
  type OfflineVideoJson,
} from './OfflineVideoStore';

export const pendingKey = 'downloads_in_flight';

/** Addresses of a download's files; `subtitles` in the order of the record's subtitle pairs. */
export type DownloadSources = { video: string; preview: string; subtitles: string[] };

export type PendingState = 'running' | 'paused' | 'failed';

export type PendingDownload = {
  record: OfflineVideoRecord;
  sources: DownloadSources;
  state: PendingState;
  failure?: string;
  /** Progress last kept, so a download listed after a restart shows how far it got. */
  percent?: number;
};

type PendingJson = {
  record: OfflineVideoJson;
  sources: DownloadSources;
  state: PendingState;
  failure: string | null;
  percent: number;
};

export type PendingDownloads = {
  /** Unreadable entries are skipped: a damaged entry must not hide the others. */
  all(): Promise<PendingDownload[]>;
  /** Puts the entry in place of any other for its video id. */
  put(entry: PendingDownload): Promise<void>;
  remove(id: number): Promise<void>;
};

export function makePendingDownloads(
  kv: KeyValueStore,
  rebase: (r: OfflineVideoRecord) => OfflineVideoRecord = (r) => r,
): PendingDownloads {
  const mutex = new Mutex();

  async function read(): Promise<PendingDownload[]> {
    const text = await kv.getItem(pendingKey);
    if (text === null) return [];
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(json)) return [];
    return json.flatMap((element: unknown) => {
      const entry = decode(element);
      return entry === undefined ? [] : [{ ...entry, record: rebase(entry.record) }];
    });
  }

  const write = (entries: PendingDownload[]) =>
    kv.setItem(pendingKey, JSON.stringify(entries.map(encode)));

  return {
    all: read,
    put: (entry) =>
      mutex.runExclusive(async () => {
        const others = (await read()).filter((e) => e.record.id !== entry.record.id);
        await write([entry, ...others]);
      }),
    remove: (id) =>
      mutex.runExclusive(async () => {
        const entries = await read();
        if (entries.some((e) => e.record.id === id))
          await write(entries.filter((e) => e.record.id !== id));
      }),
  };
}

function encode(e: PendingDownload): PendingJson {
  return {
    record: toJson(e.record),
    sources: { video: e.sources.video, preview: e.sources.preview, subtitles: e.sources.subtitles },
    state: e.state,
    failure: e.failure ?? null,
    percent: e.percent ?? 0,
  };
}

function decode(json: unknown): PendingDownload | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const o = json as Record<string, unknown>;
  const sources = o.sources as Record<string, unknown> | null | undefined;
  const state = o.state;
  if (
    typeof sources !== 'object' ||
    sources === null ||
    typeof sources.video !== 'string' ||
    typeof sources.preview !== 'string' ||
    !Array.isArray(sources.subtitles) ||
    !sources.subtitles.every((s) => typeof s === 'string') ||
    (state !== 'running' && state !== 'paused' && state !== 'failed')
  )
    return undefined;
  try {
    const record = fromJson(o.record, pendingKey);
    if (record.subtitles.length !== sources.subtitles.length) return undefined;
    return {
      record,
      sources: {
        video: sources.video,
        preview: sources.preview,
        subtitles: sources.subtitles as string[],
      },
      state,
      failure: typeof o.failure === 'string' ? o.failure : undefined,
      percent:
        typeof o.percent === 'number' && o.percent >= 0 && o.percent <= 100
          ? Math.trunc(o.percent)
          : 0,
    };
  } catch {
    return undefined;
  }
}
