// Unknown ids and hostile query texts: a 404 page or escaped text, never a crash or markup.
import { html, jsonForScript } from './html';
import { type TestChannel, embeddedMessages, form, startTestChannel, titleOf } from './testing';

/**
 * Sends broken ids, awkward texts and malformed bodies to one running channel and checks the
 * status and the returned markup. The same list of texts goes through search, the base parameters
 * and the sign-in form, since each puts it in a different place in the page. Expected escaped text
 * is built with the server's own `html` tag, while separate checks look for raw markup, so a fault
 * in that tag would still show. The last test calls `jsonForScript` directly.
 */
let channel: TestChannel;
beforeAll(async () => {
  channel = await startTestChannel();
});
afterAll(() => channel.stop());

/**
 * Each text aims at a different context: attribute quotes, elements, text that already looks
 * escaped, the end of a script element, characters outside ASCII with a line separator, and
 * template syntax.
 */
const hostile = [
  `"quoted" and 'single'`,
  '<script>alert(1)</script>',
  'Tom & Jerry &amp; friends',
  '</script><script>alert(2)</script>',
  'Ünïcødé 日本語 🎬 \u2028 line',
  '"><img src=x onerror=alert(3)>',
  '${injection} `backticks`',
];

describe('unknown ids', () => {
  // Several of these would pass a loose number conversion: `parseInt` reads `101abc` as 101, and
  // `Number` reads `1e3` as 1000. The long one is beyond the integers a number holds exactly.
  it.each([
    '/videos/999',
    '/videos/0',
    '/videos/abc',
    '/videos/101abc',
    '/videos/-1',
    '/videos/1e3',
    '/videos/99999999999999999999',
    '/streams/502',
    '/streams/x',
    '/no/such/page',
  ])('%s answers a 404 page', async (path) => {
    const response = await fetch(channel.url + path);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(titleOf(await response.text())).toBe('Not found');
  });

  it('the server still answers after all of them', async () => {
    expect((await fetch(`${channel.url}/`)).status).toBe(200);
  });
});

describe('hostile query texts', () => {
  it.each(hostile)(
    'search for %j shows the text escaped and the filters unharmed',
    async (text) => {
      const response = await fetch(
        `${channel.url}/contents/search?t=1&query=${encodeURIComponent(text)}&`,
      );
      expect(response.status).toBe(200);
      const page = await response.text();
      expect(page).not.toContain('<script>alert');
      expect(page).not.toContain('<img src=x');
      expect(page).toContain(html`Results for “${text}”`.text);
      // The title is compared with the original text, so it must be escaped exactly once; escaping
      // twice would show here.
      expect(titleOf(page)).toBe(`Search: ${text}`);
      // One script element per page message, and its JSON still parses.
      expect(page.match(/<script/g)?.length).toBe(3);
      expect(embeddedMessages(page).onLoad).toHaveLength(1);
    },
  );

  it.each(hostile)('base parameters %j are echoed as text only', async (text) => {
    const value = encodeURIComponent(text);
    const response = await fetch(
      `${channel.url}/?store_id=${value}&theme=${value}&accent_color=${value}`,
    );
    expect(response.status).toBe(200);
    const page = await response.text();
    expect(page).not.toContain('<script>alert');
    // None of the texts is a known theme or passes `isCssColor`, so both fall back to the
    // defaults. The store id has no such form to keep and is echoed, escaped.
    expect(page).toContain('<body class="theme-dark" style="--accent:#105a9b;');
    expect(page).toContain(`<span class="store-id">${html`${text}`.text}</span>`);
  });

  it.each(hostile)('sign-in page_action and e-mail %j come back escaped', async (text) => {
    // The page action arrives in the query of a GET, the e-mail in a refused POST that shows the
    // form again; both end up in a `value` attribute.
    const shown = await (
      await fetch(`${channel.url}/sessions/new?page_action=${encodeURIComponent(text)}`)
    ).text();
    expect(shown).toContain(html`value="${text}"`.text);
    const refused = await (
      await fetch(`${channel.url}/sessions`, form({ email: text, password: 'x' }))
    ).text();
    expect(refused).toContain(html`value="${text}"`.text);
    expect(refused).not.toContain('<script>alert');
  });

  it('malformed percent-encoding and very long queries do not break pages', async () => {
    // The last escape is cut short. The test leaves open how the server answers, as long as it is
    // not a server error.
    expect((await fetch(`${channel.url}/contents/search?t=1&query=%E0%A4%A&`)).status).toBeLessThan(
      500,
    );
    const long = 'x'.repeat(6000);
    expect((await fetch(`${channel.url}/contents/search?t=1&query=${long}&`)).status).toBe(200);
  });

  it('a malformed JSON body is refused with 400, not a crash', async () => {
    const response = await fetch(`${channel.url}/sessions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"email":',
    });
    // The body is cut off after the colon, so `JSON.parse` throws inside the content type parser,
    // which turns that into a 400.
    expect(response.status).toBe(400);
  });
});

describe('embedded JSON', () => {
  it('cannot end its script element and keeps line separators escaped', () => {
    const text = jsonForScript({ t: '</script><!-- & \u2028\u2029' }).text;
    // Without a raw `<` the text cannot close its script element. The characters must be written
    // as JSON escapes, so that parsing gives back the same string.
    expect(text).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(text)).toEqual({ t: '</script><!-- & \u2028\u2029' });
  });
});
