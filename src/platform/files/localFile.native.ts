// On a device the image view and the player load "file://" addresses themselves. A missing file
// is refused here: handed on, a subtitle that never loads would shift the player's track list.
import { fileSystem, type FileSystemService } from './fileSystem';

const fileScheme = 'file://';

export function makeResolveFileUri(fs: Pick<FileSystemService, 'exists'>) {
  return async (uri: string): Promise<string> => {
    if (!uri.startsWith(fileScheme)) return uri;
    const path = uri.slice(fileScheme.length);
    if (!(await fs.exists(path))) throw new Error(`No file at ${path}`);
    return uri;
  };
}

export const resolveFileUri = makeResolveFileUri(fileSystem);
