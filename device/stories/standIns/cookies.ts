// @preeternal/react-native-cookie-manager's native module (`CookieManager`) on the browser
// context's cookie jar, which the web views share. Android has that one store; iOS has it as
// WebKit's store and keeps an app-wide one (NSHTTPCookieStorage) beside it, which web view cookies
// are copied into and never deleted from, and which downloads and the player send.
import type { Cookie as JarCookie } from 'playwright-core';

import { currentDevice, type Device, type StoredCookie } from '../harness/device';
import { Emitter, nativeError } from './nativeEvents';

/** A cookie as the library's JS sees it. */
export type LibraryCookie = {
  name: string;
  value: string;
  path?: string;
  domain?: string;
  /**
   * ISO date text, present only for a cookie that ends at a set time. A session cookie leaves it
   * out, which is how the JS side tells the two apart.
   */
  expires?: string;
  secure?: boolean;
  httpOnly?: boolean;
  sameSite?: 'lax' | 'strict' | 'none';
};

export type CookieStore = 'webKit' | 'foundation';

const changes = new Emitter<{ iosCookieStore: CookieStore }>();

/**
 * Both stores hold this one shape, so jar cookies can be matched, compared and copied like the
 * app-wide store's. `expires` stays in seconds since 1970, with -1 for a session cookie, as
 * Playwright gives it.
 */
function fromJar(c: JarCookie): StoredCookie {
  return {
    name: c.name,
    value: c.value,
    domain: c.domain,
    path: c.path,
    expires: c.expires,
    httpOnly: c.httpOnly,
    secure: c.secure,
  };
}

/**
 * Turns the seconds into ISO text: 100 becomes 1970-01-01T00:01:40.000Z. Zero or less means a
 * session cookie, and then the `expires` key is absent rather than undefined.
 */
function toLibrary(c: StoredCookie): LibraryCookie {
  return {
    name: c.name,
    value: c.value,
    domain: c.domain,
    path: c.path,
    ...(c.expires > 0 ? { expires: new Date(c.expires * 1000).toISOString() } : {}),
    secure: c.secure,
    httpOnly: c.httpOnly,
  };
}

/**
 * Name, domain and path together are a cookie's identity; the value plays no part. The domain is
 * compared with its leading dot, so `x.com` and `.x.com` count as two cookies.
 */
const sameCookie = (a: StoredCookie, b: StoredCookie) =>
  a.name === b.name && a.domain === b.domain && a.path === b.path;

/**
 * Decides whether a request to `url` would carry the cookie. `now` is in seconds, like `expires`.
 */
function matches(c: StoredCookie, url: URL, now = Date.now() / 1000): boolean {
  const domain = c.domain.replace(/^\./, '');
  const host = url.hostname;
  // A leading dot opens the cookie to subdomains: `.x.com` fits `x.com` and `a.x.com` but not
  // `ax.com`, because the dot is part of the suffix tested. Without it the host must be equal.
  const domainOk = host === domain || (c.domain.startsWith('.') && host.endsWith(`.${domain}`));
  // The path must end at a slash boundary: `/docs` fits `/docs` and `/docs/a`, not `/docsx`.
  const pathOk =
    url.pathname === c.path ||
    url.pathname.startsWith(c.path.endsWith('/') ? c.path : `${c.path}/`);
  const live = c.expires <= 0 || c.expires > now;
  return domainOk && pathOk && live && (!c.secure || url.protocol === 'https:');
}

/**
 * Copies the web views' cookies into iOS's app-wide store, adding and replacing, never deleting.
 * Reads of that store do it first; a web view stand-in may call it after each page load.
 */
export async function copyWebCookiesToFoundation(
  d: Device = currentDevice(),
): Promise<StoredCookie[]> {
  // The store is made on first use and lives on the device object, so it lasts as long as that
  // object does.
  const store = (d.foundationCookies ??= []);
  for (const cookie of (await d.context.cookies()).map(fromJar)) {
    // On a clash the web view's cookie wins: a value the app wrote under the same name, domain and
    // path is replaced as soon as this store is next read.
    const at = store.findIndex((c) => sameCookie(c, cookie));
    if (at >= 0) store[at] = cookie;
    else store.push(cookie);
  }
  return store;
}

