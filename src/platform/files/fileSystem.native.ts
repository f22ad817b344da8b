// Private storage and background transfers on a device, through react-native-fs.
import { Platform } from 'react-native';

import type {
  DownloadFileOptions,
  DownloadTask,
  FileSystemService,
  TransferResult,
} from './fileSystem';
import { abortErrorName, partialSuffix, pausedErrorName } from './transferNames';

type NativeFs = typeof import('@dr.pogodin/react-native-fs');

// Loaded on first use: the native module is looked up when the library loads, and merely
// importing the download code (in tests, say) must not need it.
let loaded: NativeFs | undefined;
function nativeFs(): NativeFs {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('@dr.pogodin/react-native-fs') as NativeFs;
  return loaded;
}

export function baseDirectoryOf(
  os: string,
  fs: Pick<NativeFs, 'LibraryDirectoryPath' | 'DocumentDirectoryPath'>,
): string {
  return os === 'ios'
    ? (fs.LibraryDirectoryPath ?? fs.DocumentDirectoryPath)
    : fs.DocumentDirectoryPath;
}

/** Progress events at most this often (ms); the library would otherwise send one per 8 KiB. */
export const progressIntervalMs = 250;
/** iOS ends a background transfer after this long; the library's own default is one hour. */
export const backgroundTimeoutMs = 24 * 60 * 60 * 1000;
/** A pause the library has not confirmed by then is settled anyway. */
export const pauseSettleMs = 5000;

type Settle = { resolve: (r: TransferResult) => void; reject: (e: Error) => void };

// One library job, across the tasks that pause and resume it (iOS keeps resume data in it).
type LibraryJob = {
  libraryJobId: number;
  toFile: string;
  part: string;
  state: 'running' | 'pausing' | 'stopping' | 'paused' | 'ended';
  /** The status the response began with: Android loses it when an error has no body. */
  status?: number;
  task?: { jobId: number; settle: Settle; progress?: DownloadFileOptions['progress'] };
  pauseTimer?: ReturnType<typeof setTimeout>;
};

const tasks = new Map<number, LibraryJob>();
// iOS jobs holding resume data, by target file.
const resumable = new Map<string, LibraryJob>();
let lastJobId = 0;

