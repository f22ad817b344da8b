// A URL text split into its parts, records built from parts, and records written back as text.
// Every text parses into some record: nothing is decoded or validated. Parsing is one left-to-right
// pass over character codes with no regular expressions, since page addresses are parsed on every visit.

/** Absent fields are `undefined`; absent is distinct from the empty text. */
export type UrlRecord = {
  /** The whole URL as `toString` wrote it when the record was built; a copy does not update it. */
  readonly href: string;
  /** The scheme with its ":", e.g. "https:". */
  readonly protocol?: string;
  /** Whether "//" followed the protocol. */
  readonly slashes: boolean;
  readonly origin?: string;
  /** Host name, plus ":" and the port text when the port is not the scheme's default. */
  readonly host?: string;
  readonly hostname?: string;
  readonly port?: number;
  /** The user information before "@", as written. */
  readonly auth?: string;
  readonly username?: string;
  readonly password?: string;
  readonly pathname?: string;
  /** With its leading "?". */
  readonly query?: string;
  /** With its leading "#". */
  readonly hash?: string;
};

export const empty: UrlRecord = record(
  '',
  undefined,
  false,
  undefined,
  undefined,
  undefined,
  undefined,
  undefined,
  undefined,
  undefined,
  undefined,
  undefined,
  undefined,
);

/** Parses `text`; a relative reference is resolved against `location` when one is given. */
export function fromString(location: UrlRecord | undefined, text: string): UrlRecord {
  const length = text.length;
  let at = 0;

  // Scheme: a letter, then letters, digits, "+", "-" or ".", then ":".
  let protocol: string | undefined;
  if (length > 0 && isLetter(text.charCodeAt(0))) {
    let i = 1;
    while (i < length && isSchemeCode(text.charCodeAt(i))) i++;
    if (i < length && text.charCodeAt(i) === COLON) {
      at = i + 1;
      protocol = lowerAscii(text.slice(0, at));
    }
  }

  let slashes = false;
  if (text.charCodeAt(at) === SLASH && text.charCodeAt(at + 1) === SLASH) {
    slashes = true;
    at += 2;
  }

  // Hash, then query, each from its first mark; a "?" after the "#" belongs to the hash.
  let end = length;
  let hash: string | undefined;
  const hashAt = text.indexOf('#', at);
  if (hashAt >= 0) {
    hash = text.slice(hashAt);
    end = hashAt;
  }
  let query: string | undefined;
  const queryAt = text.indexOf('?', at);
  if (queryAt >= 0 && queryAt < end) {
    query = text.slice(queryAt, end);
    end = queryAt;
  }

  let pathname: string | undefined;
  let authorityEnd = at;
  if (slashes) {
    // Backslashes count as "/" here, but not in the query and hash already taken off.
    let slashAt = at;
    let backslashes = false;
    while (slashAt < end) {
      const code = text.charCodeAt(slashAt);
      if (code === SLASH) break;
      if (code === BACKSLASH) {
        backslashes = true;
        break;
      }
      slashAt++;
    }
    authorityEnd = slashAt;
    if (slashAt < end) {
      const path = text.slice(slashAt, end);
      pathname = backslashes || path.indexOf('\\') >= 0 ? path.replace(BACKSLASHES, '/') : path;
    }
  } else {
    let lineEnd = at;
    while (lineEnd < end && !isLineBreak(text.charCodeAt(lineEnd))) lineEnd++;
    if (lineEnd > at) pathname = text.slice(at, lineEnd);
  }

  let auth: string | undefined;
  let host: string | undefined;
  let hostname: string | undefined;
  let port: number | undefined;
  if (authorityEnd > at) {
    let hostAt = at;
    const atSign = text.indexOf('@', at);
    if (atSign >= 0 && atSign < authorityEnd) {
      auth = text.slice(at, atSign);
      hostAt = atSign + 1;
    }
    if (authorityEnd > hostAt) {
      host = lowerAscii(text.slice(hostAt, authorityEnd));
      // Port text: ":" and one or more digits at the very end.
      let digitsAt = authorityEnd;
      while (digitsAt > hostAt && isDigit(text.charCodeAt(digitsAt - 1))) digitsAt--;
      let nameEnd = authorityEnd;
      if (digitsAt < authorityEnd && digitsAt > hostAt && text.charCodeAt(digitsAt - 1) === COLON) {
        nameEnd = digitsAt - 1;
        port = readPort(text, digitsAt, authorityEnd);
      }
      if (nameEnd === authorityEnd) {
        hostname = host;
      } else if (nameEnd > hostAt) {
        hostname = host.slice(0, nameEnd - hostAt);
      }
    }
  }

  return makeWithLocation(
    protocol,
    slashes,
    host,
    hostname,
    port,
    auth,
    undefined,
    undefined,
    pathname,
    query,
    hash,
    location,
  );
}

