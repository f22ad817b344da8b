// Screens of one tab share warm page documents: what that must never change for the viewer —
// going back shows the page that was left, where it was scrolled; a page changed by a form is not
// shown as it was before; one tab's screens leave another tab's alone; a page without Turbolinks
// still opens; and a returning viewer's home page starts before the app's code.
import type { Frame, Page } from '@playwright/test';

import { expect, openApp, test, type Channel } from './fixtures';
import { shownPageFrames, waitOutRepeatWindow } from './steps';

const back = (page: Page) => page.getByRole('link', { name: /back/ }).locator('visible=true');

/** The document the viewer sees in the middle of the screen, once it shows a page at `path`. */
async function shownPage(page: Page, path: string): Promise<Frame> {
  let found: Frame | null = null;
  await expect
    .poll(async () => {
      const element = await page.evaluateHandle(() => document.elementFromPoint(195, 420));
      found = (await element.asElement()?.contentFrame()) ?? null;
      return found === null ? '' : new URL(found.url()).pathname;
    })
    .toBe(path);
  await found!.waitForLoadState('domcontentloaded');
  return found!;
}

/** Scrolls the page as far down as it goes and returns where it stopped, once it has drawn. */
const scrollDown = (frame: Frame) =>
  frame.evaluate(async () => {
    window.scrollTo(0, document.documentElement.scrollHeight);
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    return window.scrollY;
  });

/** Taps a link that opens a new screen: a video, else the footer's "Browse all". */
async function tapOnward(page: Page, frame: Frame): Promise<string> {
  const path = await frame.evaluate(() => {
    const links = [...document.querySelectorAll<HTMLAnchorElement>('a[href]')].filter(
      (a) =>
        a.getAttribute('data-turbolinks-action') !== 'replace' &&
        a.pathname !== location.pathname &&
        (a.pathname.startsWith('/videos/') || a.pathname === '/contents/search'),
    );
    let link = links.find((a) => a.pathname.startsWith('/videos/')) ?? links[0];
    if (link === undefined) {
      // A page that links to no further page this way: a link to all videos, as a site may have.
      link = document.createElement('a');
      link.href = '/contents/search?t=1&query=';
      link.textContent = 'All videos';
      document.querySelector('main')!.append(link);
    }
    // A tap where the link is, without scrolling the page to it first.
    link.click();
    return link.pathname;
  });
  return path;
}

async function signedIn(page: Page, channel: Channel) {
  const answer = await page.request.post(`${channel.url}/sessions`, {
    form: { email: 'viewer@marvolt.tv', password: 'watch-marvolt' },
    maxRedirects: 0,
  });
  expect(answer.status()).toBeLessThan(400);
}

test('going back shows each page that was left, scrolled where it was, also many screens deep', async ({
  page,
  channel,
}) => {
  await openApp(page, channel);
  let frame = await shownPage(page, '/');
  const left: { path: string; scrollY: number }[] = [];
  // Deeper than the documents a tab keeps, so that the first screens come back from snapshots.
  for (let i = 0; i < 7; i++) {
    const scrollY = await scrollDown(frame);
    left.push({ path: new URL(frame.url()).pathname, scrollY });
    if (i > 0) await waitOutRepeatWindow(page);
    const path = await tapOnward(page, frame);
    frame = await shownPage(page, path);
    expect(await frame.evaluate(() => window.scrollY)).toBe(0);
  }
  expect(left[0].scrollY).toBeGreaterThan(0);

  for (const screen of left.reverse()) {
    await back(page).click();
    frame = await shownPage(page, screen.path);
    await expect
      .poll(() => frame.evaluate(() => window.scrollY), { message: `back on ${screen.path}` })
      .toBe(screen.scrollY);
  }
  await expect(page.getByTestId('header-logo').locator('visible=true')).toBeVisible();
});

test('a tapped page drawn in place in the warm document is drawn for the app, as a loaded one is', async ({
  page,
  channel,
}) => {
  await openApp(page, channel);
  const home = await shownPage(page, '/');
  await expect(home.locator('.site-bar')).toHaveCount(0);
  // The tab's warm document is there before the viewer taps.
  await expect
    .poll(() => page.frames().some((f) => new URL(f.url()).pathname === '/page-host-spare'))
    .toBe(true);
  const path = await tapOnward(page, home);
  const video = await shownPage(page, path);
  // Rendered where the warm document was loaded, not loaded itself.
  const loadedAs = await video.evaluate(
    () => new URL(performance.getEntriesByType('navigation')[0].name).pathname,
  );
  expect(loadedAs).toBe('/page-host-spare');
  await expect(video.locator('h1')).toBeVisible();
  await expect(video.locator('.site-bar')).toHaveCount(0);
});

