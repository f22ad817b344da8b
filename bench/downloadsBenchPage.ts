// Runs in Chromium for downloads.bench.ts: the download manager over the origin private file
// system, and the raw fetch-to-storage paths it is compared with.
import { makeDownloadManager } from '../src/downloads/DownloadManager';
import { makeOfflineVideoStore, type OfflineVideoRecord } from '../src/downloads/OfflineVideoStore';
import type { KeyValueStore } from '../src/platform/storage/keyValueStore';
import { fileSystem } from '../src/platform/files/fileSystem.web';

const memoryStore: KeyValueStore = {
  getItem: async (k) => localStorage.getItem(k),
  setItem: async (k, v) => localStorage.setItem(k, v),
  removeItem: async (k) => localStorage.removeItem(k),
};

const manager = makeDownloadManager({ fileSystem, store: makeOfflineVideoStore(memoryStore) });

type Timing = { ms: number; bytes: number };

let nextId = 1;

async function viaManager(url: string): Promise<Timing> {
  const id = nextId++;
  const folder = `${fileSystem.baseDirectory}/downloads/${id}`;
  const record: OfflineVideoRecord = {
    id,
    path: `${folder}/video.mp4`,
    name: 'bench',
    valid_till: new Date(Date.now() + 60_000),
    preview_path: `${folder}/preview.jpg`,
    duration: '0:00',
    subtitles: [],
  };
  const started = performance.now();
  const recorded = new Promise<void>((resolve) =>
    manager.setDownloadCompleteHandler(() => resolve()),
  );
  // The preview is the bench page itself: a few bytes beside the body being measured.
  const outcome = await manager.startDownload(record, {
    video: url,
    preview: location.href,
    subtitles: [],
  });
  if (outcome.kind !== 'Started') throw new Error(`download not started: ${outcome.kind}`);
  const result = await outcome.job.result;
  const ms = performance.now() - started;
  await recorded;
  await manager.deleteVideo(record);
  return { ms, bytes: result.bytesWritten };
}

// The same work without the manager: one worker, fetch, sync access handle.
const rawWorkerSource = `
self.onmessage = async ({ data: url }) => {
  const root = await navigator.storage.getDirectory();
  const started = performance.now();
  const handle = await root.getFileHandle('raw-bench', { create: true });
  const access = await handle.createSyncAccessHandle();
  access.truncate(0);
  const reader = (await fetch(url)).body.getReader();
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    written += access.write(value, { at: written });
  }
  access.flush();
  access.close();
  const ms = performance.now() - started;
  await root.removeEntry('raw-bench');
  self.postMessage({ ms, bytes: written });
};`;

async function rawWorkerSync(url: string): Promise<Timing> {
  const worker = new Worker(URL.createObjectURL(new Blob([rawWorkerSource])));
  const timing = await new Promise<Timing>((resolve) => {
    worker.onmessage = (e: MessageEvent<Timing>) => resolve(e.data);
    worker.postMessage(url);
  });
  worker.terminate();
  return timing;
}

async function rawMainWritable(url: string): Promise<Timing> {
  const root = await navigator.storage.getDirectory();
  const started = performance.now();
  const handle = await root.getFileHandle('raw-writable', { create: true });
  const response = await fetch(url);
  await response.body!.pipeTo(await handle.createWritable());
  const ms = performance.now() - started;
  const bytes = (await handle.getFile()).size;
  await root.removeEntry('raw-writable');
  return { ms, bytes };
}

async function fetchDiscard(url: string): Promise<Timing> {
  const started = performance.now();
  const reader = (await fetch(url)).body!.getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
  }
  return { ms: performance.now() - started, bytes };
}

Object.assign(window, { bench: { viaManager, rawWorkerSync, rawMainWritable, fetchDiscard } });
