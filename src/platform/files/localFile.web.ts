// In the browser a stored file is handed over as an object URL of its contents.
import { fileAt } from './fileSystem.web';

const fileScheme = 'file://';

const typesByExtension: Record<string, string> = {
  mp4: 'video/mp4',
  jpg: 'image/jpeg',
  vtt: 'text/vtt',
};

/** The caller owns the object URL and releases it with URL.revokeObjectURL. */
export async function resolveFileUri(uri: string): Promise<string> {
  if (!uri.startsWith(fileScheme)) return uri;
  const path = uri.slice(fileScheme.length);
  const file = await fileAt(path);
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  // Stored files carry no type; a slice with one does not copy the data.
  const typed = file.slice(0, file.size, typesByExtension[extension] ?? file.type);
  return URL.createObjectURL(typed);
}