test('a page changed by a form is shown changed when the viewer comes back to it', async ({
  page,
  channel,
}) => {
  await signedIn(page, channel);
  await openApp(page, channel);
  const home = await shownPage(page, '/');
  await home.locator('a[href^="/videos/102?"]').first().click();
  let video = await shownPage(page, '/videos/102');
  await video.getByRole('button', { name: '♡ Favourite' }).click();
  // The answer to a form comes in a frame of its own, which takes the page's place.
  await expect.poll(() => video.isDetached()).toBe(true);
  video = await shownPage(page, '/videos/102');
  await expect(video.getByRole('button', { name: '♥ Favourited' })).toBeVisible();

  // Away and back, and again further than the documents a tab keeps.
  for (const depth of [1, 5]) {
    let frame = video;
    for (let i = 0; i < depth; i++) {
      await waitOutRepeatWindow(page);
      frame = await shownPage(page, await tapOnward(page, frame));
    }
    for (let i = 0; i < depth; i++) await back(page).click();
    video = await shownPage(page, '/videos/102');
    await expect(video.getByRole('button', { name: '♥ Favourited' })).toBeVisible();
    await expect(video.getByRole('button', { name: '♡ Favourite' })).toHaveCount(0);
  }
});

test("a visit on one tab leaves the other tab's screens as they were", async ({
  page,
  channel,
}) => {
  await openApp(page, channel);
  const home = await shownPage(page, '/');
  const homeScroll = await scrollDown(home);

  await page.getByTestId('search').click();
  const results = await shownPage(page, '/contents/search');
  const result = results.locator('a[href^="/videos/"]').first();
  const searchVideoPath = await result.evaluate((a) => (a as HTMLAnchorElement).pathname);
  await result.click();
  const video = await shownPage(page, searchVideoPath);

  await page.getByTestId('catalog').click();
  const again = await shownPage(page, '/');
  expect(again).toBe(home);
  expect(await again.evaluate(() => window.scrollY)).toBe(homeScroll);
  await waitOutRepeatWindow(page);
  await again.locator('a[href^="/videos/105?"]').first().click();
  await shownPage(page, '/videos/105');

  await page.getByTestId('search').click();
  const stillThere = await shownPage(page, searchVideoPath);
  expect(stillThere).toBe(video);
});

test('a page without Turbolinks opens on its own screen, and its links open new screens', async ({
  page,
  channel,
}) => {
  await openApp(page, channel);
  const home = await shownPage(page, '/');
  await home.evaluate(() => {
    const link = document.createElement('a');
    link.href = '/test/plain';
    link.id = 'plain-link';
    link.textContent = 'plain page';
    document.querySelector('main')!.prepend(link);
  });
  await home.locator('#plain-link').click();
  const plain = await shownPage(page, '/test/plain');
  await expect(plain.getByRole('heading', { name: 'Plain page' })).toBeVisible();
  await expect(page.getByText('Plain page', { exact: true }).locator('visible=true')).toHaveCount(
    1,
  );

  await waitOutRepeatWindow(page);
  await plain.getByRole('link', { name: 'Northern lights' }).click();
  const video = await shownPage(page, '/videos/101');
  await expect(video.locator('h1')).toBeVisible();
  await back(page).click();
  expect(await shownPage(page, '/test/plain')).toBe(plain);
});

test("a returning viewer's home page is the one index.html started, under the app's own chrome", async ({
  page,
  channel,
}) => {
  await openApp(page, channel);
  await shownPage(page, '/');
  // Remembered once the first page has been drawn.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pageHost.firstPage')))
    .not.toBeNull();

  const again = await page.context().newPage();
  await openApp(again, channel);
  const home = await shownPage(again, '/');
  expect(await (await home.frameElement()).getAttribute('id')).toBe('page-host-first-page');
  await expect(again.locator('#root iframe#page-host-first-page')).toHaveCount(1);
  await expect(again.locator('#page-host-skeleton')).toHaveCount(0);
  await expect(again.locator(shownPageFrames)).toHaveCount(1);
  await expect(again.getByTestId('header-logo').locator('visible=true')).toBeVisible();
  await waitOutRepeatWindow(again);
  await home.locator('a[href^="/videos/101?"]').first().click();
  await expect((await shownPage(again, '/videos/101')).locator('h1')).toBeVisible();
});

