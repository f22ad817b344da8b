// A download the manager lists: running, paused or failed, with what it will record.
import type { TransferResult } from '../platform/files/fileSystem';
import type { OfflineVideoRecord } from './OfflineVideoStore';
import type { DownloadSources } from './PendingDownloads';

export type JobState = 'Running' | 'Paused' | 'Failed';

export type DownloadJob = {
  jobId: number;
  record: OfflineVideoRecord;
  percent: number;
  result: Promise<TransferResult>;
  state: JobState;
  /** Why a failed job failed, as text for the viewer. */
  failure?: string;
  sources: DownloadSources;
};