/**
 * All lookups and removals come through here, so an iOS read of the app-wide store has the web
 * cookies merged in first. Without `url` nothing is filtered out, not even expired cookies.
 */
async function read(d: Device, store: CookieStore, url?: URL): Promise<StoredCookie[]> {
  const all =
    d.platform === 'ios' && store === 'foundation'
      ? await copyWebCookiesToFoundation(d)
      : (await d.context.cookies()).map(fromJar);
  // `all` may be the device's own array, so callers get a new one and can't reorder or shorten the
  // store through it. The cookie objects inside are still shared.
  return url === undefined ? [...all] : all.filter((c) => matches(c, url));
}

/** The Cookie header a native request to `url` sends from the given store (iOS) or the one store. */
export async function cookieHeader(d: Device, url: URL, store: CookieStore): Promise<string> {
  // Two matches give `a=1; b=2`, none gives an empty string, which the iOS downloader takes as a
  // sign to send no Cookie header.
  return (await read(d, store, url)).map((c) => `${c.name}=${c.value}`).join('; ');
}

function parseUrl(url: string): URL {
  try {
    return new URL(url);
  } catch {
    throw nativeError(
      'invalid_url',
      'Invalid URL: It may be missing a protocol (ex. http:// or https://).',
    );
  }
}

// iOS picks a store per call; Android has one and ignores the choice.
function storeOf(d: Device, useWebKit: boolean | undefined): CookieStore {
  // On iOS leaving the flag out means the app-wide store; only an explicit true reaches WebKit's.
  return d.platform === 'ios' && useWebKit !== true ? 'foundation' : 'webKit';
}

/**
 * Removes the cookies `doomed` picks and tells whether there were any. Listeners hear of it only
 * when something went.
 */
async function remove(
  d: Device,
  store: CookieStore,
  doomed: (c: StoredCookie) => boolean,
): Promise<boolean> {
  const gone = (await read(d, store)).filter(doomed);
  if (store === 'foundation') {
    // Web cookies still in the jar return to this store at its next read, since the copy runs
    // before each one.
    d.foundationCookies = (d.foundationCookies ?? []).filter(
      (c) => !gone.some((g) => sameCookie(g, c)),
    );
  } else {
    // All three fields are given so that a cookie of the same name on another domain or path
    // survives.
    for (const c of gone)
      await d.context.clearCookies({ name: c.name, domain: c.domain, path: c.path });
  }
  if (gone.length > 0) changes.emit({ iosCookieStore: store });
  return gone.length > 0;
}

async function write(d: Device, store: CookieStore, cookie: StoredCookie): Promise<void> {
  if (store === 'foundation') {
    // Dropping the old entry before adding the new one keeps a single cookie per identity; the new
    // one goes to the end of the list.
    const list = (d.foundationCookies ??= []).filter((c) => !sameCookie(c, cookie));
    list.push(cookie);
    d.foundationCookies = list;
  } else {
    await d.context.addCookies([{ ...cookie, sameSite: 'Lax' }]);
  }
  changes.emit({ iosCookieStore: store });
}

function fromLibrary(url: URL, c: LibraryCookie): StoredCookie {
  // Milliseconds become seconds here. A missing or unreadable date ends up as -1, a session
  // cookie, so NaN never gets into a store by this way.
  const expires = c.expires !== undefined ? Date.parse(c.expires) / 1000 : -1;
  return {
    name: c.name,
    value: c.value,
    domain: c.domain ?? url.hostname,
    path: c.path ?? '/',
    expires: Number.isFinite(expires) ? expires : -1,
    httpOnly: c.httpOnly === true,
    secure: c.secure === true,
  };
}

/** `name=value; Path=/; ...` as a Set-Cookie header carries it. */
function parseSetCookie(url: URL, header: string): StoredCookie {
  const [pair = '', ...attributes] = header.split(';').map((part) => part.trim());
  const eq = pair.indexOf('=');
  // Refuses a header with no `=` or with nothing before it. Only the first `=` splits the pair, so
  // `a=b=c` is name `a` with value `b=c`.
  if (eq <= 0) throw nativeError('invalid_cookie', `Invalid cookie: ${header}`);
  const cookie = fromLibrary(url, { name: pair.slice(0, eq), value: pair.slice(eq + 1) });
  for (const attribute of attributes) {
    const [key = '', value = ''] = attribute.split('=');
    const k = key.toLowerCase();
    if (k === 'path') cookie.path = value;
    else if (k === 'domain') cookie.domain = value.startsWith('.') ? value : `.${value}`;
    else if (k === 'max-age') cookie.expires = Date.now() / 1000 + Number(value);
    else if (k === 'expires') cookie.expires = Date.parse(value) / 1000;
    else if (k === 'httponly') cookie.httpOnly = true;
    else if (k === 'secure') cookie.secure = true;
  }
  return cookie;
}

