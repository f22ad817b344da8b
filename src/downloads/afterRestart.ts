// What a fresh start of the app finds: downloads in flight when it last stopped, and files
// under the downloads directory. A video folder is owned by its stored record or by a download
// of it; anything else, and partial files in stored folders, go.
import type { FileSystemService, TransferResult } from '../platform/files/fileSystem';
import { isPartialName } from '../platform/files/transferNames';
import type { DownloadJob } from './downloadJob';
import { downloadsDirectoryIn } from './OfflineFileLayout';
import type { OfflineVideoStore } from './OfflineVideoStore';
import type { PendingDownload } from './PendingDownloads';

/**
 * Jobs for the kept downloads not listed yet: paused, or failed as they were. Their transfers
 * ended with the app; `nextJobId` gives each an id no transfer has.
 */
export function restoredJobs(
  entries: PendingDownload[],
  isListed: (id: number) => boolean,
  nextJobId: () => number,
): DownloadJob[] {
  return entries
    .filter((e) => !isListed(e.record.id))
    .map((e) => ({
      jobId: nextJobId(),
      record: e.record,
      percent: e.percent ?? 0,
      result: new Promise<TransferResult>(() => undefined),
      state: e.state === 'failed' ? 'Failed' : 'Paused',
      failure: e.failure,
      sources: e.sources,
    }));
}

/** Removes folders and partial files that no stored record and no download owns. */
export async function sweepUnowned(deps: {
  fs: FileSystemService;
  store: OfflineVideoStore;
  /** Whether a download holds the video's folder. */
  isHeld: (id: number) => boolean;
}): Promise<void> {
  const { fs, store, isHeld } = deps;
  const downloadsDir = downloadsDirectoryIn(fs.baseDirectory).replace(/\/$/, '');
  const names = await fs.list(downloadsDir).catch(() => []);
  for (const name of names) {
    const id = /^-?\d+$/.test(name) ? Number(name) : undefined;
    const folder = `${downloadsDir}/${name}`;
    if (id !== undefined && isHeld(id)) continue;
    // Read afresh for each folder: a download may have completed meanwhile. Without the list
    // nothing can be told to be an orphan.
    const stored = await store.all().catch(() => undefined);
    if (stored === undefined) return;
    if (id !== undefined && isHeld(id)) continue;
    if (id !== undefined && stored.some((r) => r.id === id)) {
      const inside = await fs.list(folder).catch(() => []);
      for (const file of inside.filter(isPartialName))
        await fs.remove(`${folder}/${file}`).catch(() => undefined);
    } else {
      await fs.remove(folder).catch(() => undefined);
    }
  }
}
