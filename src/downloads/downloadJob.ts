// A download the manager lists: running, paused or failed, with what it will record.
import type { TransferResult } from '../platform/files/fileSystem';
import type { OfflineVideoRecord } from './OfflineVideoStore';
import type { DownloadSources } from './PendingDownloads';

export type JobState = 'Running' | 'Paused' | 'Failed';

/** Bytes of the video file so far, and of the whole file; `total` is 0 when the server tells none. */
export type TransferBytes = { written: number; total: number };

export type DownloadJob = {
  jobId: number;
  record: OfflineVideoRecord;
  percent: number;
  /** From the transfer's last progress report; absent before the first one. */
  bytes?: TransferBytes;
  result: Promise<TransferResult>;
  state: JobState;
  /** Why a failed job failed, as text for the viewer. */
  failure?: string;
  sources: DownloadSources;
};
