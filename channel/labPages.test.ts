// The web library pages answer as a Rails site on Turbo 8 or Turbolinks 5 would: redirects, a
// form answered 303 or 422, the page a redirect of Turbolinks' own request led to, and the
// libraries from their packages.
import { readFileSync } from 'node:fs';
import { type TestChannel, form, startTestChannel, titleOf } from './testing';

/**
 * One server is started before the first test and shared by all of them, so a test that needs a
 * cookie passes it by hand.
 */
let channel: TestChannel;
beforeAll(async () => {
  channel = await startTestChannel();
});
afterAll(() => channel.stop());

/**
 * Already percent-encoded and in the order baseQuery writes its parameters, because the tests
 * compare whole addresses as strings.
 */
const base = 'store_id=c3RvcmU%3D&theme=white&accent_color=%23e4572e';
/**
 * Without manual redirects fetch would follow them and hide the 301, 302 or 303 and its Location
 * header.
 */
const get = (path: string, init: RequestInit = {}) =>
  fetch(channel.url + path, { redirect: 'manual', ...init });

describe('web library pages', () => {
  it.each([
    ['/turbo/', 'Turbo 8', 'turbo.js', 'data-turbo-track'],
    ['/turbolinks/', 'Turbolinks 5', 'turbolinks.js', 'data-turbolinks-track'],
  ])('%s is built on %s, with its tracked assets', async (path, title, script, track) => {
    const response = await get(`${path}?${base}`);
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(titleOf(html)).toBe(title);
    // The version is the first 12 hex digits of the file's SHA-256, hence exactly 12 here.
    expect(html).toMatch(
      new RegExp(`<script src="/assets/${script}\\?v=[0-9a-f]{12}" ${track}="reload">`),
    );
    // The html template escapes attribute values, so each & of the query appears as &amp; in the
    // page source.
    expect(html).toContain(`href="${path}whole?${base.replace(/&/g, '&amp;')}"`);
  });

  it('serves Turbo from its package', async () => {
    const response = await get('/assets/turbo.js');
    const served = await response.text();
    expect(served).toBe(
      readFileSync(require.resolve('@hotwired/turbo/dist/turbo.es2017-umd.js'), 'utf8'),
    );
  });

  it.each([
    ['/turbo/redirect/301', 301],
    ['/turbo/redirect/302', 302],
    ['/turbolinks/redirect/301', 301],
  ])('%s redirects to the landing page with the base parameters', async (path, status) => {
    const response = await get(`${path}?${base}`);
    expect(response.status).toBe(status);
    // The part before "/redirect" names the library: "/turbo/redirect/301" gives "/turbo", so
    // "/turbo/landing" is expected.
    expect(response.headers.get('location')).toBe(`${path.split('/redirect')[0]}/landing?${base}`);
  });

  it('answers a form without a name 422 with the form and its message, one with a name 303', async () => {
    // A name of one space must count as no name.
    const invalid = await get(`/turbo/forms?${base}`, form({ name: ' ' }));
    expect(invalid.status).toBe(422);
    expect(await invalid.text()).toContain('Please give a name.');
    const saved = await get(`/turbo/forms?${base}`, form({ name: 'Ada' }));
    expect(saved.status).toBe(303);
    expect(saved.headers.get('location')).toBe(`/turbo/forms/saved?name=Ada&${base}`);
  });

  it('tells Turbolinks where its own request was redirected to, once, on that page only', async () => {
    const turbolinks = { 'turbolinks-referrer': `${channel.url}/turbolinks/` };
    const redirect = await get(`/turbolinks/redirect/302?${base}`, { headers: turbolinks });
    // Node's fetch keeps no cookies, so the name=value pair is cut from the attributes after the
    // first ";" and sent back by hand.
    const cookie = redirect.headers.getSetCookie()[0].split(';')[0];
    const landing = `/turbolinks/landing?${base}`;
    const followed = await get(landing, { headers: { ...turbolinks, cookie } });
    expect(followed.headers.get('turbolinks-location')).toBe(landing);
    // A plain browser's redirect, and another page, are told nothing.
    const plain = await get(`/turbolinks/redirect/302?${base}`);
    expect(plain.headers.getSetCookie()).toEqual([]);
    // Headers and cookie equal those of the followed request; only the path differs.
    const other = await get(`/turbolinks/whole?${base}`, { headers: { ...turbolinks, cookie } });
    expect(other.headers.get('turbolinks-location')).toBeNull();
  });
});
