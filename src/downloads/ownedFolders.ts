// Which files under the downloads directory belong to someone: a video folder is owned by its
// stored record or by a download of it; anything else, and partial files in stored folders, go.
import type { FileSystemService } from '../platform/files/fileSystem';
import { isPartialName } from '../platform/files/transferNames';
import { downloadsDirectoryIn } from './OfflineFileLayout';
import type { OfflineVideoStore } from './OfflineVideoStore';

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
