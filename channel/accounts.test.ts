// Sign-in and sign-out with the session cookie, sign-up, pages that need a user, and the stored
// password form.
import { readFileSync } from 'node:fs';
import { decode } from '../src/pages/messages/decodeMessage';
import { accountsFile, hashPassword, verifyPassword } from './accounts';
import {
  type TestChannel,
  embeddedMessages,
  form,
  sessionCookieOf,
  squash,
  startTestChannel,
  withCookie,
} from './testing';

/**
 * These tests talk to one running channel over HTTP, started before them and stopped at the end.
 * Its accounts, sessions and favourites carry over from test to test, so a test that changes an
 * account signs up its own, and the favourites test removes what it added. A test usually signs
 * in, takes the cookie out of the response and sends it back with later requests; messages meant
 * for the app are read out of the returned pages and decoded. The last group needs no server: it
 * reads the accounts file and calls the hashing functions directly.
 */
let channel: TestChannel;
beforeAll(async () => {
  channel = await startTestChannel();
});
afterAll(() => channel.stop());

const viewer = { email: 'viewer@marvolt.tv', password: 'watch-marvolt' };

/**
 * The given fields replace the default ones as a whole and are not merged, so a test that changes
 * one field spreads `viewer` first. The raw response comes back, which lets refused sign-ins be
 * checked too.
 */
async function signIn(fields: Record<string, string> = viewer): Promise<Response> {
  return fetch(`${channel.url}/sessions`, form(fields));
}

/**
 * Opens a new session on each call. It throws when no usable cookie came back, so a broken sign-in
 * fails here and not later as a puzzling 401.
 */
async function signedInCookie(): Promise<string> {
  const cookie = sessionCookieOf(await signIn());
  if (cookie === undefined || cookie === '') throw new Error('no session cookie');
  return cookie;
}

/**
 * Decodes with the app's own decoder, so these tests also fail when the page and the app disagree
 * about the message format.
 */
function onLoadMessages(html: string) {
  return embeddedMessages(html).onLoad.map(decode);
}

describe('sign-in', () => {
  it('a valid sign-in sets an httpOnly, SameSite=Lax cookie and hands the user to the app', async () => {
    const response = await signIn({ ...viewer, page_action: 'reload' });
    expect(response.status).toBe(200);
    const header = response.headers.getSetCookie()[0];
    // `startSession` turns 32 random bytes into 43 base64url characters, whose alphabet is what
    // `[\w-]` covers; the pattern asks for 20 or more.
    expect(header).toMatch(/^marvolt_session=[\w-]{20,}; /);
    expect(header).toContain('HttpOnly');
    expect(header).toContain('SameSite=Lax');
    expect(header).toContain('Path=/');
    // Comparing the whole array also proves that the page carries exactly one message. The avatar
    // address must be absolute, with the channel's own origin.
    expect(onLoadMessages(await response.text())).toEqual([
      {
        kind: 'SetUser',
        user: {
          id: 1,
          name: 'Alex Viewer',
          email: 'viewer@marvolt.tv',
          avatarUrl: `${channel.url}/media/avatars/1.jpg`,
        },
      },
    ]);
  });

  it('the e-mail is not case-sensitive', async () => {
    // The spaces matter as much as the capitals: `normalizeEmail` trims and lowercases both the
    // typed and the stored address before comparing.
    const response = await signIn({ ...viewer, email: ' Viewer@Marvolt.TV ' });
    expect(sessionCookieOf(response)).toBeTruthy();
  });

  // A refused sign-in is an ordinary 200 page. The wrong password and the unknown e-mail must give
  // the same text, so the page does not tell which of the two was wrong.
  it.each([
    ['a wrong password', { email: viewer.email, password: 'watch-marvolt!' }],
    ['an unknown e-mail', { email: 'nobody@marvolt.tv', password: 'watch-marvolt' }],
    ['no fields at all', {}],
  ])('%s shows the form again with an error and no cookie', async (_, fields) => {
    const response = await signIn(fields);
    expect(response.status).toBe(200);
    expect(sessionCookieOf(response)).toBeUndefined();
    const html = squash(await response.text());
    expect(html).toContain('Wrong e-mail or password.');
    expect(html).toContain('<form method="post" action="/sessions?');
    // With no message on the page, the app is not told about a user after a refusal.
    expect(embeddedMessages(html).onLoad).toEqual([]);
  });

  it('the sign-in form keeps the page action it was opened with', async () => {
    const html = squash(
      await (await fetch(`${channel.url}/sessions/new?page_action=reload`)).text(),
    );
    expect(html).toContain('<input type="hidden" name="page_action" value="reload">');
  });
});