function failure(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

function endTask(job: LibraryJob, outcome: { result: TransferResult } | { error: Error }): void {
  const task = job.task;
  if (task === undefined) return;
  job.task = undefined;
  if (job.pauseTimer !== undefined) clearTimeout(job.pauseTimer);
  job.pauseTimer = undefined;
  tasks.delete(task.jobId);
  if ('result' in outcome) task.settle.resolve({ ...outcome.result, jobId: task.jobId });
  else task.settle.reject(outcome.error);
}

const removeQuietly = (path: string) =>
  nativeFs()
    .unlink(path)
    .catch(() => undefined);

async function finish(job: LibraryJob, statusCode: number, bytesWritten: number): Promise<void> {
  job.state = 'ended';
  resumable.delete(job.toFile);
  const complete = statusCode >= 200 && statusCode < 300 && bytesWritten > 0;
  try {
    if (complete) {
      if (await nativeFs().exists(job.toFile)) await nativeFs().unlink(job.toFile);
      await nativeFs().moveFile(job.part, job.toFile);
    } else {
      await removeQuietly(job.part);
    }
    endTask(job, { result: { jobId: 0, statusCode, bytesWritten: complete ? bytesWritten : 0 } });
  } catch (e) {
    await removeQuietly(job.part);
    endTask(job, { error: e instanceof Error ? e : new Error(String(e)) });
  }
}

async function fail(job: LibraryJob, error: unknown): Promise<void> {
  const message = error instanceof Error ? error.message : String(error);
  // Android reads an error status without a body as "Stream closed": the status is the answer.
  if (job.status !== undefined && (job.status < 200 || job.status >= 300)) {
    await finish(job, job.status, 0);
    return;
  }
  const state = job.state;
  job.state = 'ended';
  resumable.delete(job.toFile);
  await removeQuietly(job.part);
  if (state === 'pausing')
    endTask(job, { error: failure(pausedErrorName, 'The download is paused') });
  else if (state === 'stopping') endTask(job, { error: failure(abortErrorName, message) });
  else endTask(job, { error: error instanceof Error ? error : new Error(message) });
}

// iOS only, when the transfer ended keeping resume data: after a pause or stop, or when the
// network broke off. Without this callback the library would settle nothing at all.
function onResumable(job: LibraryJob): void {
  const state = job.state;
  if (state === 'stopping') {
    job.state = 'ended';
    endTask(job, { error: failure(abortErrorName, 'Download has been aborted') });
    return;
  }
  job.state = 'paused';
  resumable.set(job.toFile, job);
  endTask(job, {
    error:
      state === 'pausing'
        ? failure(pausedErrorName, 'The download is paused')
        : new Error('The network connection was lost.'),
  });
}

function attach(job: LibraryJob, o: DownloadFileOptions): DownloadTask {
  lastJobId += 1;
  const jobId = lastJobId;
  const promise = new Promise<TransferResult>((resolve, reject) => {
    job.task = { jobId, settle: { resolve, reject }, progress: o.progress };
  });
  tasks.set(jobId, job);
  return { jobId, promise };
}

function downloadFile(o: DownloadFileOptions): DownloadTask {
  const kept = o.resume === true ? resumable.get(o.toFile) : undefined;
  if (kept !== undefined && kept.state === 'paused') {
    kept.state = 'running';
    resumable.delete(o.toFile);
    const task = attach(kept, o);
    nativeFs().resumeDownload(kept.libraryJobId);
    return task;
  }
  const job: LibraryJob = {
    libraryJobId: -1,
    toFile: o.toFile,
    part: o.toFile + partialSuffix,
    state: 'running',
  };
  const task = attach(job, o);
  const started = nativeFs().downloadFile({
    fromUrl: o.fromUrl,
    toFile: job.part,
    progressDivider: o.progressDivider,
    progressInterval: progressIntervalMs,
    background: o.background,
    backgroundTimeout: backgroundTimeoutMs,
    begin: (r) => {
      job.status = r.statusCode;
    },
    progress: (p) =>
      job.task?.progress?.({
        jobId: job.task.jobId,
        contentLength: p.contentLength,
        bytesWritten: p.bytesWritten,
      }),
    resumable: () => onResumable(job),
  });
  job.libraryJobId = started.jobId;
  started.promise.then(
    (r) => finish(job, r.statusCode, r.bytesWritten),
    (e: unknown) => fail(job, e),
  );
  return task;
}

function stopDownload(jobId: number): void {
  const job = tasks.get(jobId);
  // A job whose file is being put in place (or cleared) settles once that is done: settled now,
  // the app would remove the folder while the file is still moving into it, and it would stay.
  if (job === undefined || job.state === 'ended') return;
  job.state = 'stopping';
  nativeFs().stopDownload(job.libraryJobId);
  // Settled here: iOS may answer a stop with nothing when its task is not running.
  endTask(job, { error: failure(abortErrorName, 'Download has been aborted') });
}

function pauseDownload(jobId: number): void {
  const job = tasks.get(jobId);
  if (job === undefined || job.state !== 'running') return;
  job.state = 'pausing';
  nativeFs().stopDownload(job.libraryJobId);
  // The library's answer frees the partial file; one that never comes must not hang the job.
  job.pauseTimer = setTimeout(
    () => endTask(job, { error: failure(pausedErrorName, 'The download is paused') }),
    pauseSettleMs,
  );
}

async function list(path: string): Promise<string[]> {
  if (!(await nativeFs().exists(path))) return [];
  return (await nativeFs().readDir(path)).map((item) => item.name).sort();
}

async function sizeOf(path: string): Promise<number> {
  if (!(await nativeFs().exists(path))) return 0;
  const stat = await nativeFs().stat(path);
  if (!stat.isDirectory()) return Number(stat.size);
  let total = 0;
  for (const item of await nativeFs().readDir(path)) {
    total += item.isDirectory() ? await sizeOf(item.path) : Number(item.size);
  }
  return total;
}

export const fileSystem: FileSystemService = {
  get baseDirectory() {
    return baseDirectoryOf(Platform.OS, nativeFs());
  },
  exists: (path) => nativeFs().exists(path),
  mkdir: (path, options) =>
    nativeFs().mkdir(path, { NSURLIsExcludedFromBackupKey: options.excludeFromBackup }),
  remove: (path) => nativeFs().unlink(path),
  list,
  sizeOf,
  storageInfo: async () => ({ free: (await nativeFs().getFSInfo()).freeSpace }),
  // The app's private directories are not evicted.
  persist: async () => true,
  downloadFile,
  stopDownload,
  pauseDownload,
};
