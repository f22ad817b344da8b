// The server addresses that the app opens itself, and the base parameters that tell the server
// which store the app belongs to and how to colour its pages, from the build's channel keys. Free
// of the app's runtime, so that the web build can name the first page in index.html.

export type RoutesTable = {
  baseUrl: string;
  /** "store_id=…&theme=…&accent_color=…", each value percent-encoded. */
  baseParams: string;
  /** Server address + path + "?" + base parameters, joined as they are. */
  makeUrl(path: string): string;
  home: string;
  /** The page action is appended as given. */
  signIn(pageAction?: string): string;
  sessions: string;
  favorites: string;
  /** Filter pairs are written as name=id, unencoded; the query is encoded. */
  search(pairs: [string, number][] | undefined, query: string): string;
  profiles: string;
};

export type RoutesConfig = {
  baseUrl: string;
  storeId: string;
  /** The palette's theme name: "dark" or "white", never "light". */
  themeName: string;
  accentColor: string;
};

export function makeRoutes(config: RoutesConfig): RoutesTable {
  const baseParams =
    'store_id=' +
    encodeComponent(config.storeId) +
    '&theme=' +
    encodeComponent(config.themeName) +
    '&accent_color=' +
    encodeComponent(config.accentColor);
  const makeUrl = (path: string) => config.baseUrl + path + '?' + baseParams;
  const signInUrl = makeUrl('/sessions/new') + '&page_action=';
  const searchUrl = makeUrl('/contents/search') + '&t=1&query=';
  return {
    baseUrl: config.baseUrl,
    baseParams,
    makeUrl,
    home: makeUrl('/'),
    signIn: (pageAction = 'reload') => signInUrl + pageAction,
    sessions: makeUrl('/sessions'),
    favorites: makeUrl('/favorites'),
    search: (pairs = [], query) =>
      searchUrl +
      encodeComponent(query) +
      '&' +
      pairs.map(([name, id]) => name + '=' + String(id)).join('&'),
    profiles: makeUrl('/profiles'),
  };
}

// Percent-encoding of a URI component. A lone surrogate (possible in typed text) cannot be
// encoded as UTF-8, so it is written as U+FFFD instead of making the call fail.
function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(withoutLoneSurrogates(text));
  }
}

function withoutLoneSurrogates(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}
