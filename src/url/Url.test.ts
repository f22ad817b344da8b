/*
 * Fixes the behaviour of the URL functions: parsing a text alone or against a location, building a
 * record from parts, writing it back and joining paths. Most cases are tables of input and
 * expected result. Parsed records serve in turn as locations for the resolving cases and as the
 * base of the changed copies given to toString, so a parsing fault can show up in later groups as
 * well.
 */
import * as Url from './Url';

/**
 * A case lists just the fields it expects to be set. The href is left out because each row gives
 * the written text separately.
 */
type Fields = Partial<Omit<Url.UrlRecord, 'href'>>;

// Every field not named in a case must be absent (and slashes false).
const none: Omit<Url.UrlRecord, 'href'> = {
  protocol: undefined,
  slashes: false,
  origin: undefined,
  host: undefined,
  hostname: undefined,
  port: undefined,
  auth: undefined,
  username: undefined,
  password: undefined,
  pathname: undefined,
  query: undefined,
  hash: undefined,
};

/**
 * Takes href off so that the remaining fields can be compared with a row's fields in one step.
 */
function fieldsOf(r: Url.UrlRecord) {
  const { href: _href, ...rest } = r;
  return rest;
}

// With no location, nothing is filled in from elsewhere: a bare path has no protocol or host. Text
// before a first colon counts as the protocol even when it looks like a host, so "h:3000/a" gives
// protocol "h:" and path "3000/a".
describe('fromString without a location', () => {
  // A row holds the input, its set fields and the text written back. Ports compare as numbers:
  // "0080" is 80, the http default, and goes, while "08080" gives port 8080 though the host keeps
  // its digits. "8a" is no number and stays in the host name. Backslashes turn into slashes in the
  // path but not in the query. A line break cuts the path, yet a query after it survives. With
  // "a:b:c" the auth field is kept, but no user name is set and none is written.
  it.each<[string, Fields, string]>([
    [
      'https://HOST/Path/To?q=1#Frag',
      {
        protocol: 'https:',
        slashes: true,
        host: 'host',
        hostname: 'host',
        origin: 'https://host',
        pathname: '/Path/To',
        query: '?q=1',
        hash: '#Frag',
      },
      'https://host/Path/To?q=1#Frag',
    ],
    [
      'HTTP://H/',
      {
        protocol: 'http:',
        slashes: true,
        host: 'h',
        hostname: 'h',
        origin: 'http://h',
        pathname: '/',
      },
      'http://h/',
    ],
    [
      'http://h:80/a',
      {
        protocol: 'http:',
        slashes: true,
        host: 'h',
        hostname: 'h',
        origin: 'http://h',
        pathname: '/a',
      },
      'http://h/a',
    ],
    [
      'http://h:8080/a',
      {
        protocol: 'http:',
        slashes: true,
        host: 'h:8080',
        hostname: 'h',
        port: 8080,
        origin: 'http://h:8080',
        pathname: '/a',
      },
      'http://h:8080/a',
    ],
    [
      'file://h:9/x',
      { protocol: 'file:', slashes: true, host: 'h', hostname: 'h', pathname: '/x' },
      'file://h/x',
    ],
    [
      'http://h:2147483648/x',
      {
        protocol: 'http:',
        slashes: true,
        host: 'h',
        hostname: 'h',
        origin: 'http://h',
        pathname: '/x',
      },
      'http://h/x',
    ],
    ['//h:81/p', { slashes: true, host: 'h', hostname: 'h', pathname: '/p' }, '//h/p'],
    [
      'http://h:8a/',
      {
        protocol: 'http:',
        slashes: true,
        host: 'h:8a',
        hostname: 'h:8a',
        origin: 'http://h:8a',
        pathname: '/',
      },
      'http://h:8a/',
    ],
    [
      'http://h:08080/',
      {
        protocol: 'http:',
        slashes: true,
        host: 'h:08080',
        hostname: 'h',
        port: 8080,
        origin: 'http://h:08080',
        pathname: '/',
      },
      'http://h:08080/',
    ],
    [
      'http://h:0080/',
      {
        protocol: 'http:',
        slashes: true,
        host: 'h',
        hostname: 'h',
        origin: 'http://h',
        pathname: '/',
      },
      'http://h/',
    ],
    [
      'https://h',
      { protocol: 'https:', slashes: true, host: 'h', hostname: 'h', origin: 'https://h' },
      'https://h',
    ],
    ['/a/b?x=1', { pathname: '/a/b', query: '?x=1' }, '/a/b?x=1'],
    ['/', { pathname: '/' }, '/'],
    ['?a=1', { query: '?a=1' }, '?a=1'],
    ['#top', { hash: '#top' }, '#top'],
    [
      'http://h?x#y?z',
      {
        protocol: 'http:',
        slashes: true,
        host: 'h',
        hostname: 'h',
        origin: 'http://h',
        query: '?x',
        hash: '#y?z',
      },
      'http://h?x#y?z',
    ],
    [
      'http://h#y?z',
      {
        protocol: 'http:',
        slashes: true,
        host: 'h',
        hostname: 'h',
        origin: 'http://h',
        hash: '#y?z',
      },
      'http://h#y?z',
    ],
    [
      'http://h\\a\\b?c\\d',
      {
        protocol: 'http:',
        slashes: true,
        host: 'h',
        hostname: 'h',
        origin: 'http://h',
        pathname: '/a/b',
        query: '?c\\d',
      },
      'http://h/a/b?c\\d',
    ],
    ['urn:a:b', { protocol: 'urn:', pathname: 'a:b' }, 'urn:a:b'],
    ['h:3000/a', { protocol: 'h:', pathname: '3000/a' }, 'h:3000/a'],
    [
      'http://user@h/',
      {
        protocol: 'http:',
        slashes: true,
        auth: 'user',
        username: 'user',
        host: 'h',
        hostname: 'h',
        origin: 'http://h',
        pathname: '/',
      },
      'http://user@h/',
    ],
    [
      'http://@h/',
      {
        protocol: 'http:',
        slashes: true,
        auth: '',
        username: '',
        host: 'h',
        hostname: 'h',
        origin: 'http://h',
        pathname: '/',
      },
      'http://@h/',
    ],
    [
      'http://Us:Pw@h/',
      {
        protocol: 'http:',
        slashes: true,
        auth: 'Us:Pw',
        username: 'Us',
        password: 'Pw',
        host: 'h',
        hostname: 'h',
        origin: 'http://h',
        pathname: '/',
      },
      'http://Us:Pw@h/',
    ],
    [
      'http://a:b:c@h/',
      {
        protocol: 'http:',
        slashes: true,
        auth: 'a:b:c',
        host: 'h',
        hostname: 'h',
        origin: 'http://h',
        pathname: '/',
      },
      'http://h/',
    ],
    ['a/b\nc?q', { pathname: 'a/b', query: '?q' }, 'a/b?q'],
    ['x\u2028y', { pathname: 'x' }, 'x'],
    ['\r\nrest', {}, ''],
    [
      'http://[::1]:8080/',
      {
        protocol: 'http:',
        slashes: true,
        host: '[::1]:8080',
        hostname: '[::1]',
        port: 8080,
        origin: 'http://[::1]:8080',
        pathname: '/',
      },
      'http://[::1]:8080/',
    ],
    [
      'http://[::1]/',
      {
        protocol: 'http:',
        slashes: true,
        host: '[::1]',
        hostname: '[::1]',
        origin: 'http://[::1]',
        pathname: '/',
      },
      'http://[::1]/',
    ],
    [
      'http://h:/',
      {
        protocol: 'http:',
        slashes: true,
        host: 'h:',
        hostname: 'h:',
        origin: 'http://h:',
        pathname: '/',
      },
      'http://h:/',
    ],
    [
      'http://:8080',
      { protocol: 'http:', slashes: true, host: ':8080', port: 8080, origin: 'http://:8080' },
      'http://:8080',
    ],
    ['http:/x', { protocol: 'http:', pathname: '/x' }, 'http:/x'],
  ])('%j', (text, fields, written) => {
    const r = Url.fromString(undefined, text);
    // Row fields override the absent ones. toEqual treats an undefined field like a missing one
    // but fails on an unexpected value, so each row fixes the whole record.
    expect(fieldsOf(r)).toEqual({ ...none, ...fields });
    expect(r.href).toBe(written);
    expect(Url.toString(r)).toBe(written);
  });

  it('gives the empty record for the empty text', () => {
    expect(Url.fromString(undefined, '')).toEqual(Url.empty);
    // Even the empty record has slashes false and an empty href, not undefined ones.
    expect(Url.empty).toEqual({ ...none, href: '' });
  });

  // The middle entry is the port left in the record, undefined where it is dropped. Defaults go by
  // protocol: 443 is dropped for https: and wss: but kept for ws:, and 80 is kept for https:. Port
  // 0 is dropped for foo: and kept for http:. The largest port kept here is 2147483647; one more,
  // in the table above, is dropped. For file: the port 9 is dropped too.
  it.each<[string, number | undefined, string]>([
    ['https://h:443/', undefined, 'https://h/'],
    ['wss://h:443/', undefined, 'wss://h/'],
    ['ftp://h:21/', undefined, 'ftp://h/'],
    ['gopher://h:70/', undefined, 'gopher://h/'],
    ['ws://h:80/', undefined, 'ws://h/'],
    ['https://h:80/', 80, 'https://h:80/'],
    ['ws://h:443/', 443, 'ws://h:443/'],
    ['foo://h:0/x', undefined, 'foo://h/x'],
    ['foo://h:5/x', 5, 'foo://h:5/x'],
    ['http://h:0/x', 0, 'http://h:0/x'],
    ['file://h:9/x', undefined, 'file://h/x'],
    ['http://h:2147483647/', 2147483647, 'http://h:2147483647/'],
    ['http://h:99999999999999999999/', undefined, 'http://h/'],
  ])('port rule: %s keeps port %p', (text, port, written) => {
    const r = Url.fromString(undefined, text);
    // toBe keeps port 0 apart from undefined, a difference that a truthiness check would lose.
    expect(r.port).toBe(port);
    expect(Url.toString(r)).toBe(written);
  });

  it('has no origin for file: and keeps auth, path, query and hash in their case', () => {
    expect(Url.fromString(undefined, 'file://h:9/x').origin).toBeUndefined();
    // Only the protocol and the host become lower case; user name, password, path, query and hash
    // can be case-sensitive and stay as typed.
    expect(Url.fromString(undefined, 'HTTP://U:P@H/P?Q#F').href).toBe('http://U:P@h/P?Q#F');
  });
});

