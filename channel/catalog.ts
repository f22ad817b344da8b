// The channel's catalogue, read once from data/catalog.json, with lookup, search and the filters
// the search page offers.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export type Option = { id: number; title: string };
export type Language = Option & { code: string };

export type Video = {
  id: number;
  title: string;
  author?: string;
  duration: string;
  description: string;
  genre: number;
  language: number;
  year: number;
  /** Language codes with a subtitle file, in the order offered. */
  subtitles: string[];
  look: string;
  /** Its download answers with a body that breaks off half-way. */
  downloadCutOff?: boolean;
};

export type Stream = { id: number; title: string; description: string; look: string };

export type Catalog = {
  genres: Option[];
  languages: Language[];
  videos: Video[];
  streams: Stream[];
};

export type FilterDefinition = { title: string; parameter: string; options: Option[] };

/** Chosen filter values by parameter name; absent means "any". */
export type FilterChoice = Partial<Record<'genre' | 'language' | 'year', number>>;

export const catalogFile = path.join(__dirname, 'data', 'catalog.json');

export function loadCatalog(file: string = catalogFile): Catalog {
  return JSON.parse(readFileSync(file, 'utf8')) as Catalog;
}

export function findVideo(catalog: Catalog, id: number): Video | undefined {
  return catalog.videos.find((v) => v.id === id);
}

export function findStream(catalog: Catalog, id: number): Stream | undefined {
  return catalog.streams.find((s) => s.id === id);
}

export function genreOf(catalog: Catalog, video: Video): Option | undefined {
  return catalog.genres.find((g) => g.id === video.genre);
}

export function languageOf(catalog: Catalog, video: Video): Language | undefined {
  return catalog.languages.find((l) => l.id === video.language);
}

/** Title of a subtitle language code, e.g. "de" → "German". */
export function languageTitle(catalog: Catalog, code: string): string {
  return catalog.languages.find((l) => l.code === code)?.title ?? code;
}

/** The filters offered on the search page, in the order shown. */
export function filterDefinitions(catalog: Catalog): FilterDefinition[] {
  const years = [...new Set(catalog.videos.map((v) => v.year))].sort((a, b) => b - a);
  return [
    { title: 'Genre', parameter: 'genre', options: catalog.genres },
    {
      title: 'Language',
      parameter: 'language',
      options: catalog.languages.map(({ id, title }) => ({ id, title })),
    },
    { title: 'Year', parameter: 'year', options: years.map((y) => ({ id: y, title: String(y) })) },
  ];
}

/** Videos whose title or author contains the query (case-insensitive) and match every choice. */
export function searchVideos(catalog: Catalog, query: string, choice: FilterChoice): Video[] {
  const needle = query.trim().toLocaleLowerCase();
  return catalog.videos.filter(
    (v) =>
      (needle === '' ||
        v.title.toLocaleLowerCase().includes(needle) ||
        (v.author ?? '').toLocaleLowerCase().includes(needle)) &&
      (choice.genre === undefined || v.genre === choice.genre) &&
      (choice.language === undefined || v.language === choice.language) &&
      (choice.year === undefined || v.year === choice.year),
  );
}

/** Other videos worth watching next: same genre first, then the rest, never the video itself. */
export function relatedVideos(catalog: Catalog, video: Video, count = 4): Video[] {
  const others = catalog.videos.filter((v) => v.id !== video.id);
  const same = others.filter((v) => v.genre === video.genre);
  const rest = others.filter((v) => v.genre !== video.genre);
  return [...same, ...rest].slice(0, count);
}