/** Writes a record as text; `href`, `origin`, `hostname`, `port` and `auth` are not read. */
export function toString(r: UrlRecord): string {
  return write(r.protocol, r.slashes, r.username, r.password, r.host, r.pathname, r.query, r.hash);
}

/** Builds a record from parts, with no location to resolve against. */
export function make(
  protocol?: string,
  slashes?: boolean,
  host?: string,
  hostname?: string,
  port?: number,
  auth?: string,
  username?: string,
  password?: string,
  pathname?: string,
  query?: string,
  hash?: string,
): UrlRecord {
  return makeWithLocation(
    protocol,
    slashes,
    host,
    hostname,
    port,
    auth,
    username,
    password,
    pathname,
    query,
    hash,
    undefined,
  );
}

/**
 * Builds a record from parts. A reference with neither protocol nor "//" is relative: it takes
 * protocol, slashes, host and port from `location`, and its path is resolved against the
 * location's path when the location has "//". Query and hash are never taken from the location.
 */
export function makeWithLocation(
  protocol?: string,
  slashes?: boolean,
  host?: string,
  hostname?: string,
  port?: number,
  auth?: string,
  username?: string,
  password?: string,
  pathname?: string,
  query?: string,
  hash?: string,
  location?: UrlRecord,
): UrlRecord {
  const base = location ?? empty;
  const relative = protocol === undefined && slashes !== true;
  const resolvesPath = relative && base.slashes;
  const finalSlashes = slashes === true || resolvesPath;
  const finalProtocol = protocol ?? base.protocol;
  // A base with an authority but no path stands for the root, so "d" against "https://h"
  // becomes "https://h/d" rather than running into the host.
  const finalPath = resolvesPath
    ? resolvePathname(pathname, base.pathname ?? (base.host !== undefined ? '/' : undefined))
    : pathname;

  let finalHost = host;
  let finalPort = port;
  if (!portRequired(port, finalProtocol)) {
    finalHost = hostname;
    finalPort = undefined;
  }

  let finalUsername = username;
  let finalPassword = password;
  if (auth !== undefined) {
    const colon = auth.indexOf(':');
    if (colon < 0) {
      finalUsername = auth;
      finalPassword = undefined;
    } else if (auth.indexOf(':', colon + 1) < 0) {
      finalUsername = auth.slice(0, colon);
      finalPassword = auth.slice(colon + 1);
    }
  }

  // Decided before the host is taken from the location: a relative reference has no origin.
  const origin =
    finalProtocol !== undefined && finalHost !== undefined && finalProtocol !== 'file:'
      ? finalProtocol + '//' + finalHost
      : undefined;

  let finalHostname = hostname;
  if (relative) {
    if (finalHost === undefined) finalHost = base.host;
    if (finalHostname === undefined) finalHostname = base.hostname;
    if (finalPort === undefined) finalPort = base.port;
  }

  return record(
    write(
      finalProtocol,
      finalSlashes,
      finalUsername,
      finalPassword,
      finalHost,
      finalPath,
      query,
      hash,
    ),
    finalProtocol,
    finalSlashes,
    origin,
    finalHost,
    finalHostname,
    finalPort,
    auth,
    finalUsername,
    finalPassword,
    finalPath,
    query,
    hash,
  );
}

