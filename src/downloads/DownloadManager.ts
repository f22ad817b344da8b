// Runs the transfers that fill a video folder, keeps the in-flight list, records completed videos.
import {
  fileSystem as defaultFileSystem,
  type FileSystemService,
  type ProgressReport,
  type TransferResult,
} from '../platform/files/fileSystem';
import { videoFolderIn } from './OfflineFileLayout';
import {
  offlineVideoStore,
  UnreadableListError,
  type OfflineVideoRecord,
  type OfflineVideoStore,
  type SubtitlePair,
} from './OfflineVideoStore';

export type DownloadJob = {
  jobId: number;
  record: OfflineVideoRecord;
  percent: number;
  result: Promise<TransferResult>;
};

/** A transfer that ended with a status outside 2xx, or without a body. */
export class TransferFailedError extends Error {
  constructor(
    readonly statusCode: number,
    readonly bytesWritten: number,
  ) {
    super(
      statusCode >= 200 && statusCode < 300
        ? 'The server sent an empty file'
        : `The server answered with status ${statusCode}`,
    );
    this.name = 'TransferFailedError';
  }
}

export type DownloadManager = ReturnType<typeof makeDownloadManager>;

export function makeDownloadManager(deps: {
  fileSystem: FileSystemService;
  store: OfflineVideoStore;
  now?: () => number;
}) {
  const { fileSystem: fs, store } = deps;
  const now = deps.now ?? Date.now;
  let inFlight: DownloadJob[] = [];
  // Jobs the user stopped: their end is neither a completion nor a download error.
  const stopped = new Set<number>();
  const noHandler = (_job: DownloadJob) => undefined;
  let downloadCompleteHandler: (job: DownloadJob) => void = noHandler;

  const folderOf = (id: number) => videoFolderIn(fs.baseDirectory, id);

  function downloads(): DownloadJob[] {
    return inFlight;
  }

  function progress(p: ProgressReport): void {
    if (!inFlight.some((j) => j.jobId === p.jobId)) return;
    const percent = percentOf(p.bytesWritten, p.contentLength);
    inFlight = inFlight.map((j) => (j.jobId === p.jobId ? { ...j, percent } : j));
  }

  function removeFinisehdDownload(jobId: number): void {
    inFlight = inFlight.filter((j) => j.jobId !== jobId);
  }

  async function ensureDestinationPath(path: string): Promise<void> {
    if (await fs.exists(path)) return;
    await fs.mkdir(path, { excludeFromBackup: true });
  }

  // Preview and subtitle transfers are tried even when the folder could not be made.
  async function ensureIgnoringFailure(path: string): Promise<void> {
    try {
      await ensureDestinationPath(path);
    } catch {
      // The transfer that follows fails on its own and nobody looks at it.
    }
  }

  function startTransfer(
    fromUrl: string,
    toFile: string,
    onProgress?: (p: ProgressReport) => void,
  ) {
    return fs.downloadFile({
      fromUrl,
      toFile,
      progressDivider: 0,
      progress: onProgress,
      background: true,
    });
  }

  async function downloadSubtitle(fromUrl: string, pair: SubtitlePair, id: number) {
    await ensureIgnoringFailure(folderOf(id));
    const t = startTransfer(fromUrl, pair.path);
    t.promise.catch(() => undefined);
    return t;
  }

  async function downloadPreview(fromUrl: string, record: OfflineVideoRecord) {
    await ensureIgnoringFailure(folderOf(record.id));
    const t = startTransfer(fromUrl, record.preview_path);
    t.promise.catch(() => undefined);
    return t;
  }

  async function downloadContent(
    onError: ((failure: unknown) => void) | undefined,
    fromUrl: string,
    record: OfflineVideoRecord,
  ): Promise<DownloadJob> {
    const reportError = onError ?? (() => undefined);
    await ensureDestinationPath(folderOf(record.id));
    const t = startTransfer(fromUrl, record.path, progress);
    const job: DownloadJob = { jobId: t.jobId, record, percent: 0, result: t.promise };
    inFlight = [job, ...inFlight];
    t.promise.then(
      (result) => {
        if (stopped.has(job.jobId)) return;
        if (isComplete(result)) {
          downloadCompleteHandler(job);
          removeFinisehdDownload(result.jobId);
          store.save(record);
        } else {
          fail(job, new TransferFailedError(result.statusCode, result.bytesWritten), reportError);
        }
      },
      (failure: unknown) => {
        if (stopped.has(job.jobId)) return;
        fail(job, failure, reportError);
      },
    );
    return job;
  }

  function fail(job: DownloadJob, failure: unknown, reportError: (failure: unknown) => void) {
    removeFinisehdDownload(job.jobId);
    void discardPartial(job.record);
    reportError(failure);
  }

  // A failed transfer leaves nothing behind that looks like a download, unless another transfer
  // or a stored record still owns the folder.
  async function discardPartial(record: OfflineVideoRecord): Promise<void> {
    if (inFlight.some((j) => j.record.id === record.id)) return;
    try {
      const stored = await store.all();
      if (stored.some((r) => r.id === record.id)) return;
    } catch {
      return;
    }
    await fs.remove(folderOf(record.id)).catch(() => undefined);
  }

  async function isAvailableToDownload(id: number): Promise<boolean> {
    const stored = await store.all();
    return !inFlight.some((j) => j.record.id === id) && !stored.some((r) => r.id === id);
  }

  function isExpired(record: OfflineVideoRecord): boolean {
    return record.valid_till.getTime() < now();
  }

  function cleanupExpired(): void {
    store.all().then(
      (records) => records.filter(isExpired).forEach((r) => void deleteVideo(r)),
      () => undefined,
    );
  }

  async function deleteVideo(record: OfflineVideoRecord): Promise<void> {
    await fs.remove(record.path).catch(() => undefined);
    await fs.remove(record.preview_path).catch(() => undefined);
    await fs.remove(folderOf(record.id)).catch(() => undefined);
    await store.delete(record.id);
  }

  async function stopAndDelete(job: DownloadJob): Promise<void> {
    stopped.add(job.jobId);
    fs.stopDownload(job.jobId);
    // Files are removed only once the transfer has let go of them.
    await job.result.catch(() => undefined);
    await deleteVideo(job.record).catch(() => undefined);
    removeFinisehdDownload(job.jobId);
    stopped.delete(job.jobId);
  }

  function stopDownload(job: DownloadJob): void {
    void stopAndDelete(job);
  }

  async function clearAndWait(): Promise<void> {
    let records: OfflineVideoRecord[];
    try {
      records = await store.all();
    } catch (e) {
      // "Delete all" on an unreadable list still removes what can be named; the text is kept.
      if (!(e instanceof UnreadableListError)) return;
      records = await store.resetUnreadable();
    }
    records.forEach((r) => void fs.remove(folderOf(r.id)).catch(() => undefined));
    await store.clearAndWait();
  }

  function clear(): void {
    clearAndWait().catch(() => undefined);
  }

  function fetchWithDownloadsMigration(): Promise<OfflineVideoRecord[]> {
    return store.all();
  }

  /** Rewrites an unreadable stored list with the records that still decode. */
  function repairStoredList(): Promise<OfflineVideoRecord[]> {
    return store.resetUnreadable();
  }

  function setDownloadCompleteHandler(handler: (job: DownloadJob) => void): void {
    downloadCompleteHandler = handler;
  }

  function removeDownloadCompleteHandler(): void {
    downloadCompleteHandler = noHandler;
  }

  return {
    downloads,
    progress,
    removeFinisehdDownload,
    ensureDestinationPath,
    downloadSubtitle,
    downloadPreview,
    downloadContent,
    isAvailableToDownload,
    isExpired,
    cleanupExpired,
    deleteVideo,
    stopDownload,
    stopAndDelete,
    clear,
    clearAndWait,
    fetchWithDownloadsMigration,
    repairStoredList,
    setDownloadCompleteHandler,
    removeDownloadCompleteHandler,
  };
}

export function percentOf(bytesWritten: number, contentLength: number): number {
  // An unknown length arrives as 0 or -1: no percent can be told then.
  if (contentLength <= 0) return 0;
  const q = bytesWritten / contentLength;
  return Number.isFinite(q) ? Math.trunc(q * 100) : 0;
}

function isComplete(r: TransferResult): boolean {
  return r.statusCode >= 200 && r.statusCode < 300 && r.bytesWritten > 0;
}

/** The app's one manager. */
export const downloadManager = makeDownloadManager({
  fileSystem: defaultFileSystem,
  store: offlineVideoStore,
});

export const {
  downloads,
  progress,
  removeFinisehdDownload,
  ensureDestinationPath,
  downloadSubtitle,
  downloadPreview,
  downloadContent,
  isAvailableToDownload,
  isExpired,
  cleanupExpired,
  deleteVideo,
  stopDownload,
  clear,
  fetchWithDownloadsMigration,
  repairStoredList,
  setDownloadCompleteHandler,
  removeDownloadCompleteHandler,
} = downloadManager;
