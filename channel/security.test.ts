// What the channel does against other sites: headers on its answers, state changes only from its
// own pages, a limit on sign-in attempts; and how it draws its pages for the app.
import { appRequestHeader, appUserAgentMarker } from '../src/config/appMarker';
import { signInLimit } from './security';
import { type TestChannel, form, sessionCookieOf, startTestChannel, withCookie } from './testing';

let channel: TestChannel;
// One channel serves the whole file, so accounts and counted sign-in attempts carry over from test
// to test. Tests that change a session therefore sign up their own account.
beforeAll(async () => {
  channel = await startTestChannel();
});
afterAll(() => channel.stop());

const viewer = { email: 'viewer@marvolt.tv', password: 'watch-marvolt' };
let accounts = 0;

/** Signs up a new account (sign-ins per account are limited) and returns its session. */
async function signedInCookie(): Promise<string> {
  accounts += 1;
  const fields = { name: 'Sam', email: `sam${accounts}@marvolt.tv`, password: 'long enough' };
  const cookie = sessionCookieOf(await fetch(`${channel.url}/registrations`, form(fields)));
  if (cookie === undefined || cookie === '') throw new Error('no session cookie');
  return cookie;
}

/**
 * Asks the server rather than looking at the cookie: /favorites answers 200 to a live session, and
 * the sign-out test relies on another status once the session has ended.
 */
async function isSignedIn(cookie: string): Promise<boolean> {
  return (await fetch(`${channel.url}/favorites`, withCookie(cookie))).status === 200;
}

/** A request as a browser sends it from a page at `from` (Origin and Sec-Fetch-Site). */
function fromPage(from: 'same' | 'other' | 'null', siteHeader: boolean): Record<string, string> {
  // The other site is the channel's own second address, which differs in origin. The text 'null'
  // is what browsers really send for a page with an opaque origin.
  const origin = from === 'same' ? channel.url : from === 'other' ? channel.urls[1] : 'null';
  const headers: Record<string, string> = { origin };
  if (siteHeader) headers['sec-fetch-site'] = from === 'same' ? 'same-origin' : 'cross-site';
  return headers;
}

describe('security headers', () => {
  // The list includes a missing page and an app screen on purpose: the headers must also be on
  // error answers. The status is not checked, as /app/ answers 503 when the web app is not built.
  it.each(['/', '/videos/101', '/sessions/new', '/no/such/page', '/app/', '/app/some/screen'])(
    '%s: no sniffing, no referrer to other sites, framed only by the channel itself',
    async (path) => {
      const response = await fetch(channel.url + path);
      // Reads the body to its end so that the connection is released.
      await response.text();
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('same-origin');
      expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
      expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    },
  );

  it('media may be embedded and played anywhere', async () => {
    const response = await fetch(`${channel.url}/media/videos/101/hls/master.m3u8`);
    await response.text();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toBeNull();
    expect(response.headers.get('cross-origin-resource-policy')).toBeNull();
  });
});

describe('state changes from other sites', () => {
  const cases: { name: string; path: string; fields: Record<string, string> }[] = [
    { name: 'sign-out', path: '/sessions', fields: { _method: 'delete' } },
    { name: 'sign-in to another account', path: '/sessions', fields: viewer },
    { name: 'favourite', path: '/favorites/101', fields: {} },
    { name: 'profile change', path: '/profiles', fields: { name: 'Evil', email: 'e@evil.test' } },
    {
      name: 'sign-up',
      path: '/registrations',
      fields: { name: 'Evil', email: 'new@evil.test', password: 'long enough' },
    },
  ];

  // Runs each case twice, ten runs in all: browsers that send no Sec-Fetch-Site must be refused on
  // the Origin header alone.
  it.each(cases.flatMap((c) => [true, false].map((siteHeader) => ({ ...c, siteHeader }))))(
    '$name from another site is refused (Sec-Fetch-Site sent: $siteHeader)',
    async ({ path, fields, siteHeader }) => {
      const cookie = await signedInCookie();
      const init = withCookie(cookie, form(fields));
      // The headers given here replace those of init as a whole, so the earlier ones are spread in
      // first; otherwise they would be lost.
      const response = await fetch(channel.url + path, {
        ...init,
        headers: { ...(init.headers as Record<string, string>), ...fromPage('other', siteHeader) },
      });
      expect(response.status).toBe(403);
      expect(response.headers.get('set-cookie')).toBeNull();
      // The status alone would not show that nothing happened: a sign-out carried out before the
      // refusal would fail here.
      expect(await isSignedIn(cookie)).toBe(true);
    },
  );

  it('a form from a sandboxed or privacy-stripped context (Origin: null) is refused', async () => {
    const cookie = await signedInCookie();
    const init = withCookie(cookie, form({ _method: 'delete' }));
    const response = await fetch(`${channel.url}/sessions`, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), ...fromPage('null', false) },
    });
    expect(response.status).toBe(403);
    expect(await isSignedIn(cookie)).toBe(true);
  });

  it.each([true, false])(
    "the channel's own sign-out form still works (Sec-Fetch-Site sent: %s)",
    async (siteHeader) => {
      const cookie = await signedInCookie();
      const init = withCookie(cookie, form({ _method: 'delete' }));
      const response = await fetch(`${channel.url}/sessions`, {
        ...init,
        headers: { ...(init.headers as Record<string, string>), ...fromPage('same', siteHeader) },
      });
      expect(response.status).toBe(200);
      // An empty value means the answer clears the cookie in the browser. The next check sends the
      // old cookie again, so the session must also have ended on the server.
      expect(sessionCookieOf(response)).toBe('');
      expect(await isSignedIn(cookie)).toBe(false);
    },
  );

  it('reading pages from another site is not refused', async () => {
    const response = await fetch(`${channel.url}/`, { headers: fromPage('other', true) });
    expect(response.status).toBe(200);
  });
});

