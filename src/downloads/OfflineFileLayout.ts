// Where a downloaded video's files lie, and the record that remembers them.
import { fileSystem } from '../platform/files/fileSystem';
import type { OfflineVideoRecord, SubtitlePair } from './OfflineVideoStore';

/** 30 days of 24 hours. */
export const validityMs = 2_592_000_000;

export function storePath(id: number): string {
  return videoFolderIn(fileSystem.baseDirectory, id);
}

export function subtitle(locale: string, id: number): SubtitlePair {
  return { locale, path: subtitlePathIn(fileSystem.baseDirectory, id, locale) };
}

export function build(
  id: number,
  title: string,
  author: string | undefined,
  duration: string,
  subtitles?: SubtitlePair[],
  now: number = Date.now(),
): OfflineVideoRecord {
  const folder = storePath(id);
  return {
    id,
    path: `${folder}/video.mp4`,
    name: title,
    valid_till: new Date(now + validityMs),
    preview_path: `${folder}/preview.jpg`,
    author,
    duration,
    subtitles: subtitles ?? [],
  };
}

/** The video folder's path when it exists; undefined when it does not or the question fails. */
export async function isAvailable(id: number): Promise<string | undefined> {
  const folder = storePath(id);
  try {
    return (await fileSystem.exists(folder)) ? folder : undefined;
  } catch {
    return undefined;
  }
}

export function downloadsDirectoryIn(base: string): string {
  return `${base}/downloads/`;
}

export function videoFolderIn(base: string, id: number): string {
  return `${downloadsDirectoryIn(base)}${id.toFixed(0)}`;
}

export function subtitlePathIn(base: string, id: number, locale: string): string {
  // A slash in the language must not lead out of the video folder.
  return `${videoFolderIn(base, id)}/${locale.replace(/\//g, '_')}.vtt`;
}

/**
 * `path` moved under `base` when it names a file of the downloads directory of another base:
 * an iOS app container moves with every update, and stored records keep their absolute paths.
 */
export function rebasePath(path: string, base: string): string {
  const marker = '/downloads/';
  const at = path.lastIndexOf(marker);
  if (at < 0 || path.startsWith(downloadsDirectoryIn(base))) return path;
  return `${base}${path.slice(at)}`;
}

export function rebaseRecord(record: OfflineVideoRecord, base: string): OfflineVideoRecord {
  const moved = (p: string) => rebasePath(p, base);
  if (
    moved(record.path) === record.path &&
    moved(record.preview_path) === record.preview_path &&
    record.subtitles.every((s) => moved(s.path) === s.path)
  )
    return record;
  return {
    ...record,
    path: moved(record.path),
    preview_path: moved(record.preview_path),
    subtitles: record.subtitles.map((s) => ({ locale: s.locale, path: moved(s.path) })),
  };
}