describe('pages that need a user', () => {
  it.each(['/favorites', '/profiles'])('%s answers 401 when signed out', async (path) => {
    expect((await fetch(channel.url + path)).status).toBe(401);
    // A cookie whose token is not in the sessions map must count the same as no cookie at all.
    expect((await fetch(channel.url + path, withCookie('not-a-session'))).status).toBe(401);
  });

  it('the sign-in / sign-out cycle: 200 with the cookie, 401 again after signing out', async () => {
    const cookie = await signedInCookie();
    expect((await fetch(`${channel.url}/favorites`, withCookie(cookie))).status).toBe(200);

    const out = await fetch(`${channel.url}/sessions`, withCookie(cookie, { method: 'DELETE' }));
    expect(out.status).toBe(200);
    // An empty string is not the same as `undefined` here: the response did set the cookie, to an
    // empty value, and `Max-Age=0` makes a browser drop it at once.
    expect(sessionCookieOf(out)).toBe('');
    expect(out.headers.getSetCookie()[0]).toContain('Max-Age=0');
    expect(onLoadMessages(await out.text())).toEqual([{ kind: 'ClearUser' }]);

    // The old cookie is sent again on purpose. A 401 now shows that the server forgot the token,
    // and not merely that the client stopped sending it.
    expect((await fetch(`${channel.url}/favorites`, withCookie(cookie))).status).toBe(401);
  });

  // The rows hold functions because this table is evaluated while the tests are being collected,
  // before `beforeAll` has assigned `channel`. Calling `fetch` directly in a row would read
  // `channel.url` too early.
  it.each([
    ['DELETE without a session', () => fetch(`${channel.url}/sessions`, { method: 'DELETE' })],
    [
      'DELETE with an empty JSON body',
      () =>
        fetch(`${channel.url}/sessions`, {
          method: 'DELETE',
          headers: { 'content-type': 'application/json' },
          body: '',
        }),
    ],
    [
      'POST with _method=delete',
      () => fetch(`${channel.url}/sessions`, form({ _method: 'delete' })),
    ],
  ])('sign-out answers 200: %s', async (_, send) => {
    expect((await send()).status).toBe(200);
  });

  // HTML forms can send only GET and POST, so a page's sign-out form names the real method in a
  // field. The row above checks just the status; this one checks that the session is gone.
  it('POST with _method=delete ends the session too', async () => {
    const cookie = await signedInCookie();
    await fetch(`${channel.url}/sessions`, withCookie(cookie, form({ _method: 'delete' })));
    expect((await fetch(`${channel.url}/profiles`, withCookie(cookie))).status).toBe(401);
  });
});

describe('favourites', () => {
  it('are added and removed from the video page and listed on /favorites', async () => {
    const cookie = await signedInCookie();
    // Loads the page anew on each call, so every check sees the server's current list.
    const favorites = async () =>
      squash(await (await fetch(`${channel.url}/favorites`, withCookie(cookie))).text());

    const add = await fetch(
      `${channel.url}/favorites/104?theme=white`,
      withCookie(cookie, form({})),
    );
    // The 303 is visible only if the request does not follow redirects, which `fetch` does by
    // default.
    expect(add.status).toBe(303);
    // The theme given in the request must survive the redirect. The order is that of `baseQuery`:
    // store, theme, then accent colour, hence the `&` after the theme.
    expect(add.headers.get('location')).toMatch(/^\/videos\/104\?store_id=.*&theme=white&/);
    expect(await favorites()).toContain('Five-Minute Morning Stretch');

    const video = squash(
      await (await fetch(`${channel.url}/videos/104`, withCookie(cookie))).text(),
    );
    expect(video).toContain('♥ Favourited');
    // For a video that is already a favourite, the form on its page must remove it, so it carries
    // the method override.
    expect(video).toContain('<input type="hidden" name="_method" value="delete">');

    await fetch(`${channel.url}/favorites/104`, withCookie(cookie, form({ _method: 'delete' })));
    expect(await favorites()).not.toContain('Five-Minute Morning Stretch');
  });

  it.each([
    ['signed out', undefined, '/favorites/104', 401],
    ['an unknown video', 'signed-in', '/favorites/999', 404],
  ])('adding when %s answers %i', async (_, who, path, status) => {
    // The second column only tells signed out from signed in: `undefined` sends no cookie, while
    // any other value signs the viewer in. The unknown video needs a session, because without one
    // the answer would be 401 and not 404.
    const cookie = who === undefined ? undefined : await signedInCookie();
    expect((await fetch(channel.url + path, withCookie(cookie, form({})))).status).toBe(status);
  });
});

