// Hands a list of videos to the player. Online play passes addresses; offline play passes file
// paths of stored downloads.
import { playVideoNative, type NativeVideoItem } from '../platform/videoPlayer/videoPlayer';

export type MediaSource = { kind: 'remote'; url: string } | { kind: 'local'; path: string };

export type PlayerItem = {
  id: number;
  source: MediaSource;
  preview?: string;
  subtitles: [MediaSource, string][];
  /** What the system's now-playing controls show; empty texts count as none. */
  details?: ItemDetails;
};

export type ItemDetails = { title?: string; author?: string; live?: boolean };

export function video(
  id: number,
  source: MediaSource,
  preview?: string,
  subtitles?: [MediaSource, string][],
  details?: ItemDetails,
): PlayerItem {
  const item: PlayerItem = { id, source, preview, subtitles: subtitles ?? [] };
  if (details !== undefined) item.details = details;
  return item;
}

/** Starts playback of the list and returns at once; a missing flag means no background play. */
export function playVideo(playInBackground: boolean | undefined, items: PlayerItem[]): void {
  playVideoNative(items.map(toNativeItem), { playInBackground: playInBackground ?? false });
}

export function sourceText(source: MediaSource): string {
  return source.kind === 'remote' ? source.url : 'file://' + source.path;
}

export function toNativeItem(item: PlayerItem): NativeVideoItem {
  const converted: NativeVideoItem = {
    id: item.id,
    hls: sourceText(item.source),
    fallback: '',
    subtitles: item.subtitles.map(([source, locale]) => ({ locale, source: sourceText(source) })),
  };
  if (item.preview !== undefined) converted.preview_url = item.preview;
  if (item.details?.title) converted.title = item.details.title;
  if (item.details?.author) converted.author = item.details.author;
  if (item.details?.live) converted.live = true;
  return converted;
}
