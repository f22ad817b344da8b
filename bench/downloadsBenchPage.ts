// Runs in Chromium for downloads.bench.ts: the download manager over the origin private file
// system, and the raw fetch-to-storage paths it is compared with.
import { makeDownloadManager } from '../src/downloads/DownloadManager';
import { makeOfflineVideoStore, type OfflineVideoRecord } from '../src/downloads/OfflineVideoStore';
import { makePendingDownloads } from '../src/downloads/PendingDownloads';
import type { KeyValueStore } from '../src/platform/storage/keyValueStore';
import type { FileSystemService } from '../src/platform/files/fileSystem';
import { fileSystem } from '../src/platform/files/fileSystem.web';

const memoryStore: KeyValueStore = {
  getItem: async (k) => localStorage.getItem(k),
  setItem: async (k, v) => localStorage.setItem(k, v),
  removeItem: async (k) => localStorage.removeItem(k),
};

/** Milliseconds from the start of a run to each step it passed, where the page can see it. */
type Phases = Record<string, number>;

type Timing = { ms: number; bytes: number; phases?: Phases };

let phases: Phases = {};
let runStart = 0;
const mark = (name: string) => {
  phases[name] ??= performance.now() - runStart;
};

// The platform's file system as the manager sees it, with the video transfer's steps marked.
const tracedFileSystem: FileSystemService = {
  ...fileSystem,
  downloadFile(o) {
    if (!o.toFile.endsWith('/video.mp4')) return fileSystem.downloadFile(o);
    mark('transfer asked');
    const task = fileSystem.downloadFile({
      ...o,
      progress: (p) => {
        mark('first progress');
        if (p.bytesWritten === p.contentLength) mark('body in');
        o.progress?.(p);
      },
    });
    void task.promise.then(() => mark('file in place'));
    return task;
  },
};

// Wired as the app's manager is, the list of downloads in flight included.
const manager = makeDownloadManager({
  fileSystem: tracedFileSystem,
  store: makeOfflineVideoStore(memoryStore),
  pending: makePendingDownloads(memoryStore),
});

let nextId = 1;

// Side files as a video of the channel has them: a poster and two subtitles.
const sideFiles = '/media/videos/101';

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
    subtitles: ['en', 'de'].map((locale) => ({ locale, path: `${folder}/${locale}.vtt` })),
  };
  phases = {};
  const started = performance.now();
  runStart = started;
  const recorded = new Promise<void>((resolve) =>
    manager.setDownloadCompleteHandler(() => resolve()),
  );
  const outcome = await manager.startDownload(record, {
    video: url,
    preview: `${sideFiles}/poster.jpg`,
    subtitles: ['en', 'de'].map((locale) => `${sideFiles}/subtitles/${locale}.vtt`),
  });
  mark('started');
  if (outcome.kind !== 'Started') throw new Error(`download not started: ${outcome.kind}`);
  const result = await outcome.job.result;
  // Done for the viewer when the download is listed as stored.
  await recorded;
  const ms = performance.now() - started;
  await manager.deleteVideo(record);
  return { ms, bytes: result.bytesWritten, phases };
}

// The same work without the manager: fetch into a sync access handle in a worker that is
// already running, as the manager's is, timed from the page as the manager is.
const rawWorkerSource = `
self.onmessage = async ({ data: url }) => {
  const started = performance.now();
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle('raw-bench', { create: true });
  const access = await handle.createSyncAccessHandle();
  access.truncate(0);
  const phases = { 'file open': performance.now() - started };
  const reader = (await fetch(url)).body.getReader();
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    phases['first chunk'] ??= performance.now() - started;
    written += access.write(value, { at: written });
  }
  phases['body in'] = performance.now() - started;
  access.flush();
  phases['flushed'] = performance.now() - started;
  access.close();
  self.postMessage({ type: 'done', bytes: written, phases });
  await root.removeEntry('raw-bench');
  self.postMessage({ type: 'removed' });
};`;

let rawWorker: Worker | undefined;

async function rawWorkerSync(url: string): Promise<Timing> {
  rawWorker ??= new Worker(URL.createObjectURL(new Blob([rawWorkerSource])));
  const worker = rawWorker;
  let done: Timing | undefined;
  const started = performance.now();
  await new Promise<void>((resolve) => {
    worker.onmessage = (e: MessageEvent<{ type: string; bytes: number; phases: Phases }>) => {
      if (e.data.type === 'removed') resolve();
      else done = { ms: performance.now() - started, bytes: e.data.bytes, phases: e.data.phases };
    };
    worker.postMessage(url);
  });
  return done!;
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
