// What the device player is handed for an item: the source with its start, the system's
// now-playing details and the sidecar subtitles, and the controls a live stream shows.
import { TextTrackType, type ISO639_1, type ReactVideoSource } from 'react-native-video';

import { subtitleName } from './subtitleNames';
import type { NativeVideoItem } from './videoPlayer';
import type { ResolvedItem } from './videoPlayerSources';

/** The player's controls for a stream: marked live, no elapsed or total time. */
export const liveControls = { liveLabel: 'LIVE', hideDuration: true, hidePosition: true };

export function videoSource(
  resolved: ResolvedItem,
  item: Pick<NativeVideoItem, 'title' | 'author'> = {},
  startSeconds = 0,
): ReactVideoSource {
  const metadata = {
    ...(item.title ? { title: item.title } : {}),
    ...(item.author ? { artist: item.author } : {}),
    ...(resolved.poster ? { imageUri: resolved.poster } : {}),
  };
  const locales = deviceLocales();
  return {
    uri: resolved.video,
    ...(startSeconds > 0 ? { startPosition: Math.round(startSeconds * 1000) } : {}),
    ...(Object.keys(metadata).length > 0 ? { metadata } : {}),
    textTracks: resolved.subtitles.map((s) => ({
      title: subtitleName(s.locale, locales),
      // The player takes any language text; its type lists ISO 639-1 codes only.
      language: s.locale as ISO639_1,
      type: TextTrackType.VTT,
      uri: s.source,
    })),
  };
}

export function deviceLocales(): readonly string[] {
  const locale = Intl.DateTimeFormat().resolvedOptions().locale;
  return locale ? [locale] : [];
}
