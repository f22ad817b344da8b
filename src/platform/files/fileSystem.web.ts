// Private storage in the browser: the origin private file system, reached under one
// absolute-looking root so that paths read like those on a device.
import type {
  DownloadFileOptions,
  DownloadTask,
  FileSystemService,
  StorageInfo,
  TransferResult,
} from './fileSystem';
import { workerSource, type WorkerReport, type WorkerRequest } from './fileSystemWorker.web';

/** Paths under this root name entries of the origin private file system. */
export const baseDirectory = '/opfs';

export function segmentsOf(path: string): string[] {
  const prefix = `${baseDirectory}/`;
  if (path !== baseDirectory && !path.startsWith(prefix)) {
    throw new Error(`${path} is not inside ${baseDirectory}`);
  }
  const segments = path
    .slice(baseDirectory.length)
    .split('/')
    .filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) throw new Error(`${path} is not a plain path`);
  return segments;
}

/** The stored file at path; fails with NotFoundError when there is none. */
export async function fileAt(path: string): Promise<File> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`${path} is a directory`);
  const dir = await directoryAt(segments, false);
  return (await dir.getFileHandle(name)).getFile();
}

type Pending = {
  resolve: (r: TransferResult) => void;
  reject: (e: Error) => void;
  progress?: DownloadFileOptions['progress'];
  worker: Worker;
};

const pending = new Map<number, Pending>();
let lastJobId = 0;

/**
 * Transfers run in workers of their own while there are no more than this many at once (a video
 * and its side files): a flush of one file holds up its worker until the disk has it, and must
 * not hold up the video's body meanwhile.
 */
const poolSize = 4;
const workers: Worker[] = [];

function onReport(event: MessageEvent<WorkerReport>): void {
  const report = event.data;
  const job = pending.get(report.jobId);
  if (job === undefined) return;
  if (report.type === 'progress') {
    job.progress?.({
      jobId: report.jobId,
      contentLength: report.contentLength,
      bytesWritten: report.bytesWritten,
    });
    return;
  }
  pending.delete(report.jobId);
  if (report.type === 'done') {
    job.resolve({
      jobId: report.jobId,
      statusCode: report.statusCode,
      bytesWritten: report.bytesWritten,
    });
  } else {
    const error = new Error(report.message);
    error.name = report.name;
    job.reject(error);
  }
}

// A worker that cannot run (its script failed, or it died) fails its transfers at once, so that no
// download waits for a report that never comes; the next transfer gets a new worker.
function workerFailed(w: Worker, event?: ErrorEvent): void {
  event?.preventDefault();
  const i = workers.indexOf(w);
  if (i >= 0) workers.splice(i, 1);
  w.terminate();
  for (const [jobId, job] of pending) {
    if (job.worker !== w) continue;
    pending.delete(jobId);
    job.reject(new Error(`The transfer stopped: ${event?.message || 'its worker failed'}`));
  }
}

/** An idle worker, else a new one while the pool has room, else the one with fewest transfers. */
function transferWorker(): Worker {
  const load = (w: Worker) => [...pending.values()].filter((p) => p.worker === w).length;
  const idle = workers.find((w) => load(w) === 0);
  if (idle !== undefined) return idle;
  if (workers.length < poolSize) {
    const url = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
    const w = new Worker(url);
    w.onmessage = onReport;
    w.onerror = (event) => workerFailed(w, event);
    w.onmessageerror = () => workerFailed(w);
    workers.push(w);
    return w;
  }
  return workers.reduce((a, b) => (load(b) < load(a) ? b : a));
}

function post(jobId: number, request: WorkerRequest): void {
  pending.get(jobId)?.worker.postMessage(request);
}

// The storage root stays the same for the page's life; asked for once, not on every path.
let root: Promise<FileSystemDirectoryHandle> | undefined;

async function directoryAt(
  segments: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory().catch((e: unknown) => {
    root = undefined;
    throw e;
  });
  let dir = await root;
  for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

function isNotFound(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
  );
}

async function exists(path: string): Promise<boolean> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) return true;
  try {
    const dir = await directoryAt(segments, false);
    try {
      await dir.getDirectoryHandle(name);
      return true;
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    await dir.getFileHandle(name);
    return true;
  } catch (e) {
    if (isNotFound(e)) return false;
    throw e;
  }
}

async function mkdir(path: string): Promise<void> {
  // Backups do not reach the origin private file system, so there is nothing to exclude.
  await directoryAt(segmentsOf(path), true);
}

async function remove(path: string): Promise<void> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new Error('The storage root cannot be removed');
  const dir = await directoryAt(segments, false);
  await dir.removeEntry(name, { recursive: true });
}

async function list(path: string): Promise<string[]> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await directoryAt(segmentsOf(path), false);
  } catch (e) {
    if (isNotFound(e)) return [];
    throw e;
  }
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
    names.push(name);
  }
  return names.sort();
}

// File sizes, not navigator.storage.estimate: the estimate under-counts files written through
// sync access handles once the browser has restarted.
async function sizeOf(path: string): Promise<number> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  try {
    const parent = await directoryAt(segments, false);
    if (name === undefined) return sizeBelow(parent);
    try {
      return sizeBelow(await parent.getDirectoryHandle(name));
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    return (await (await parent.getFileHandle(name)).getFile()).size;
  } catch (e) {
    if (isNotFound(e)) return 0;
    throw e;
  }
}

async function sizeBelow(dir: FileSystemDirectoryHandle): Promise<number> {
  let total = 0;
  const entries = (
    dir as unknown as { values(): AsyncIterable<FileSystemDirectoryHandle | FileSystemFileHandle> }
  ).values();
  for await (const entry of entries) {
    if (entry.kind === 'directory') total += await sizeBelow(entry);
    else
      total += await entry.getFile().then(
        (f) => f.size,
        () => 0,
      );
  }
  return total;
}

async function storageInfo(): Promise<StorageInfo> {
  const { quota, usage } = await navigator.storage.estimate();
  return quota === undefined ? {} : { free: Math.max(0, quota - (usage ?? 0)) };
}

async function persist(): Promise<boolean> {
  if (typeof navigator.storage.persist !== 'function') return false;
  return (await navigator.storage.persisted()) || navigator.storage.persist();
}

function downloadFile(o: DownloadFileOptions): DownloadTask {
  lastJobId += 1;
  const jobId = lastJobId;
  const promise = new Promise<TransferResult>((resolve, reject) => {
    let segments: string[];
    try {
      segments = segmentsOf(o.toFile);
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    pending.set(jobId, { resolve, reject, progress: o.progress, worker: transferWorker() });
    post(jobId, {
      type: 'download',
      jobId,
      url: new URL(o.fromUrl, location.href).href,
      segments,
      resume: o.resume === true,
    });
  });
  return { jobId, promise };
}

function stopDownload(jobId: number): void {
  post(jobId, { type: 'stop', jobId });
}

function pauseDownload(jobId: number): void {
  post(jobId, { type: 'pause', jobId });
}

export const fileSystem: FileSystemService = {
  baseDirectory,
  exists,
  mkdir,
  remove,
  list,
  sizeOf,
  storageInfo,
  persist,
  downloadFile,
  stopDownload,
  pauseDownload,
};
