// The preview and subtitle transfers that go with a video's own transfer, per video id.
import type { DownloadTask, TransferResult } from '../platform/files/fileSystem';
import type { OfflineVideoRecord } from './OfflineVideoStore';
import type { DownloadSources } from './PendingDownloads';

export type SideFiles = {
  /** Starts the preview and subtitle transfers of `record`. */
  start(record: OfflineVideoRecord, sources: DownloadSources): void;
  has(id: number): boolean;
  /**
   * Whether each side file arrived whole, in record order (preview, then subtitles);
   * `undefined` when none are under way for the video.
   */
  arrived(id: number): Promise<boolean[]> | undefined;
  /** Forgets the transfers of a video that is complete. */
  forget(id: number): void;
  /** Stops the transfers and waits until they let go of their files. */
  stop(id: number): Promise<void>;
};

/** A transfer that ended with a 2xx status and a body. */
export function isComplete(r: TransferResult): boolean {
  return r.statusCode >= 200 && r.statusCode < 300 && r.bytesWritten > 0;
}

export function makeSideFiles(
  startTransfer: (fromUrl: string, toFile: string) => DownloadTask,
  stopTransfer: (jobId: number) => void,
): SideFiles {
  const running = new Map<number, { tasks: DownloadTask[]; arrived: Promise<boolean[]> }>();
  const arrivedWhole = (p: Promise<TransferResult>) => p.then(isComplete, () => false);
  return {
    start(record, sources) {
      const tasks = [
        startTransfer(sources.preview, record.preview_path),
        ...record.subtitles.map((pair, i) => startTransfer(sources.subtitles[i], pair.path)),
      ];
      running.set(record.id, {
        tasks,
        arrived: Promise.all(tasks.map((t) => arrivedWhole(t.promise))),
      });
    },
    has: (id) => running.has(id),
    arrived: (id) => running.get(id)?.arrived,
    forget: (id) => void running.delete(id),
    // Side transfers still writing would keep their files, and the folder, alive.
    async stop(id) {
      const side = running.get(id);
      if (side === undefined) return;
      running.delete(id);
      side.tasks.forEach((t) => stopTransfer(t.jobId));
      await side.arrived;
    },
  };
}