describe('fromString against a location', () => {
  // The last path segment, "c", is what a relative path replaces. The query and hash are there to
  // show that neither is carried into a result.
  const location = Url.fromString(undefined, 'https://h/a/b/c?q#f');

  // For "../x?y" the base /a/b/c loses "c", then ".." removes "b", giving /a/x with the new query.
  // Four ".." steps go past the two directories and stop at the root, giving /e. An empty
  // reference keeps the path but not "?q#f". "//other/p" takes just the protocol from the
  // location.
  it.each([
    ['d', 'https://h/a/b/d'],
    ['../x?y', 'https://h/a/x?y'],
    ['/z', 'https://h/z'],
    ['d/./e/../f', 'https://h/a/b/d/f'],
    ['?k', 'https://h/a/b/c?k'],
    ['#k', 'https://h/a/b/c#k'],
    ['', 'https://h/a/b/c'],
    ['./', 'https://h/a/b/'],
    ['..', 'https://h/a/'],
    ['../../../../e', 'https://h/e'],
    ['//other/p', 'https://other/p'],
    ['http://x/', 'http://x/'],
  ])('%j gives %s', (reference, written) => {
    expect(Url.fromString(location, reference).href).toBe(written);
  });

  it('gives an origin only to references that bring their own host', () => {
    expect(Url.fromString(location, '//other/p').origin).toBe('https://other');
    // These references inherit protocol, host and host name, yet their origin stays undefined.
    // Code that needs an origin cannot count on finding it in a resolved relative URL.
    for (const reference of ['d', '?k', '#k', '', '/z']) {
      const r = Url.fromString(location, reference);
      expect([r.origin, r.protocol, r.host, r.hostname]).toEqual([undefined, 'https:', 'h', 'h']);
    }
  });

  it('takes a required port from the location', () => {
    // Port 8080 is not the http: default, so it has to carry over in both host and port; "c"
    // replaces "b" in the path.
    const r = Url.fromString(Url.fromString(undefined, 'http://h:8080/a/b'), 'c');
    expect([r.href, r.host, r.port, r.hostname]).toEqual([
      'http://h:8080/a/c',
      'h:8080',
      8080,
      'h',
    ]);
  });

  it('does not resolve against a location without slashes', () => {
    // A urn: location has slashes false, so its path "a:b" plays no part; only the protocol is put
    // before "z".
    expect(Url.fromString(Url.fromString(undefined, 'urn:a:b'), 'z').href).toBe('urn:z');
  });

  it('resolves against the root of a location that has a host but no path', () => {
    const hostOnly = Url.fromString(undefined, 'https://h');
    expect(Url.fromString(hostOnly, 'd').href).toBe('https://h/d');
    expect(Url.fromString(hostOnly, '../d').href).toBe('https://h/d');
    expect(Url.fromString(hostOnly, '?k').href).toBe('https://h/?k');
  });
});

