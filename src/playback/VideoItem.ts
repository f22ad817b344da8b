// What a page asks to play, before it becomes a player item.

export type SubtitleEntry = { subtitleTitle: string; language: string; subtitleUrl: string };

export type VideoItem = {
  id: number;
  title: string;
  previewUrl: string;
  url: string;
  subtitles: SubtitleEntry[];
  /** The item's author, where the page names one. */
  authorName?: string;
  /** A live stream (the stream shape of a playlist item). */
  live?: boolean;
};

export function build(
  id: number,
  title: string,
  previewUrl: string,
  url: string,
  subtitles: SubtitleEntry[],
): VideoItem {
  return { id, title, previewUrl, url, subtitles };
}
