// Private file storage and background transfers for downloaded videos.
// Constants shared by every platform live in transferNames.ts: a fork replaces this module whole.

export type ProgressReport = { jobId: number; contentLength: number; bytesWritten: number };

export type TransferResult = { jobId: number; statusCode: number; bytesWritten: number };

export type DownloadFileOptions = {
  fromUrl: string;
  toFile: string;
  progressDivider: number;
  progress?: (p: ProgressReport) => void;
  background: boolean;
  /**
   * Continue from what a paused or interrupted transfer to `toFile` kept, where the platform
   * can (HTTP Range on the web, resume data on iOS); otherwise the transfer starts afresh.
   */
  resume?: boolean;
};

export type DownloadTask = { jobId: number; promise: Promise<TransferResult> };

/** What a platform tells about the space for the app's files; absent when it cannot tell. */
export type StorageInfo = { free?: number };

export type FileSystemService = {
  /** Absolute root of the app's private storage; download folders live below it. */
  baseDirectory: string;
  exists(path: string): Promise<boolean>;
  /** Creates missing parents; succeeds when the directory already exists. */
  mkdir(path: string, options: { excludeFromBackup: boolean }): Promise<void>;
  /** Removes a file, or a directory with everything in it. */
  remove(path: string): Promise<void>;
  /** Names directly inside a directory; empty when it does not exist. */
  list(path: string): Promise<string[]>;
  /** Bytes in a file, or in everything below a directory; 0 when nothing is there. */
  sizeOf(path: string): Promise<number>;
  storageInfo(): Promise<StorageInfo>;
  /** Asks that the app's files be kept under storage pressure; true when they will be. */
  persist(): Promise<boolean>;
  /**
   * The file appears at `toFile` only once its whole body is in; until then the transfer writes
   * elsewhere. Every task settles: with a result, or a failure named `pausedErrorName` after
   * `pauseDownload`, `abortErrorName` after `stopDownload`.
   */
  downloadFile(o: DownloadFileOptions): DownloadTask;
  /** Ends the transfer and discards what it wrote. */
  stopDownload(jobId: number): void;
  /** Ends the transfer and keeps what it wrote for a later `downloadFile` with `resume`. */
  pauseDownload(jobId: number): void;
};

export declare const fileSystem: FileSystemService;
