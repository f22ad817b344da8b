// The typed page messages that server pages post to the app.
import type { VideoItem } from '../../playback/VideoItem';
import type { CurrentUser } from '../../session/CurrentUser';

/**
 * The decoder requires all members but authorName, which is undefined when the page sends no text
 * for it. Subtitles keep the page's order.
 */
export type DownloadRequest = {
  id: number;
  title: string;
  authorName?: string;
  url: string;
  previewUrl: string;
  duration: string;
  subtitles: { url: string; language: string }[];
};

export type FilterDefinition = {
  title: string;
  parameter: string;
  options: { id: number; title: string }[];
};

/**
 * A union told apart by `kind`, so a switch on it narrows the other members. 'Other' stands for an
 * action the decoder has no entry for.
 */
export type PageMessage =
  | { kind: 'SignIn' }
  | { kind: 'ClearUser' }
  | { kind: 'Other' }
  | { kind: 'SetUser'; user: CurrentUser }
  | { kind: 'PlayVideo'; items: VideoItem[] }
  | { kind: 'RequestVideoStatus'; id: number }
  | { kind: 'DownloadVideo'; request: DownloadRequest }
  | { kind: 'Share'; title: string; url: string }
  | { kind: 'CustomFilter'; filters: FilterDefinition[] };