/** Resolves the path `to` against the path `from`, dropping "." and ".." segments. */
export function resolvePathname(to?: string, from?: string): string {
  const toAbsolute = to !== undefined && to.charCodeAt(0) === SLASH;
  const absolute = toAbsolute || (from !== undefined && from.charCodeAt(0) === SLASH);

  let segments: string[];
  if (toAbsolute) {
    segments = to.split('/');
  } else if (to !== undefined) {
    segments = from === undefined ? to.split('/') : from.split('/');
    if (from !== undefined) {
      segments.pop();
      const tail = to.split('/');
      for (let i = 0; i < tail.length; i++) segments.push(tail[i]);
    }
  } else if (from !== undefined) {
    segments = from.split('/');
  } else {
    return '/';
  }
  if (segments.length === 0) return '/';

  const last = segments[segments.length - 1];
  const trailingSlash = last === '' || last === '.' || last === '..';

  // Walk from the end, so each ".." knows how many earlier segments it removes.
  const kept: string[] = [];
  let pendingUp = 0;
  for (let i = segments.length - 1; i >= 0; i--) {
    const segment = segments[i];
    if (segment === '.') continue;
    if (segment === '..') {
      pendingUp++;
    } else if (pendingUp > 0) {
      pendingUp--;
    } else {
      kept.push(segment);
    }
  }
  kept.reverse();

  if (absolute) {
    if (kept.length === 0 || kept[0] !== '') kept.unshift('');
  } else {
    for (; pendingUp > 0; pendingUp--) kept.unshift('..');
  }

  const joined = kept.join('/');
  return trailingSlash && joined.charCodeAt(joined.length - 1) !== SLASH ? joined + '/' : joined;
}

function write(
  protocol: string | undefined,
  slashes: boolean,
  username: string | undefined,
  password: string | undefined,
  host: string | undefined,
  pathname: string | undefined,
  query: string | undefined,
  hash: string | undefined,
): string {
  let out = '';
  if (protocol !== undefined) {
    out = protocol.charCodeAt(protocol.length - 1) === COLON ? protocol : protocol + ':';
  }
  if (slashes) out += '//';
  if (username !== undefined) {
    out += password !== undefined ? username + ':' + password + '@' : username + '@';
  }
  if (host !== undefined) out += host;
  if (pathname !== undefined) out += pathname;
  if (query !== undefined) out += query.charCodeAt(0) === QUESTION ? query : '?' + query;
  if (hash !== undefined) out += hash;
  return out;
}

// Port rule: a port is kept only when it is not the scheme's default.
function portRequired(port: number | undefined, protocol: string | undefined): boolean {
  if (port === undefined || protocol === undefined) return false;
  const colon = protocol.indexOf(':');
  switch (colon < 0 ? protocol : protocol.slice(0, colon)) {
    case 'file':
      return false;
    case 'ftp':
      return port !== 21;
    case 'gopher':
      return port !== 70;
    case 'http':
    case 'ws':
      return port !== 80;
    case 'https':
    case 'wss':
      return port !== 443;
    default:
      return port !== 0;
  }
}

// Every record has all thirteen fields in one order, so they share one object shape.
function record(
  href: string,
  protocol: string | undefined,
  slashes: boolean,
  origin: string | undefined,
  host: string | undefined,
  hostname: string | undefined,
  port: number | undefined,
  auth: string | undefined,
  username: string | undefined,
  password: string | undefined,
  pathname: string | undefined,
  query: string | undefined,
  hash: string | undefined,
): UrlRecord {
  return {
    href,
    protocol,
    slashes,
    origin,
    host,
    hostname,
    port,
    auth,
    username,
    password,
    pathname,
    query,
    hash,
  };
}

const SLASH = 47;
const BACKSLASH = 92;
const COLON = 58;
const QUESTION = 63;
const BACKSLASHES = /\\/g;
const MAX_PORT = 2147483647;

/** Decimal digits in `text` from `start` to `end`; a value beyond a signed 32-bit integer is no port. */
function readPort(text: string, start: number, end: number): number | undefined {
  let value = 0;
  for (let i = start; i < end; i++) {
    value = value * 10 + (text.charCodeAt(i) - 48);
    if (value > MAX_PORT) return undefined;
  }
  return value;
}

/** Only A–Z change, whatever else the text holds. */
function lowerAscii(text: string): string {
  let upper = false;
  let ascii = true;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 65 && code <= 90) upper = true;
    else if (code > 127) ascii = false;
  }
  if (!upper) return text;
  if (ascii) return text.toLowerCase();
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    out += code >= 65 && code <= 90 ? String.fromCharCode(code + 32) : text[i];
  }
  return out;
}

function isLetter(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 65 && code <= 90);
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isSchemeCode(code: number): boolean {
  // letters, digits, "+" (43), "-" (45), "." (46)
  return isLetter(code) || isDigit(code) || code === 43 || code === 45 || code === 46;
}

function isLineBreak(code: number): boolean {
  return code === 10 || code === 13 || code === 0x2028 || code === 0x2029;
}
