// A viewer uses the browser's back and forward (or the phone's back gesture) in the web app:
// back pops the screen the app pushed, forward is harmless, and back on a tab's first screen
// leaves the app. Real web build, real demo channel.
import type { Frame, Locator, Page, Request } from '@playwright/test';

import { expect, openApp, test, type Channel } from './fixtures';
import { frameAt, openVideoFromHome, waitOutRepeatWindow } from './steps';

const before = 'about:blank';

/** The video pages' frames still in the app (a popped screen takes its frame with it). */
const videoFrames = (page: Page, id: number) =>
  page.frames().filter((f) => f.url().includes(`/videos/${id}`)).length;

test('back pops the pushed screen, forward brings it back, then back leaves the app', async ({
  page,
  channel,
}) => {
  await page.goto(before);
  await openApp(page, channel);
  const start = await page.evaluate(() => history.length);
  const video = await openVideoFromHome(page, 101);
  // An "Up next" row replaces the screen: no entry of its own.
  await waitOutRepeatWindow(page);
  await video.locator('a[data-turbolinks-action="replace"]').first().click();
  await expect.poll(() => videoFrames(page, 101)).toBe(0);
  await frameAt(page, (url) => /^\/videos\/\d+$/.test(url.pathname));
  expect(await page.evaluate(() => history.length)).toBe(start + 1);

  await page.goBack();
  await expect.poll(() => page.frames().filter((f) => f.url().includes('/videos/')).length).toBe(0);
  await expect(page.getByTestId('catalog')).toBeVisible();

  await page.goForward();
  await frameAt(page, (url) => /^\/videos\/\d+$/.test(url.pathname));
  await page.goBack();
  await expect.poll(() => page.frames().filter((f) => f.url().includes('/videos/')).length).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/app/');

  await page.goBack();
  await expect(page).toHaveURL(before);
});

