// The page messages the channel's pages post to the app, and the media addresses they carry.
// Addresses are absolute (the player and the downloader fetch them outside the page).
import { type Catalog, type Stream, type Video, languageTitle } from './catalog';

export type PageUser = { id: number; name: string; email: string; avatarUrl: string };

/**
 * Discriminated by action, so a check on it narrows data to the matching shape. Videos and live
 * streams both travel as play_video and differ only inside the playlist. The two variants without
 * data are written as plain literals by the pages; the others have builder functions below.
 */
export type PageMessage =
  | { action: 'sign_in' }
  | { action: 'clear_user' }
  | { action: 'set_user'; data: PageUser }
  | { action: 'request_video_status'; data: number }
  | { action: 'play_video'; data: { playlist: PlaylistItem[] } }
  | { action: 'download_video'; data: DownloadData }
  | { action: 'share'; data: { title: string; url: string } }
  | { action: 'custom_filter'; data: FilterData[] };

export type VideoPlaylistItem = {
  video_id: number;
  title: string;
  author_name?: string;
  poster_url: string;
  fallback: string;
  hls: string;
  subtitles: { label: string; language: string; src: string }[];
};
export type StreamPlaylistItem = { stream_id: number; title: string; hls: string };
/**
 * No tag field separates the two: the receiver has to look at whether video_id or stream_id is
 * present, so an item must carry exactly one of them.
 */
export type PlaylistItem = VideoPlaylistItem | StreamPlaylistItem;

export type DownloadData = {
  id: number;
  title: string;
  author_name?: string;
  url: string;
  preview_url: string;
  duration: string;
  subtitles: { url: string; language: string }[];
};

export type FilterData = {
  title: string;
  parameter: string;
  options: { id: number; title: string }[];
};

export const mediaPaths = {
  video: (id: number) => `/media/videos/${id}/video.mp4`,
  poster: (id: number) => `/media/videos/${id}/poster.jpg`,
  hls: (id: number) => `/media/videos/${id}/hls/master.m3u8`,
  subtitle: (id: number, language: string) => `/media/videos/${id}/subtitles/${language}.vtt`,
  streamPoster: (id: number) => `/media/streams/${id}/poster.jpg`,
  streamHls: (id: number) => `/media/streams/${id}/live.m3u8`,
  avatar: (n: number) => `/media/avatars/${n}.jpg`,
  cutOff: '/test/cutoff',
} as const;

/**
 * Builds a playlist of one item. The author_name key is left out when there is no author, rather
 * than set to undefined. Each subtitle code gives both a readable label from the catalogue and a
 * file name, so code en for video 101 points at /media/videos/101/subtitles/en.vtt.
 */
export function playVideo(catalog: Catalog, origin: string, video: Video): PageMessage {
  return {
    action: 'play_video',
    data: {
      playlist: [
        {
          video_id: video.id,
          title: video.title,
          ...(video.author !== undefined ? { author_name: video.author } : {}),
          poster_url: origin + mediaPaths.poster(video.id),
          fallback: origin + mediaPaths.video(video.id),
          hls: origin + mediaPaths.hls(video.id),
          subtitles: video.subtitles.map((language) => ({
            label: languageTitle(catalog, language),
            language,
            src: origin + mediaPaths.subtitle(video.id, language),
          })),
        },
      ],
    },
  };
}

/**
 * Carries no poster, fallback or subtitles, because the stream item type has no place for them.
 */
export function playStream(origin: string, stream: Stream): PageMessage {
  return {
    action: 'play_video',
    data: {
      playlist: [
        {
          stream_id: stream.id,
          title: stream.title,
          hls: origin + mediaPaths.streamHls(stream.id),
        },
      ],
    },
  };
}

/**
 * A video flagged downloadCutOff gets the shared cut-off address instead of its own MP4, while id,
 * poster and subtitles stay its own. Video 109 is such a case in the page tests, and its url ends
 * in /test/cutoff.
 */
export function downloadVideo(origin: string, video: Video): PageMessage {
  const data: DownloadData = {
    id: video.id,
    title: video.title,
    ...(video.author !== undefined ? { author_name: video.author } : {}),
    url: origin + (video.downloadCutOff ? mediaPaths.cutOff : mediaPaths.video(video.id)),
    preview_url: origin + mediaPaths.poster(video.id),
    duration: video.duration,
    subtitles: video.subtitles.map((language) => ({
      url: origin + mediaPaths.subtitle(video.id, language),
      language,
    })),
  };
  return { action: 'download_video', data };
}

export function requestVideoStatus(video: Video): PageMessage {
  return { action: 'request_video_status', data: video.id };
}

export function share(title: string, url: string): PageMessage {
  return { action: 'share', data: { title, url } };
}

export function setUser(user: PageUser): PageMessage {
  return { action: 'set_user', data: user };
}

export function customFilter(filters: FilterData[]): PageMessage {
  return { action: 'custom_filter', data: filters };
}
