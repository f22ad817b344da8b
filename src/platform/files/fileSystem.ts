// Private file storage and background transfers for downloaded videos.

export type ProgressReport = { jobId: number; contentLength: number; bytesWritten: number };

export type TransferResult = { jobId: number; statusCode: number; bytesWritten: number };

export type DownloadFileOptions = {
  fromUrl: string;
  toFile: string;
  progressDivider: number;
  progress?: (p: ProgressReport) => void;
  background: boolean;
};

export type FileSystemService = {
  /** Absolute root of the app's private storage; download folders live below it. */
  baseDirectory: string;
  exists(path: string): Promise<boolean>;
  /** Creates missing parents; succeeds when the directory already exists. */
  mkdir(path: string, options: { excludeFromBackup: boolean }): Promise<void>;
  /** Removes a file, or a directory with everything in it. */
  remove(path: string): Promise<void>;
  downloadFile(o: DownloadFileOptions): { jobId: number; promise: Promise<TransferResult> };
  stopDownload(jobId: number): void;
};

export declare const fileSystem: FileSystemService;