describe('sign-in attempts', () => {
  it(`allows ${signInLimit} a minute per client and e-mail, then answers 429 with the form`, async () => {
    // An address no other test uses, so the count for it starts at zero.
    const email = 'guessed@marvolt.tv';
    const attempt = () => fetch(`${channel.url}/sessions`, form({ email, password: 'guess' }));
    // A wrong password answers 200, so only the limit can change the status. The attempts run one
    // after another, which makes the next one the first over the limit.
    for (let i = 0; i < signInLimit; i++) expect((await attempt()).status).toBe(200);
    const refused = await attempt();
    expect(refused.status).toBe(429);
    // A missing header reads as null, which becomes 0, and a date becomes NaN; both fail, so this
    // asks for a positive number of seconds.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    const page = await refused.text();
    expect(page).toContain('Too many sign-in attempts');
    expect(page).toContain('name="password"');

    // Another account from the same client, and signing out, are not held up.
    expect(sessionCookieOf(await fetch(`${channel.url}/sessions`, form(viewer)))).toBeTruthy();
    // Sign-out posts to the same path as the refused sign-ins, so a limit that counted by path
    // alone would block it.
    const signOut = await fetch(`${channel.url}/sessions`, form({ _method: 'delete' }));
    expect(signOut.status).toBe(200);
  });
});

describe('pages for the app', () => {
  const clients: [string, Record<string, string>][] = [
    ['a device (user agent marker)', { 'user-agent': `Mozilla/5.0 Mobile ${appUserAgentMarker}` }],
    ['the web build (request header)', { [appRequestHeader]: 'web' }],
  ];

  it.each(clients)(
    'for %s leave out the site bar and the footer links that tabs give',
    async (_name, headers) => {
      const html = await (await fetch(`${channel.url}/videos/101`, { headers })).text();
      expect(html).not.toContain('class="site-bar"');
      // Favourites and the web library pages have no tab of their own.
      const footer = /<footer[\s\S]*<\/footer>/.exec(html)![0];
      // The pattern stops at a question mark, so /favorites with a store_id query is compared as
      // /favorites. toEqual also fixes the order and fails on an extra link. A page without a
      // footer fails one line earlier.
      expect([...footer.matchAll(/href="([^"?]*)/g)].map((m) => m[1])).toEqual([
        '/favorites',
        '/turbo/',
      ]);
      expect(html).toContain('class="store-id"');
    },
  );

  it('a browser gets them', async () => {
    // The agent carries a token that looks like an app's, yet the page must be drawn as for a
    // browser.
    const agent = 'Mozilla/5.0 MarvoltAppX/2 Chrome/156';
    const html = await (
      await fetch(`${channel.url}/videos/101`, { headers: { 'user-agent': agent } })
    ).text();
    expect(html).toContain('class="site-bar"');
    expect(html).toMatch(/<footer[\s\S]*href="\/favorites\?store_id=[\s\S]*<\/footer>/);
  });
});

describe('test pages', () => {
  it.each([
    ['/test/csp?policy=self', 200, "script-src 'self'; frame-ancestors 'self'"],
    ['/test/csp?policy=none&status=401', 401, "default-src 'none'; frame-ancestors 'self'"],
    ['/test/csp?policy=none', 500, "default-src 'none'; frame-ancestors 'self'"],
    ['/test/embed', 200, 'frame-ancestors *'],
  ])('%s answers %i under %j', async (path, status, policy) => {
    // These routes set a policy of their own, and the exact comparison shows that the channel's
    // general one does not replace it. In the second row 401 lies within 200 to 599 and is used as
    // given; without a status the answer falls back to 500.
    const response = await fetch(channel.url + path);
    await response.text();
    expect(response.status).toBe(status);
    expect(response.headers.get('content-security-policy')).toBe(policy);
  });
});