// Records, at the first frame drawn, where index.html's sketch put the header, the tab bar and the
// first page, before any of the app's code has run.
const recordSketch = `(() => {
  if (window !== window.top || !location.pathname.startsWith('/app')) return;
  requestAnimationFrame(() => {
    const sketch = document.getElementById('page-host-skeleton');
    const frame = document.getElementById('page-host-first-page');
    if (!sketch || !frame) return (window.__sketch = null);
    const box = (e) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, background: getComputedStyle(e).backgroundColor };
    };
    window.__sketch = {
      header: box(sketch.children[0]),
      tabBar: box(sketch.children[1]),
      frame: box(frame),
      url: frame.getAttribute('src'),
      appRan: document.querySelector('#root > *') !== null,
    };
  });
})();`;

type Box = { top: number; bottom: number; left: number; right: number; background: string };
type Sketch = { header: Box; tabBar: Box; frame: Box; url: string | null; appRan: boolean };

const sketchOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sketch?: Sketch | null }).__sketch);

/** Where the app shows the page frame and what colours its header and tab bar have. */
const appChrome = (page: Page, frame: Frame) =>
  frame.frameElement().then((element) =>
    element.evaluate((f) => {
      const r = (f as Element).getBoundingClientRect();
      const colourAt = (y: number) => {
        for (let e = document.elementFromPoint(r.left + r.width / 2, y); e; e = e.parentElement) {
          const c = getComputedStyle(e).backgroundColor;
          if (c !== 'rgba(0, 0, 0, 0)') return c;
        }
        return '';
      };
      return {
        top: r.top,
        bottom: r.bottom,
        header: colourAt(r.top - 2),
        tabBar: colourAt(r.bottom + 2),
      };
    }),
  );

test("a new viewer's home page is started by index.html where the app shows it, drawn for the app", async ({
  page,
  channel,
}) => {
  await page.addInitScript({ content: recordSketch });
  await openApp(page, channel);
  const home = await shownPage(page, '/');
  expect(await (await home.frameElement()).getAttribute('id')).toBe('page-host-first-page');
  // Through the app's worker, which tells the site the page is for the app.
  await expect(home.locator('.site-bar')).toHaveCount(0);
  await expect(home.locator('main')).toBeVisible();
  expect(new URL(home.url()).searchParams.get('store_id')).not.toBeNull();

  const sketch = (await sketchOf(page))!;
  expect(sketch.appRan).toBe(false);
  const chrome = await appChrome(page, home);
  // Nothing moves when the app's chrome replaces the sketch.
  expect(sketch.frame.top).toBe(chrome.top);
  expect(sketch.frame.bottom).toBe(chrome.bottom);
  expect(sketch.header.bottom).toBe(chrome.top);
  expect(sketch.tabBar.top).toBe(chrome.bottom);
  expect(sketch.header.background).toBe(chrome.header);
  expect(sketch.tabBar.background).toBe(chrome.tabBar);
  await expect(page.locator('#page-host-skeleton')).toHaveCount(0);
  await expect(page.locator(shownPageFrames)).toHaveCount(1);
});

test('a remembered first page that this build does not open, or placed elsewhere, still shows the home page where the app puts it', async ({
  page,
  channel,
}) => {
  await page.addInitScript({ content: recordSketch });
  await openApp(page, channel);
  const built = new URL((await shownPage(page, '/')).url());
  const other = new URL(built);
  other.searchParams.set('accent_color', '#ff0000');
  const misplaced = {
    top: 10,
    bottom: 100,
    left: 0,
    right: 0,
    header: 'red',
    tabBar: 'red',
    background: 'red',
  };

  for (const url of [other.href, built.href]) {
    await page.evaluate(
      (record) => localStorage.setItem('pageHost.firstPage', JSON.stringify(record)),
      { ...misplaced, url },
    );
    const again = await page.context().newPage();
    await again.addInitScript({ content: recordSketch });
    // The record is written again once the page is drawn: kept as it was until the app reads it.
    await openApp(again, channel);
    const home = await shownPage(again, '/');
    expect(home.url()).toBe(built.href);
    expect(await (await home.frameElement()).getAttribute('id')).toBe('page-host-first-page');
    const sketch = (await sketchOf(again))!;
    // Another build's record is not this build's page: its placement is not trusted either.
    expect(sketch.header.bottom).toBe(url === built.href ? 10 : 64);
    const chrome = await appChrome(again, home);
    expect([chrome.top, again.viewportSize()!.height - chrome.bottom]).toEqual([64, 49]);
    await expect(home.locator('main')).toBeVisible();
    await again.close();
  }
});
