// Downloads not yet complete, kept across restarts so that none is silently lost: each with
// its record-to-be, where its files come from, and whether it ran, was paused or failed.
import type { KeyValueStore } from '../platform/storage/keyValueStore';
import { storedList } from '../platform/storage/storedList';
import { DecodeError } from '../support/DecodeError';
import { jsonReader, member } from '../support/jsonReader';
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
  const list = storedList(
    kv,
    pendingKey,
    (json, path) => {
      const entry = decode(json, path);
      return { ...entry, record: rebase(entry.record) };
    },
    encode,
  );
  return {
    all: list.read,
    put: (entry) =>
      list.update((entries) => [entry, ...entries.filter((e) => e.record.id !== entry.record.id)]),
    remove: (id) =>
      list.update((entries) =>
        entries.some((e) => e.record.id === id)
          ? entries.filter((e) => e.record.id !== id)
          : undefined,
      ),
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

const { object, string, array } = jsonReader({
  isWhole: Number.isInteger,
  showsNumber: () => false,
});

const states: readonly PendingState[] = ['running', 'paused', 'failed'];

function decode(json: unknown, path: string): PendingDownload {
  const o = object(json, path);
  const at = `${path}.sources`;
  const s = object(member(o, 'sources'), at);
  const sources: DownloadSources = {
    video: string(member(s, 'video'), `${at}.video`),
    preview: string(member(s, 'preview'), `${at}.preview`),
    subtitles: array(member(s, 'subtitles'), `${at}.subtitles`, string),
  };
  const state = states.find((x) => x === member(o, 'state'));
  if (state === undefined) throw new DecodeError(`${path}.state`, 'expected a download state');
  const record = fromJson(member(o, 'record'), pendingKey);
  if (record.subtitles.length !== sources.subtitles.length)
    throw new DecodeError(at, 'expected an address for each subtitle');
  const failure = member(o, 'failure');
  const percent = member(o, 'percent');
  return {
    record,
    sources,
    state,
    failure: typeof failure === 'string' ? failure : undefined,
    percent:
      typeof percent === 'number' && percent >= 0 && percent <= 100 ? Math.trunc(percent) : 0,
  };
}