describe('profile', () => {
  it('saving posts set_user with the new values', async () => {
    // Uses an account of its own, since saving changes the e-mail; doing that to the shared viewer
    // would break later sign-ins. Sign-up also signs in, so its response already has the cookie.
    const cookie = sessionCookieOf(
      await fetch(
        `${channel.url}/registrations`,
        form({ name: 'Rita Profile', email: 'rita@example.com', password: 'long-enough' }),
      ),
    );
    const saved = await fetch(
      `${channel.url}/profiles`,
      withCookie(cookie, form({ name: 'Rita R.', email: 'rita.r@example.com' })),
    );
    expect(saved.status).toBe(200);
    const [message] = onLoadMessages(await saved.text());
    expect(message).toMatchObject({
      kind: 'SetUser',
      user: { name: 'Rita R.', email: 'rita.r@example.com' },
    });
    const shown = squash(await (await fetch(`${channel.url}/profiles`, withCookie(cookie))).text());
    expect(shown).toContain('value="Rita R."');
    // Merely opening the profile page must not post the user again; the message belongs to the
    // response of a save.
    expect(onLoadMessages(shown)).toEqual([]);
  });

  it.each([
    [{ name: '', email: 'x@example.com' }, 'Please enter your name.'],
    [{ name: 'X', email: 'not-an-address' }, 'Please enter a valid e-mail address.'],
    [{ name: 'X', email: 'editor@marvolt.tv' }, 'This e-mail is already in use.'],
  ])('refuses %j', async (fields, error) => {
    const cookie = await signedInCookie();
    const response = await fetch(`${channel.url}/profiles`, withCookie(cookie, form(fields)));
    const html = await response.text();
    expect(html).toContain(error);
    expect(embeddedMessages(html).onLoad).toEqual([]);
  });
});

describe('sign-up', () => {
  it('creates an account, signs in, and the new password works afterwards', async () => {
    const fields = { name: 'Nina New', email: 'nina@example.com', password: 'correct horse' };
    const response = await fetch(`${channel.url}/registrations`, form(fields));
    expect(sessionCookieOf(response)).toBeTruthy();
    const [message] = onLoadMessages(await response.text());
    expect(message).toMatchObject({
      kind: 'SetUser',
      user: { name: 'Nina New', email: 'nina@example.com' },
    });
    // Signs in separately, because the cookie from sign-up would not show that the stored hash
    // matches the chosen password.
    expect(
      sessionCookieOf(await signIn({ email: fields.email, password: fields.password })),
    ).toBeTruthy();
    // `channel.state` gives the test the stored account itself, which no page shows.
    const stored = channel.state.accounts.find((a) => a.email === fields.email);
    expect(stored?.password).not.toContain(fields.password);
  });

  // Each row has one wrong field, so the expected text can come only from that check. The
  // passwords sit on the limit: eight characters pass in the first three rows, seven are refused
  // in the last. The capitals in the third row check that duplicates are found regardless of case.
  it.each([
    [{ name: '', email: 'a@example.com', password: '12345678' }, 'Please enter your name.'],
    [{ name: 'A', email: 'a@', password: '12345678' }, 'Please enter a valid e-mail address.'],
    [
      { name: 'A', email: 'VIEWER@marvolt.tv', password: '12345678' },
      'An account with this e-mail already exists.',
    ],
    [
      { name: 'A', email: 'b@example.com', password: '1234567' },
      'The password needs at least 8 characters.',
    ],
  ])('refuses %j', async (fields, error) => {
    const response = await fetch(`${channel.url}/registrations`, form(fields));
    expect(sessionCookieOf(response)).toBeUndefined();
    expect(await response.text()).toContain(error);
  });
});

describe('stored passwords', () => {
  it('the accounts file holds salted scrypt hashes, never the passwords', () => {
    const text = readFileSync(accountsFile, 'utf8');
    expect(text).not.toContain('watch-marvolt');
    expect(text).not.toContain('edit-marvolt');
    const hashes = (JSON.parse(text) as { password: string }[]).map((a) => a.password);
    // The lengths follow from base64 with padding: a 16-byte salt takes 24 characters and a
    // 32-byte hash takes 44.
    for (const hash of hashes) expect(hash).toMatch(/^scrypt:16384:8:1:[\w+/=]{24}:[\w+/=]{44}$/);
  });

  it('the same password hashes differently each time and still verifies', async () => {
    const [a, b] = await Promise.all([hashPassword('secret pw'), hashPassword('secret pw')]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('secret pw', a)).toBe(true);
    expect(await verifyPassword('secret pw!', a)).toBe(false);
    // A stored value without the `scrypt` prefix is refused before any comparison, even if the
    // rest equals the password.
    expect(await verifyPassword('secret pw', 'plain:secret pw')).toBe(false);
  });
});
