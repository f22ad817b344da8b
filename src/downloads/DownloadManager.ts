// Runs the transfers that fill a video folder, keeps the in-flight list, records completed videos.
// One job per video: a video is either being started, in flight (running, paused or failed), or
// stored. Nothing half-done is recorded, and files no record or job owns are swept away.
import {
  fileSystem as defaultFileSystem,
  type FileSystemService,
  type ProgressReport,
} from '../platform/files/fileSystem';
import { abortErrorName, pausedErrorName } from '../platform/files/transferNames';
import { keyValueStore } from '../platform/storage/keyValueStore';
import { rebaseRecord, videoFolderIn } from './OfflineFileLayout';
import {
  offlineVideoStore,
  UnreadableListError,
  type OfflineVideoRecord,
  type OfflineVideoStore,
} from './OfflineVideoStore';
import type { DownloadJob } from './downloadJob';
import {
  makePendingDownloads,
  type DownloadSources,
  type PendingDownloads,
  type PendingState,
} from './PendingDownloads';
import { isComplete, makeSideFiles } from './sideFiles';
import { restoredJobs, sweepUnowned } from './afterRestart';

/** What became of a download request. */
export type StartOutcome =
  | { kind: 'Started'; job: DownloadJob }
  /** The video is being started or is in flight already: nothing new was started. */
  | { kind: 'Busy' }
  | { kind: 'Stored' }
  | { kind: 'Failed'; failure: unknown };

/** Sizes of stored downloads by video id, and the space left, where the platform tells it. */
export type StorageSummary = { sizes: Map<number, number>; used: number; free?: number };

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

