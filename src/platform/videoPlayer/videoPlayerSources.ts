// Turns an item's addresses into ones the player can load, and picks the subtitle to show first.

export type ResolvedSubtitle = { locale: string; source: string };

export type ResolvedItem = {
  video: string;
  subtitles: ResolvedSubtitle[];
  poster?: string;
  /** Addresses made for this item (object URLs) that must be released when it is done. */
  created: string[];
};

type SourceItem = {
  hls: string;
  subtitles: { locale: string; source: string }[];
  preview_url?: string;
};

/**
 * Resolves "file://" addresses of the video, its subtitles and poster. A subtitle or poster that
 * cannot be resolved is left out; only a video that cannot be resolved fails the item.
 */
export async function resolveItem(
  item: SourceItem,
  resolveFileUri: (uri: string) => Promise<string>,
): Promise<ResolvedItem> {
  const created: string[] = [];
  const resolve = async (uri: string) => {
    if (!uri.startsWith('file://')) return uri;
    const resolved = await resolveFileUri(uri);
    if (resolved.startsWith('blob:')) created.push(resolved);
    return resolved;
  };
  const [video, poster, ...subtitles] = await Promise.allSettled([
    resolve(item.hls),
    item.preview_url ? resolve(item.preview_url) : Promise.resolve(undefined),
    ...item.subtitles.map((s) => resolve(s.source)),
  ]);
  if (video.status === 'rejected') {
    releaseAll(created);
    throw video.reason;
  }
  return {
    video: video.value ?? '',
    poster: poster.status === 'fulfilled' && poster.value ? poster.value : undefined,
    subtitles: item.subtitles.flatMap((s, i) => {
      const r = subtitles[i];
      return r.status === 'fulfilled' && r.value ? [{ locale: s.locale, source: r.value }] : [];
    }),
    created,
  };
}

export function releaseAll(created: string[]): void {
  if (typeof URL.revokeObjectURL !== 'function') return;
  created.forEach((url) => URL.revokeObjectURL(url));
}

/** An HLS playlist by its path (query and fragment ignored). */
export function isHlsAddress(address: string): boolean {
  const path = address.split(/[?#]/, 1)[0];
  return path.toLowerCase().endsWith('.m3u8');
}

/**
 * The subtitle shown first: the first that matches a device locale (exactly, else by language),
 * else the first one; -1 without subtitles.
 */
export function preferredSubtitleIndex(
  locales: string[],
  deviceLocales: readonly string[],
): number {
  if (locales.length === 0) return -1;
  const matching = matchingIndex(locales, deviceLocales);
  return matching >= 0 ? matching : 0;
}

/**
 * The subtitle shown first when the viewer chose a language before (`kept`, the empty text for
 * none): that language where the item has it, else none when none was chosen, else as
 * `preferredSubtitleIndex` picks.
 */
export function chosenSubtitleIndex(
  locales: string[],
  kept: string | undefined,
  deviceLocales: readonly string[],
): number {
  if (kept === '') return -1;
  const matching = kept === undefined ? -1 : matchingIndex(locales, [kept]);
  return matching >= 0 ? matching : preferredSubtitleIndex(locales, deviceLocales);
}

/** The first of `locales` that matches one of `wanted`, in its order: exactly, else by language. */
function matchingIndex(locales: string[], wanted: readonly string[]): number {
  const normalise = (l: string) => l.trim().toLowerCase().replace('_', '-');
  const language = (l: string) => normalise(l).split('-')[0];
  for (const one of wanted.map(normalise).filter((l) => l !== '')) {
    const exact = locales.findIndex((l) => normalise(l) === one);
    if (exact >= 0) return exact;
    const sameLanguage = locales.findIndex((l) => language(l) === language(one));
    if (sameLanguage >= 0) return sameLanguage;
  }
  return -1;
}