describe('make', () => {
  it('drops a host that carries a default port and keeps the host name', () => {
    // Arguments go by position: protocol, slashes, host, host name, port, auth, user name,
    // password, path. Since 80 is the http: default, the host is reduced to "h" as well; otherwise
    // the href would still show the port.
    const r = Url.make('http:', true, 'h:80', 'h', 80, undefined, undefined, undefined, '/');
    expect([r.host, r.port, r.href]).toEqual(['h', undefined, 'http://h/']);
  });

  it('takes user name and password from the arguments when auth has three pieces or is absent', () => {
    // Three pieces cannot be split into one name and one password, so "u" and "p" are used
    // instead. The host is undefined here, and the href takes the host name in its place.
    const three = Url.make('http:', true, undefined, 'h', undefined, 'a:b:c', 'u', 'p');
    expect([three.username, three.password, three.href]).toEqual(['u', 'p', 'http://u:p@h']);
    const noAuth = Url.make('http:', true, undefined, 'h', undefined, undefined, 'u');
    expect(noAuth.href).toBe('http://u@h');
  });

  it('defaults slashes to false', () => {
    // The protocol is given without its colon and is still written with one. With slashes
    // undefined, no "//" comes between it and the path.
    expect(
      Url.make(
        'mailto',
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        'x',
      ).href,
    ).toBe('mailto:x');
  });
});