test("switching tabs adds no entry: back on another tab's first screen leaves the app", async ({
  page,
  channel,
}) => {
  await page.goto(before);
  await openApp(page, channel);
  await page.getByTestId('videos').click();
  await page.getByRole('button', { name: 'Downloads' }).last().click();
  await expect(page.getByRole('heading', { name: 'Downloads' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Downloads' })).toBeHidden();
  await page.getByTestId('settings').click();
  await page.goBack();
  await expect(page).toHaveURL(before);
});

test('after signing in on a channel page, back on the first screen still leaves the app', async ({
  page,
  channel,
}) => {
  await page.goto(before);
  await openApp(page, channel);
  await page.getByTestId('settings').click();
  await page.getByRole('button', { name: 'Log in' }).click();
  const form = await frameAt(page, (url) => url.pathname === '/sessions/new');
  await form.locator('input[name="email"]').fill('viewer@marvolt.tv');
  await form.locator('input[name="password"]').fill('watch-marvolt');
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('viewer@marvolt.tv', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await page.goBack();
  await expect(page).toHaveURL(before);
});

const historyLength = (page: Page) => page.evaluate(() => history.length);

/**
 * The page the viewer sees in the middle of the screen, once it is at `path` (and shows what
 * `showing` finds, when given: an answer to a form comes in a frame of its own).
 */
async function shownPage(
  page: Page,
  path: string,
  showing?: (frame: Frame) => Locator,
): Promise<Frame> {
  let found: Frame | null = null;
  await expect
    .poll(async () => {
      const element = await page.evaluateHandle(() => document.elementFromPoint(195, 420));
      found = (await element.asElement()?.contentFrame()) ?? null;
      if (found === null || new URL(found.url()).pathname !== path) return '';
      return showing === undefined ||
        (await showing(found)
          .count()
          .catch(() => 0)) > 0
        ? path
        : '';
    })
    .toBe(path);
  await found!.waitForLoadState('domcontentloaded');
  return found!;
}

async function signedIn(page: Page, channel: Channel) {
  const answer = await page.request.post(`${channel.url}/sessions`, {
    form: { email: 'viewer@marvolt.tv', password: 'watch-marvolt' },
    maxRedirects: 0,
  });
  expect(answer.status()).toBeLessThan(400);
}

/** Signed in, the app open on a video's screen pushed from home; the history length there. */
async function onVideoScreen(page: Page, channel: Channel, id: number): Promise<number> {
  await signedIn(page, channel);
  await page.goto(before);
  await openApp(page, channel);
  const start = await historyLength(page);
  await openVideoFromHome(page, id);
  expect(await historyLength(page)).toBe(start + 1);
  await waitOutRepeatWindow(page);
  return start + 1;
}

/** One back pops the video's screen: the home page shows again. */
async function backPopsTheScreen(page: Page): Promise<void> {
  await page.goBack();
  await shownPage(page, '/');
  await expect(page.getByTestId('header-logo').locator('visible=true')).toBeVisible();
}

test('a favourite sent with a form shows on the same screen, adds no entry and stays after back and forward', async ({
  page,
  privateChannel: channel,
}) => {
  const pushed = await onVideoScreen(page, channel, 102);
  // What reaches the channel: the app's worker may send the frame's request anew.
  const sentPosts: Request[] = [];
  page.context().on('request', (r) => {
    if (r.method() === 'POST') sentPosts.push(r);
  });
  const video = await shownPage(page, '/videos/102');
  const title = (await video.locator('h1').textContent())!.trim();
  const appAddress = page.url();
  // Every address the app's window has while the form goes: on each history event, and often.
  await page.evaluate(() => {
    const seen: string[] = [];
    const pending: string[] = [];
    const note = () => {
      seen.push(location.href);
      // The frame the form goes into is out of reach until it is the shown one.
      document
        .querySelectorAll<HTMLIFrameElement>('iframe[name^="page-host-post-"]')
        .forEach((f) => pending.push(`${f.getAttribute('aria-hidden')} ${f.inert}`));
    };
    addEventListener('popstate', note);
    const nav = (window as unknown as { navigation?: EventTarget }).navigation;
    nav?.addEventListener('currententrychange', note);
    setInterval(note, 1);
    Object.assign(window, { addressesSeen: seen, pendingFrames: pending });
  });
  await video.getByRole('button', { name: '♡ Favourite' }).click();

  const favourited = (frame: Frame) => frame.getByRole('button', { name: '♥ Favourited' });
  let changed = await shownPage(page, '/videos/102', favourited);
  await expect(favourited(changed)).toBeVisible();
  expect(await historyLength(page)).toBe(pushed);
  await expect(page.getByRole('heading', { name: title }).locator('visible=true')).toBeVisible();
  // The app's own address stayed its own throughout: a reload or a shared link opens the app.
  const seen = await page.evaluate(
    () => (window as unknown as { addressesSeen: string[] }).addressesSeen,
  );
  expect(seen.length).toBeGreaterThan(0);
  expect([...new Set(seen)]).toEqual([appAddress]);
  const pending = await page.evaluate(
    () => (window as unknown as { pendingFrames: string[] }).pendingFrames,
  );
  expect(pending.filter((state) => state !== 'true true')).toEqual([]);
  const posts: { url: string; referer: string | null }[] = [];
  for (const r of sentPosts) {
    // The frame's own request, answered by the worker, is not what the channel got.
    if ((await r.response())?.fromServiceWorker() === true) continue;
    posts.push({ url: r.url(), referer: await r.headerValue('referer') });
  }
  // Sent once, naming the page it came from.
  expect(posts).toEqual([
    {
      url: expect.stringContaining('/favorites/102?'),
      referer: expect.stringContaining('/videos/102?'),
    },
  ]);

  await backPopsTheScreen(page);
  await page.goForward();
  changed = await shownPage(page, '/videos/102');
  await expect(favourited(changed)).toBeVisible();
  await backPopsTheScreen(page);
});

test("a form with a chosen file sends it as the page would, by its submitter's formaction and formenctype", async ({
  page,
  channel,
}) => {
  const pushed = await onVideoScreen(page, channel, 102);
  const video = await shownPage(page, '/videos/102');
  // The channel's test page that shows what a form sent.
  await video.evaluate(() => {
    const form = document.createElement('form');
    form.method = 'post';
    form.action = '/nowhere';
    form.innerHTML = `<input type="file" name="picture"><input name="note" value="Grüße">
      <button name="send" value="file" formaction="/test/echo${location.search}"
        formenctype="multipart/form-data">Send file</button>`;
    document.querySelector('main')!.prepend(form);
  });
  await video.locator('input[name="picture"]').setInputFiles({
    name: 'note.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('hello from the viewer'),
  });
  await video.getByRole('button', { name: 'Send file' }).click();

  const sent = await shownPage(page, '/test/echo');
  await expect(page.getByRole('heading', { name: 'Sent' }).locator('visible=true')).toBeVisible();
  await expect(sent.locator('#type')).toHaveText(/^multipart\/form-data; boundary=/);
  await expect(sent.locator('#referer')).toContainText('/videos/102?');
  // The page shows the body's line breaks as the HTML parser keeps them (CRLF as LF).
  const body = (await sent.locator('#body').textContent()) ?? '';
  for (const part of [
    'name="picture"; filename="note.txt"\nContent-Type: text/plain\n\nhello from the viewer',
    'name="note"\n\nGrüße',
    'name="send"\n\nfile',
  ])
    expect(body).toContain(part);
  expect(await historyLength(page)).toBe(pushed);
  await backPopsTheScreen(page);
});

test('a search form of a page shows its results on the same screen, adding no entry', async ({
  page,
  channel,
}) => {
  const pushed = await onVideoScreen(page, channel, 102);
  const video = await shownPage(page, '/videos/102');
  // A form that sends with GET, as a channel page could have, keeping the page's base parameters.
  await video.evaluate(() => {
    const form = document.createElement('form');
    form.action = '/contents/search';
    for (const [name, value] of new URLSearchParams(location.search)) {
      const kept = document.createElement('input');
      Object.assign(kept, { type: 'hidden', name, value });
      form.append(kept);
    }
    form.insertAdjacentHTML(
      'beforeend',
      '<input type="hidden" name="t" value="1"><input name="query" value="northern"><button>Find</button>',
    );
    document.querySelector('main')!.prepend(form);
  });
  await video.getByRole('button', { name: 'Find' }).click();
  const results = await shownPage(page, '/contents/search');
  await expect(results.getByRole('link', { name: /Northern Lights/ })).toBeVisible();
  await expect(
    page.getByRole('heading', { name: 'Search: northern' }).locator('visible=true'),
  ).toBeVisible();
  expect(await historyLength(page)).toBe(pushed);
  await backPopsTheScreen(page);
});

// What else a page does to its own frame: a script that changes the address, a link whose tap
// the page keeps from the app, a link to a part of the page that Turbolinks leaves alone, an
// address of the page's own for a state of its own (history.pushState).
const ownNavigations: [string, string, (frame: Frame) => Promise<void>][] = [
  [
    "a page script's location.assign",
    '/videos/103',
    (frame) => frame.evaluate(() => location.assign(`/videos/103${location.search}`)),
  ],
  [
    'a link the page keeps to itself',
    '/videos/103',
    async (frame) => {
      await frame.evaluate(() => {
        const link = document.createElement('a');
        link.href = `/videos/103${location.search}`;
        link.textContent = 'Kept link';
        link.addEventListener('click', (e) => e.stopPropagation());
        document.querySelector('main')!.prepend(link);
      });
      await frame.getByRole('link', { name: 'Kept link' }).click();
    },
  ],
  [
    'a link to a part of the page',
    '/videos/102',
    async (frame) => {
      await frame.evaluate(() => {
        const link = document.createElement('a');
        link.href = '#more';
        // Left to the browser: Turbolinks would propose it as a visit of its own.
        link.dataset.turbolinks = 'false';
        link.textContent = 'More below';
        document.querySelector('main')!.prepend(link);
        document.querySelector('footer')!.id = 'more';
      });
      await frame.getByRole('link', { name: 'More below' }).click();
      await expect.poll(() => frame.evaluate(() => location.hash)).toBe('#more');
    },
  ],
  [
    "a page's own history.pushState",
    '/videos/102',
    async (frame) => {
      await frame.evaluate(() =>
        history.pushState({ tab: 'more' }, '', `${location.search}&tab=more`),
      );
      await expect.poll(() => frame.evaluate(() => location.search)).toContain('tab=more');
    },
  ],
];

for (const [what, path, navigate] of ownNavigations) {
  test(`${what} stays on the screen and adds no entry`, async ({ page, channel }) => {
    const pushed = await onVideoScreen(page, channel, 102);
    await navigate(await shownPage(page, '/videos/102'));
    await shownPage(page, path);
    expect(await historyLength(page)).toBe(pushed);
    await backPopsTheScreen(page);
  });
}

test('a link that saves a file without naming it downloads the file; the page stays on the screen', async ({
  page,
  channel,
}) => {
  const pushed = await onVideoScreen(page, channel, 102);
  const video = await shownPage(page, '/videos/102');
  await video.evaluate(() => {
    const link = document.createElement('a');
    link.href = '/test/plain';
    link.setAttribute('download', '');
    link.textContent = 'Save the notes';
    document.querySelector('main')!.prepend(link);
  });
  const saved = page.waitForEvent('download');
  await video.getByRole('link', { name: 'Save the notes' }).click();
  expect(new URL((await saved).url()).pathname).toBe('/test/plain');
  await shownPage(page, '/videos/102');
  await expect(video.getByRole('link', { name: 'Save the notes' })).toBeVisible();
  expect(await historyLength(page)).toBe(pushed);
});

test('a wrong password sent on the sign-in screen shows the answer there; one back pops the screen', async ({
  page,
  channel,
}) => {
  await page.goto(before);
  await openApp(page, channel);
  await page.getByTestId('settings').click();
  await page.getByRole('button', { name: 'Log in' }).click();
  const form = await shownPage(page, '/sessions/new');
  const pushed = await historyLength(page);
  await form.locator('input[name="email"]').fill('viewer@marvolt.tv');
  await form.locator('input[name="password"]').fill('not-the-password');
  await form.getByRole('button', { name: 'Sign in' }).click();
  const answer = await shownPage(page, '/sessions');
  await expect(answer.getByText('Wrong e-mail or password.')).toBeVisible();
  await expect(
    page.getByRole('heading', { name: 'Sign in' }).locator('visible=true'),
  ).toBeVisible();
  expect(await historyLength(page)).toBe(pushed);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
});

test('a form sent after the session ended opens the sign-in page', async ({
  page,
  privateChannel: channel,
}) => {
  const pushed = await onVideoScreen(page, channel, 102);
  const video = await shownPage(page, '/videos/102');
  await page.context().clearCookies();
  await video.getByRole('button', { name: '♡ Favourite' }).click();
  await shownPage(page, '/sessions/new');
  // The sign-in page is a screen of its own.
  expect(await historyLength(page)).toBe(pushed + 1);
});

test('a form sent without a network shows the error screen', async ({
  page,
  privateChannel: channel,
}) => {
  await onVideoScreen(page, channel, 102);
  const video = await shownPage(page, '/videos/102');
  await page.context().setOffline(true);
  await video.getByRole('button', { name: '♡ Favourite' }).click();
  await expect(page.getByText("Something isn't working. Please try again later")).toBeVisible();
  await page.context().setOffline(false);
});

test("the channel's own site in a tab keeps a browser's forms as they are", async ({
  page,
  privateChannel: channel,
}) => {
  await signedIn(page, channel);
  // The app's worker is in place, as for a viewer who has used the app.
  await openApp(page, channel);
  await page.goto(`${channel.url}/videos/102`);
  const start = await historyLength(page);
  await page.getByRole('button', { name: '♡ Favourite' }).click();
  await expect(page.getByRole('button', { name: '♥ Favourited' })).toBeVisible();
  expect(await historyLength(page)).toBe(start + 1);
  expect(await page.evaluate(() => '__turbolinksViewAdapter' in window)).toBe(false);
});
