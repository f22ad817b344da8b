// The base parameters every app request carries: which store, which theme, which accent colour.
// Malformed or missing values fall back to the demo defaults; a repeated parameter counts once.

export type ThemeName = 'dark' | 'white';

export type BaseParams = {
  storeId: string;
  theme: ThemeName;
  accentColor: string;
  /** Text colour that reads well on the accent colour. */
  accentText: string;
};

export const defaultBaseParams: BaseParams = {
  storeId: 'ZGVtby1zdG9yZQ==',
  theme: 'dark',
  accentColor: '#105a9b',
  accentText: '#ffffff',
};

export type QueryRecord = Record<string, unknown>;

/** First text value of a query parameter (duplicates come as arrays). */
export function queryText(query: unknown, name: string): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const value = (query as QueryRecord)[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

export function readBaseParams(query: unknown): BaseParams {
  const storeId = queryText(query, 'store_id');
  const theme = queryText(query, 'theme');
  const accent = queryText(query, 'accent_color');
  const accentColor =
    accent !== undefined && isCssColor(accent) ? accent : defaultBaseParams.accentColor;
  return {
    storeId:
      storeId !== undefined && storeId.length > 0 && storeId.length <= 200
        ? storeId
        : defaultBaseParams.storeId,
    theme: theme === 'white' ? 'white' : theme === 'dark' ? 'dark' : defaultBaseParams.theme,
    accentColor,
    accentText: textColorOn(accentColor),
  };
}

/** The base parameters as a query (no leading "?"), for form actions and redirects. */
export function baseQuery(params: BaseParams): string {
  return new URLSearchParams({
    store_id: params.storeId,
    theme: params.theme,
    accent_color: params.accentColor,
  }).toString();
}

/** `path` with the base parameters added to its query, before any "#fragment". */
export function withBaseQuery(path: string, query: string): string {
  const hashAt = path.indexOf('#');
  const [address, hash] = hashAt < 0 ? [path, ''] : [path.slice(0, hashAt), path.slice(hashAt)];
  const joiner = !address.includes('?') ? '?' : /[?&]$/.test(address) ? '' : '&';
  return address + joiner + query + hash;
}

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^(?:rgb|rgba|hsl|hsla)\(\s*[0-9.%,\s/+-]+\)$/i;
const NAMED = /^[a-z]{3,24}$/i;

/** Accepts only colour syntaxes that cannot break out of a CSS declaration. */
export function isCssColor(text: string): boolean {
  return HEX.test(text) || FUNCTIONAL.test(text) || NAMED.test(text);
}

function textColorOn(color: string): string {
  const rgb = hexToRgb(color);
  if (rgb === undefined) return '#ffffff';
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return luminance > 0.45 ? '#111111' : '#ffffff';
}

function hexToRgb(color: string): [number, number, number] | undefined {
  if (!HEX.test(color)) return undefined;
  let hex = color.slice(1);
  if (hex.length <= 4) hex = [...hex].map((c) => c + c).join('');
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}