/**
 * Keyed by name alone, so of two cookies called `a` on different paths only the later in the list
 * remains. `getAsArray` keeps both.
 */
const asRecord = (list: StoredCookie[]) =>
  Object.fromEntries(list.map((c) => [c.name, toLibrary(c)]));

export const nativeCookieManager = {
  onCookieChange: (listener: (e: { iosCookieStore: CookieStore }) => void) =>
    changes.listen(listener),
  startCookieChangeObserving(): void {},
  stopCookieChangeObserving(): void {},

  async setCookie(url: string, cookie: LibraryCookie, useWebKit: boolean): Promise<boolean> {
    const d = currentDevice();
    await write(d, storeOf(d, useWebKit), fromLibrary(parseUrl(url), cookie));
    return true;
  },
  async setFromResponse(url: string, header: string): Promise<boolean> {
    const d = currentDevice();
    await write(d, storeOf(d, false), parseSetCookie(parseUrl(url), header));
    return true;
  },
  async getCookies(url: string, useWebKit?: boolean) {
    const d = currentDevice();
    return asRecord(await read(d, storeOf(d, useWebKit), parseUrl(url)));
  },
  async getAsArray(url: string, useWebKit?: boolean): Promise<LibraryCookie[]> {
    const d = currentDevice();
    return (await read(d, storeOf(d, useWebKit), parseUrl(url))).map(toLibrary);
  },
  async getCookieHeader(url: string, useWebKit?: boolean): Promise<string> {
    const d = currentDevice();
    return cookieHeader(d, parseUrl(url), storeOf(d, useWebKit));
  },
  async getFromResponse(): Promise<never> {
    throw nativeError('not_supported', 'getFromResponse is not supported by this stand-in');
  },
  // Android's CookieManager cannot list every cookie; only iOS answers these.
  async getAll(useWebKit?: boolean) {
    const d = currentDevice();
    if (d.platform === 'android')
      throw nativeError('not_supported', 'Get all cookies not supported for Android (iOS only)');
    return asRecord(await read(d, storeOf(d, useWebKit)));
  },
  async getAllAsArray(useWebKit?: boolean): Promise<LibraryCookie[]> {
    const d = currentDevice();
    if (d.platform === 'android')
      throw nativeError('not_supported', 'Get all cookies not supported for Android (iOS only)');
    return (await read(d, storeOf(d, useWebKit))).map(toLibrary);
  },
  async clearAll(useWebKit?: boolean): Promise<boolean> {
    const d = currentDevice();
    return remove(d, storeOf(d, useWebKit), () => true);
  },
  async clearAllStores(): Promise<boolean> {
    const d = currentDevice();
    // Each store needs its own pass: emptying the jar leaves the copies made earlier in the
    // app-wide store.
    await remove(d, 'webKit', () => true);
    if (d.platform === 'ios') await remove(d, 'foundation', () => true);
    return true;
  },
  async flush(): Promise<void> {},
  async removeSessionCookies(
    iosClearFoundation: boolean,
    iosClearWebKit: boolean,
  ): Promise<boolean> {
    const d = currentDevice();
    const session = (c: StoredCookie) => c.expires <= 0;
    if (d.platform === 'android') return remove(d, 'webKit', session);
    // Both removals finish before the results are joined below, so a hit in the first store
    // doesn't skip the second.
    const a = iosClearWebKit ? await remove(d, 'webKit', session) : false;
    const b = iosClearFoundation ? await remove(d, 'foundation', session) : false;
    return a || b;
  },
  async clearByName(url: string, name: string, useWebKit?: boolean): Promise<boolean> {
    const d = currentDevice();
    const at = parseUrl(url);
    // The URL must match as it would for a request, so a secure cookie isn't removed through an
    // `http:` address.
    return remove(d, storeOf(d, useWebKit), (c) => c.name === name && matches(c, at));
  },
};
