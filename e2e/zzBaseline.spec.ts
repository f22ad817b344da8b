/*
 * Measures what six ways of navigating or submitting inside a channel page's frame do to the
 * browser's history. Each entry of the table pairs a label with an action on that frame, and the
 * loop at the end makes a test of it: sign in, open video 102, act, go back once, print a line.
 * The resulting figures are printed, not asserted, so a changed number does not fail a test.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, openApp, test, type Channel } from './fixtures';
import { frameAt, openVideoFromHome } from './steps';

async function signedIn(page: Page, channel: Channel) {
  // The request shares the page's cookies, so a session set here applies to frames opened later.
  // With redirects off, a 302 is itself the answer and passes the check below 400.
  const answer = await page.request.post(`${channel.url}/sessions`, {
    form: { email: 'viewer@marvolt.tv', password: 'watch-marvolt' },
    maxRedirects: 0,
  });
  expect(answer.status()).toBeLessThan(400);
}
/**
 * The top window's length also counts entries added by navigations inside its frames.
 */
const len = (page: Page) => page.evaluate(() => history.length);
const kinds: [string, (f: Frame) => Promise<void>][] = [
  ['post favourite', async (f) => { await f.getByRole('button', { name: '♡ Favourite' }).click(); }],
  ['get form', async (f) => {
    await f.evaluate(() => {
      const form = document.createElement('form');
      form.method = 'get'; form.action = '/contents/search';
      // Submitting a GET form replaces the query of its action, so the page's own parameters must
      // travel as hidden fields.
      for (const [k, v] of new URLSearchParams(location.search)) { const i = document.createElement('input'); i.type = 'hidden'; i.name = k; i.value = v; form.append(i); }
      form.insertAdjacentHTML('beforeend', '<input name="query" value="north"><input type=hidden name=t value=1><button id="go">Search</button>');
      document.querySelector('main')!.prepend(form);
    });
    await f.locator('#go').click();
  }],
  ['turbolinks=false link', async (f) => {
    await f.evaluate(() => { const a = document.createElement('a'); a.href = '/videos/103' + location.search; a.id = 'l'; a.textContent = 'L'; a.setAttribute('data-turbolinks', 'false'); document.querySelector('main')!.prepend(a); });
    await f.locator('#l').click();
  }],
  ['stopped link', async (f) => {
    // Listeners further up miss this click in the bubbling phase, yet the browser still follows
    // the link.
    await f.evaluate(() => { const a = document.createElement('a'); a.href = '/videos/103' + location.search; a.id = 'l'; a.textContent = 'L'; a.setAttribute('data-turbolinks', 'false'); a.addEventListener('click', (e) => e.stopPropagation()); document.querySelector('main')!.prepend(a); });
    await f.locator('#l').click();
  }],
  ['location.assign', async (f) => { await f.evaluate(() => location.assign('/videos/103' + location.search)); }],
  ['hash link', async (f) => {
    await f.evaluate(() => { const a = document.createElement('a'); a.href = '#x'; a.id = 'l'; a.textContent = 'L'; document.querySelector('main')!.prepend(a); });
    await f.locator('#l').click();
  }],
];
for (const [name, act] of kinds) {
  test(`baseline: ${name}`, async ({ page, channel }) => {
    await signedIn(page, channel);
    await openApp(page, channel);
    await openVideoFromHome(page, 102);
    await page.waitForTimeout(1200);
    const video = await frameAt(page, (u) => u.pathname === '/videos/102');
    const before = await len(page);
    await act(video);
    await page.waitForTimeout(1500);
    const after = await len(page);
    const frames = page.frames().map((f) => new URL(f.url()).pathname + new URL(f.url()).hash);
    await page.goBack();
    await page.waitForTimeout(1000);
    // The topmost element at this point is the iframe itself, not its content; anything else there
    // prints its tag name.
    const catalogShown = await page.evaluate(() => { const e = document.elementFromPoint(195, 420); return e instanceof HTMLIFrameElement ? new URL(e.contentWindow!.location.href).pathname : e?.tagName; });
    console.log(`FIGURE ${name}: history.length ${before} -> ${after}; frames ${frames.join(',')}; after one back shows ${catalogShown}`);
  });
}