describe('toString', () => {
  it('writes a copy with a changed query and ignores the stale href', () => {
    const r = Url.fromString(undefined, 'https://h/p?a#f');
    // A query without its question mark gets one when written; the next line shows that an
    // existing mark is not doubled.
    expect(Url.toString({ ...r, query: 'b=1' })).toBe('https://h/p?b=1#f');
    expect(Url.toString({ ...r, query: '?b' })).toBe('https://h/p?b#f');
    // An empty query is not an absent one: it still writes the question mark.
    expect(Url.toString({ ...r, query: '' })).toBe('https://h/p?#f');
    // The text is built from the fields, so a copy needs no matching change to its href.
    expect(Url.toString({ ...r, href: 'ignored' })).toBe('https://h/p?a#f');
  });

  it('writes the port only through the host', () => {
    const r = Url.fromString(undefined, 'http://h:8080/');
    // Changing port, hostname, origin or auth in a copy has no effect on the text while host is
    // set. To write another port, change host, which holds "h:8080" here.
    expect(Url.toString({ ...r, port: 1, hostname: 'x', origin: 'y', auth: 'z' })).toBe(
      'http://h:8080/',
    );
  });
});

describe('resolvePathname', () => {
  // Columns are the target path, the base path and the result. The base loses what follows its
  // last slash, so "c" against "/a/b" gives "/a/c". Extra ".." steps stop at the root of an
  // absolute path but remain in a relative one: "../../x" against "a/b" uses up "a" and leaves
  // "../x". A result that ends on a dot segment keeps a trailing slash. An undefined target
  // returns the base as it is, while an empty one still drops the last segment. Doubled slashes
  // are kept.
  it.each<[string | undefined, string | undefined, string]>([
    ['c', '/a/b', '/a/c'],
    ['../c', '/a/b/', '/a/c'],
    ['../../../x', '/a', '/x'],
    ['../x', 'a/b', 'x'],
    ['../../x', 'a/b', '../x'],
    ['.', '/a/b', '/a/'],
    ['x/..', '/a/b', '/a/'],
    ['', '/a/b', '/a/'],
    ['', undefined, '/'],
    [undefined, undefined, '/'],
    [undefined, 'a/b/', 'a/b/'],
    ['a//b', '/', '/a//b'],
    ['/x/./y/../z', 'a/b', '/x/z'],
    ['/..', undefined, '/'],
    ['x', undefined, 'x'],
    ['..', 'a', '../'],
    ['c', 'a/b', 'a/c'],
  ])('%j against %j gives %j', (to, from, result) => {
    expect(Url.resolvePathname(to, from)).toBe(result);
  });
});