/** The files are complete but the list of downloads could not take the record. */
export class RecordNotSavedError extends Error {
  constructor(readonly cause: unknown) {
    super(
      `The download could not be saved: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name =
      cause instanceof Error && cause.name === 'QuotaExceededError'
        ? cause.name
        : 'RecordNotSavedError';
  }
}

const noPending: PendingDownloads = {
  all: async () => [],
  put: async () => undefined,
  remove: async () => undefined,
};

/** The app's one manager. */
export const downloadManager = makeDownloadManager({
  fileSystem: defaultFileSystem,
  store: offlineVideoStore,
  pending: makePendingDownloads(keyValueStore, (r) =>
    rebaseRecord(r, defaultFileSystem.baseDirectory),
  ),
});

export const {
  downloads,
  progress,
  removeFinishedDownload,
  ensureDestinationPath,
  startDownload,
  pauseDownload,
  resumeDownload,
  isAvailableToDownload,
  isExpired,
  cleanupExpired,
  deleteVideo,
  stopDownload,
  clear,
  fetchWithDownloadsMigration,
  repairStoredList,
  storageSummary,
  setDownloadCompleteHandler,
  removeDownloadCompleteHandler,
} = downloadManager;

export type DownloadManager = ReturnType<typeof makeDownloadManager>;

type ErrorCallback = (failure: unknown) => void;

export function makeDownloadManager(deps: {
  fileSystem: FileSystemService;
  store: OfflineVideoStore;
  pending?: PendingDownloads;
  now?: () => number;
}) {
  const { fileSystem: fs, store } = deps;
  const pending = deps.pending ?? noPending;
  const now = deps.now ?? Date.now;
  let inFlight: DownloadJob[] = [];
  // Ids between a request and the listing of their job: a second request for one is a double tap.
  const claims = new Set<number>();
  // Transfers the user stopped: their end is neither a completion nor a download error.
  const stopped = new Set<number>();
  // Per video id: the save of its record while one is under way.
  const saves = new Map<number, Promise<void>>();
  const errorCallbacks = new Map<number, ErrorCallback>();
  const noHandler = (_job: DownloadJob) => undefined;
  let downloadCompleteHandler: (job: DownloadJob) => void = noHandler;
  let lastRestoredId = 0;
  let askedToPersist = false;

  const folderOf = (id: number) => videoFolderIn(fs.baseDirectory, id);
  const jobOf = (id: number) => inFlight.find((j) => j.record.id === id);
  const isBusy = (id: number) =>
    claims.has(id) || inFlight.some((j) => j.record.id === id && j.state !== 'Failed');

  function replaceJob(job: DownloadJob): void {
    const at = inFlight.findIndex((j) => j.record.id === job.record.id);
    inFlight = at < 0 ? [job, ...inFlight] : inFlight.map((j, i) => (i === at ? job : j));
  }

  function downloads(): DownloadJob[] {
    return inFlight;
  }

  function progress(p: ProgressReport): void {
    if (!inFlight.some((j) => j.jobId === p.jobId)) return;
    const percent = percentOf(p.bytesWritten, p.contentLength);
    const before = inFlight.find((j) => j.jobId === p.jobId);
    const bytes = { written: p.bytesWritten, total: Math.max(0, p.contentLength) };
    inFlight = inFlight.map((j) => (j.jobId === p.jobId ? { ...j, percent, bytes } : j));
    // Kept every few percent, for the listing after a restart; not on every report.
    const step = (n: number) => Math.trunc(n / keptPercentStep);
    if (before?.state === 'Running' && step(percent) > step(before.percent))
      remember({ ...before, percent }, 'running');
  }

  function removeFinishedDownload(jobId: number): void {
    inFlight = inFlight.filter((j) => j.jobId !== jobId);
  }

  async function ensureDestinationPath(path: string): Promise<void> {
    if (await fs.exists(path)) return;
    await fs.mkdir(path, { excludeFromBackup: true });
  }

  const sideFiles = makeSideFiles(
    (fromUrl, toFile) => startTransfer(fromUrl, toFile),
    (jobId) => fs.stopDownload(jobId),
  );

  function startTransfer(
    fromUrl: string,
    toFile: string,
    onProgress?: (p: ProgressReport) => void,
    resume = false,
  ) {
    return fs.downloadFile({
      fromUrl,
      toFile,
      progressDivider: 0,
      progress: onProgress,
      background: true,
      resume,
    });
  }

  function runVideo(record: OfflineVideoRecord, sources: DownloadSources, resume: boolean) {
    const t = startTransfer(sources.video, record.path, progress, resume);
    const before = jobOf(record.id);
    const kept = resume && before !== undefined;
    const job: DownloadJob = {
      jobId: t.jobId,
      record,
      percent: kept ? before.percent : 0,
      ...(kept && before.bytes !== undefined ? { bytes: before.bytes } : {}),
      result: t.promise,
      state: 'Running',
      sources,
    };
    replaceJob(job);
    t.promise.then(
      (result) => {
        if (!isCurrent(job)) return;
        if (isComplete(result)) void complete(job);
        else void fail(job, new TransferFailedError(result.statusCode, result.bytesWritten));
      },
      (failure: unknown) => {
        if (!isCurrent(job)) return;
        if (failure instanceof Error && failure.name === pausedErrorName) markPaused(job);
        else if (!(failure instanceof Error && failure.name === abortErrorName))
          void fail(job, failure);
      },
    );
    return job;
  }

  const isCurrent = (job: DownloadJob) =>
    !stopped.has(job.jobId) && inFlight.some((j) => j.jobId === job.jobId);

  function remember(job: DownloadJob, state: PendingState, failure?: string): void {
    pending
      .put({ record: job.record, sources: job.sources, state, failure, percent: job.percent })
      .catch(() => undefined);
  }

  function markPaused(job: DownloadJob): void {
    const paused: DownloadJob = { ...jobOf(job.record.id)!, state: 'Paused' };
    replaceJob(paused);
    remember(paused, 'paused');
  }

  // A stop may come at any await here: it deletes what was saved, and nothing more happens.
  async function complete(job: DownloadJob): Promise<void> {
    const arrived = (await sideFiles.arrived(job.record.id)) ?? [];
    if (!isCurrent(job)) return;
    // A subtitle cut off is left out, so the player's subtitle list matches the files.
    const subtitles = job.record.subtitles.filter((_, i) => arrived[i + 1] !== false);
    const record = { ...job.record, subtitles };
    const saving = store.saveAndWait(record);
    saves.set(
      record.id,
      saving.catch(() => undefined),
    );
    try {
      await saving;
    } catch (e) {
      if (isCurrent(job)) await fail(job, new RecordNotSavedError(e));
      return;
    } finally {
      saves.delete(record.id);
    }
    if (!isCurrent(job)) return;
    sideFiles.forget(record.id);
    errorCallbacks.delete(record.id);
    pending.remove(record.id).catch(() => undefined);
    const done = { ...job, record };
    downloadCompleteHandler(done);
    removeFinishedDownload(job.jobId);
  }

  async function fail(job: DownloadJob, failure: unknown): Promise<void> {
    const text = failure instanceof Error ? failure.message : String(failure);
    replaceJob({ ...jobOf(job.record.id)!, state: 'Failed', failure: text });
    remember(job, 'failed', text);
    await sideFiles.stop(job.record.id);
    await discardFiles(job.record);
    errorCallbacks.get(job.record.id)?.(failure);
  }

  // A failed transfer leaves no files behind, unless a stored record still owns the folder.
  async function discardFiles(record: OfflineVideoRecord): Promise<void> {
    try {
      const stored = await store.all();
      if (stored.some((r) => r.id === record.id)) return;
    } catch {
      return;
    }
    await fs.remove(folderOf(record.id)).catch(() => undefined);
  }

  /**
   * Starts the subtitle, preview and video transfers of one video, unless it is in flight or
   * stored already. A failed earlier attempt is retried.
   */
  async function startDownload(
    record: OfflineVideoRecord,
    sources: DownloadSources,
    onError?: ErrorCallback,
  ): Promise<StartOutcome> {
    const id = record.id;
    if (isBusy(id)) return { kind: 'Busy' };
    claims.add(id);
    try {
      await ready();
      if (inFlight.some((j) => j.record.id === id && j.state !== 'Failed')) return { kind: 'Busy' };
      const stored = await store.all().catch(() => []);
      if (stored.some((r) => r.id === id)) return { kind: 'Stored' };
      try {
        await ensureDestinationPath(folderOf(id));
      } catch (failure) {
        return { kind: 'Failed', failure };
      }
      if (!askedToPersist) {
        askedToPersist = true;
        fs.persist().catch(() => false);
      }
      if (onError !== undefined) errorCallbacks.set(id, onError);
      // The video's transfer first, so that its file opens before the side files' do.
      const job = runVideo(record, sources, false);
      sideFiles.start(record, sources);
      remember(job, 'running');
      return { kind: 'Started', job };
    } finally {
      claims.delete(id);
    }
  }

  function pauseDownload(job: DownloadJob): void {
    const current = jobOf(job.record.id);
    if (current?.state === 'Running') fs.pauseDownload(current.jobId);
  }

  /** Continues a paused download, or starts a failed one again. */
  async function resumeDownload(job: DownloadJob, onError?: ErrorCallback): Promise<void> {
    const id = job.record.id;
    const current = jobOf(id);
    if (current === undefined || current.state === 'Running' || claims.has(id)) return;
    claims.add(id);
    try {
      if (onError !== undefined) errorCallbacks.set(id, onError);
      try {
        await ensureDestinationPath(folderOf(id));
      } catch (failure) {
        await fail(current, failure);
        return;
      }
      const next = runVideo(current.record, current.sources, current.state === 'Paused');
      if (!sideFiles.has(id)) sideFiles.start(current.record, current.sources);
      remember(next, 'running');
    } finally {
      claims.delete(id);
    }
  }

  async function isAvailableToDownload(id: number): Promise<boolean> {
    await ready();
    const stored = await store.all();
    return !isBusy(id) && !stored.some((r) => r.id === id);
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
    const current = jobOf(job.record.id) ?? job;
    stopped.add(current.jobId);
    if (current.state === 'Running') {
      fs.stopDownload(current.jobId);
      // Files are removed only once the transfer has let go of them.
      await current.result.catch(() => undefined);
    }
    await sideFiles.stop(current.record.id);
    // A record being saved now is deleted once it is in, not before.
    await saves.get(current.record.id);
    await deleteVideo(current.record).catch(() => undefined);
    removeFinishedDownload(current.jobId);
    errorCallbacks.delete(current.record.id);
    await pending.remove(current.record.id).catch(() => undefined);
    stopped.delete(current.jobId);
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
    await Promise.all(records.map((r) => fs.remove(folderOf(r.id)).catch(() => undefined)));
    await store.clearAndWait();
    await sweep();
  }

  function clear(): void {
    clearAndWait().catch(() => undefined);
  }

  /** Removes folders and partial files that no stored record and no download owns. */
  function sweep(): Promise<void> {
    return sweepUnowned({
      fs,
      store,
      isHeld: (id) => claims.has(id) || jobOf(id) !== undefined,
    });
  }

  // Downloads in flight when the app last stopped come back paused, then orphans are swept.
  async function restore(): Promise<void> {
    const entries = await pending.all().catch(() => []);
    const isListed = (id: number) => jobOf(id) !== undefined;
    inFlight = [...inFlight, ...restoredJobs(entries, isListed, () => --lastRestoredId)];
    for (const e of entries.filter((x) => x.state === 'running'))
      await pending.put({ ...e, state: 'paused' }).catch(() => undefined);
    await sweep();
  }

  let restoring: Promise<void> | undefined;
  function ready(): Promise<void> {
    restoring ??= restore().catch(() => undefined);
    return restoring;
  }

  async function fetchWithDownloadsMigration(): Promise<OfflineVideoRecord[]> {
    await ready();
    return store.all();
  }

  /** Rewrites an unreadable stored list with the records that still decode. */
  function repairStoredList(): Promise<OfflineVideoRecord[]> {
    return store.resetUnreadable();
  }

  async function storageSummary(records: OfflineVideoRecord[]): Promise<StorageSummary> {
    const sizes = new Map<number, number>();
    for (const r of records) sizes.set(r.id, await fs.sizeOf(folderOf(r.id)).catch(() => 0));
    const used = [...sizes.values()].reduce((a, b) => a + b, 0);
    const free = await fs.storageInfo().then(
      (info) => info.free,
      () => undefined,
    );
    return free === undefined ? { sizes, used } : { sizes, used, free };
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
    removeFinishedDownload,
    ensureDestinationPath,
    startDownload,
    pauseDownload,
    resumeDownload,
    isAvailableToDownload,
    isExpired,
    cleanupExpired,
    deleteVideo,
    stopDownload,
    stopAndDelete,
    clear,
    clearAndWait,
    sweep,
    ready,
    fetchWithDownloadsMigration,
    repairStoredList,
    storageSummary,
    setDownloadCompleteHandler,
    removeDownloadCompleteHandler,
  };
}

const keptPercentStep = 5;

export function percentOf(bytesWritten: number, contentLength: number): number {
  // An unknown length arrives as 0 or -1: no percent can be told then.
  if (contentLength <= 0) return 0;
  const q = bytesWritten / contentLength;
  return Number.isFinite(q) ? Math.trunc(q * 100) : 0;
}
