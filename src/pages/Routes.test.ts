/*
 * Checks the exact text of the addresses built from a fixed configuration, then how base
 * parameters are joined to an address that a page supplies. The last group ties the wrapper and
 * the home address to the build's own table. Expected values are literal strings where encoding
 * matters, so a change in escaping shows up as a difference.
 */
import { dark, light } from '../config/Palette';
import { makeRoutes, Routes, withBaseParams, withBaseParamsOf } from './Routes';

/**
 * The store id contains `+`, `/` and `=`, and the color a `#`, which would all be misread in a
 * query unless escaped.
 */
const config = {
  baseUrl: 'https://tv.example',
  storeId: 'c3Rv+cmU/aWQ==',
  themeName: dark.themeName,
  accentColor: '#105a9b',
};
const routes = makeRoutes(config);
const base = 'store_id=c3Rv%2BcmU%2FaWQ%3D%3D&theme=dark&accent_color=%23105a9b';

describe('makeRoutes', () => {
  it('percent-encodes each base parameter', () => {
    expect(routes.baseParams).toBe(base);
    // The first characters are ones that `encodeURIComponent` leaves alone; `é` becomes its two
    // UTF-8 bytes, `%C3%A9`.
    expect(makeRoutes({ ...config, storeId: "a-_.!~*'() é&=" }).baseParams).toMatch(
      /^store_id=a-_\.!~\*'\(\)%20%C3%A9%26%3D&/,
    );
  });

  // `signIn` puts its argument in unencoded, and `makeUrl` adds no slash between the host and the
  // path.
  it.each([
    ['home', routes.home, `https://tv.example/?${base}`],
    ['sessions', routes.sessions, `https://tv.example/sessions?${base}`],
    ['favorites', routes.favorites, `https://tv.example/favorites?${base}`],
    ['profiles', routes.profiles, `https://tv.example/profiles?${base}`],
    ['signIn()', routes.signIn(), `https://tv.example/sessions/new?${base}&page_action=reload`],
    [
      'signIn(raw)',
      routes.signIn('a b&c'),
      `https://tv.example/sessions/new?${base}&page_action=a b&c`,
    ],
    ['makeUrl joins as given', routes.makeUrl('x/'), `https://tv.example` + `x/?${base}`],
  ])('%s', (_, url, expected) => {
    expect(url).toBe(expected);
  });

  // The query is encoded but the filter pairs are not. The `&` after the query stays even when no
  // pairs follow.
  it.each<[string, [string, number][] | undefined, string, string]>([
    ['no filters, two words', undefined, 'late news', '&t=1&query=late%20news&'],
    ['empty pair list', [], 'x', '&t=1&query=x&'],
    ['empty query', undefined, '', '&t=1&query=&'],
    [
      'filter pairs in order, unencoded',
      [
        ['genre id', 3],
        ['year', 2024],
      ],
      'a&b',
      '&t=1&query=a%26b&genre id=3&year=2024',
    ],
  ])('search: %s', (_, pairs, query, tail) => {
    expect(routes.search(pairs, query)).toBe(`https://tv.example/contents/search?${base}${tail}`);
  });

  it('writes "white" for the light palette', () => {
    expect(makeRoutes({ ...config, themeName: light.themeName }).baseParams).toContain(
      '&theme=white&',
    );
  });

  it('encodes a lone surrogate in the query instead of failing', () => {
    // `encodeURIComponent` throws on half a surrogate pair, so U+FFFD (`%EF%BF%BD`) is expected in
    // its place, while a whole pair keeps its four bytes.
    expect(routes.search(undefined, 'a\uD800b')).toContain('query=a%EF%BF%BDb&');
    expect(routes.search(undefined, '\uD83D\uDE00')).toContain('query=%F0%9F%98%80&');
  });
});

describe('withBaseParamsOf', () => {
  // A bare `?` is an empty query, not an absent one, hence `?&`. The fragment stays last, and
  // parameters already present are repeated.
  it.each([
    ['no query', 'https://tv.example/videos/1', `https://tv.example/videos/1?${base}`],
    ['query and fragment', 'https://tv.example/v?a=1#c', `https://tv.example/v?a=1&${base}#c`],
    ['bare "?"', 'https://tv.example/v?', `https://tv.example/v?&${base}`],
    ['fragment only', '/v#top', `/v?${base}#top`],
    [
      'parameters already there',
      `https://tv.example/?${base}`,
      `https://tv.example/?${base}&${base}`,
    ],
    ['non-default port kept', 'http://h:3000/p', `http://h:3000/p?${base}`],
  ])('%s', (_, url, expected) => {
    expect(withBaseParamsOf(routes, url)).toBe(expected);
  });
});

describe('Routes of the build', () => {
  it('adds the build base parameters in withBaseParams', () => {
    expect(withBaseParams('/x')).toBe(`/x?${Routes.baseParams}`);
    expect(Routes.home).toBe(`${Routes.baseUrl}/?${Routes.baseParams}`);
  });
});
