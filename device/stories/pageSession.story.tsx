// A stack's warm web views: a tapped page is drawn in the stack's spare web view and moved into the
// new screen, with no new web view and no whole page loaded; back shows the web view the viewer
// left, where they left it; pages that cannot be drawn in place still open, loaded whole.
import type { Request } from 'playwright-core';

import { backToFirstScreen, long, pageVisits, waitOutRepeatWindow } from './harness/pageSteps';
import { setUpPhone } from './harness/phone';
import {
  goBack,
  pressTab,
  shownPage,
  stackScreens,
  stackTitles,
  topScreen,
  waitFor,
  within,
} from './harness/viewer';
import { mountedWebViews } from './standIns/webView';
import type { ChromiumWebView } from './standIns/webViewPage';

const phone = setUpPhone();

beforeAll(async () => {
  await shownPage();
  // Warm: the stack's spare is made after its first page is drawn.
  await waitFor(() => expect(mountedWebViews.size).toBe(2), long);
  await drawn([...mountedWebViews]);
});
afterEach(async () => {
  pressTab('catalog');
  await backToFirstScreen();
  await drawn([...mountedWebViews]);
});

/** Waits until the pages of `views` are loaded and what they said has reached the app. */
async function drawn(views: ChromiumWebView[]): Promise<void> {
  for (const view of views) {
    await waitFor(() => expect(view.page).toBeDefined(), long);
    await view.page?.waitForFunction(
      () => document.readyState === 'complete' && '__turbolinksViewAdapter' in window,
      undefined,
      long,
    );
    await view.page?.evaluate(() => new Promise((later) => setTimeout(later, 0)));
    await view.settled();
  }
}

/** What `act` made: web views and whole page loads (top-frame navigations of any web view). */
async function counting(
  act: () => Promise<void>,
): Promise<{ webViews: number; documents: number }> {
  const before = new Set<ChromiumWebView>(mountedWebViews);
  let documents = 0;
  const count = (request: Request) => {
    if (request.isNavigationRequest() && request.frame().parentFrame() === null) documents += 1;
  };
  phone.device.context.on('request', count);
  try {
    await act();
  } finally {
    phone.device.context.off('request', count);
  }
  return { webViews: [...mountedWebViews].filter((v) => !before.has(v)).length, documents };
}

async function openFirstVideo(): Promise<string> {
  const home = await shownPage();
  const card = home.locator('a.card').first();
  const title = ((await card.locator('.card-title').textContent()) ?? '').trim();
  await card.click();
  await waitFor(() => expect(stackScreens()).toHaveLength(2), long);
  await shownPage({ title: new RegExp(title) });
  return title;
}

test('a tap opens in the warm web view, and back shows the one left, scrolled where it was', async () => {
  const home = await shownPage();
  const homeView = topScreen().webView;
  const y = await home.evaluate(() => {
    window.scrollTo(0, Math.min(300, document.documentElement.scrollHeight - window.innerHeight));
    return window.scrollY;
  });
  expect(y).toBeGreaterThan(0);

  const made = await counting(async () => {
    const title = await openFirstVideo();
    const video = await shownPage();
    expect(await video.getByRole('heading', { name: title }).count()).toBeGreaterThan(0);
  });
  expect(made).toEqual({ webViews: 0, documents: 0 });

  goBack();
  await waitFor(() => expect(stackScreens()).toHaveLength(1), long);
  expect(topScreen().webView).toBe(homeView);
  expect(await home.evaluate(() => window.scrollY)).toBe(y);
});

test('a tap opens its screen at once, showing neither the page it leaves nor, for a moment, an overlay', async () => {
  await waitOutRepeatWindow();
  const home = await shownPage();
  await pageVisits(home, '/test/slow?ms=1500');
  await waitFor(() => {
    expect(stackScreens()).toHaveLength(2);
    expect(topScreen().webView).toBeDefined();
  }, long);
  const drawing = topScreen();
  expect(within(drawing.element as never).queryByTestId('loading-view')).toBeNull();
  const page = drawing.webView?.page;
  // The warm web view still has the page it leaves, out of sight until the visit draws.
  const before = await page?.evaluate(() => ({
    slowPage: document.body.textContent?.includes('took 1500 ms'),
    visibility: document.documentElement.style.visibility,
  }));
  expect(before).toEqual({ slowPage: false, visibility: 'hidden' });
  // A page slow to answer gets its overlay after a moment.
  await waitFor(
    () => expect(within(topScreen().element as never).queryByTestId('loading-view')).not.toBeNull(),
    long,
  );
  const slow = await shownPage({ title: 'Slow page' });
  expect(slow).toBe(page);
  expect(await slow.evaluate(() => document.documentElement.style.visibility)).toBe('');
});

test('tap and back, again and again, make no web view and load no page whole', async () => {
  // Warm-up: a viewer who stays on a pushed screen gets a spare for the next tap from there; back
  // then leaves the stack with two, which is as many web views as going back and forth needs.
  await waitOutRepeatWindow();
  await openFirstVideo();
  await waitFor(() => expect(mountedWebViews.size).toBe(3), long);
  goBack();
  await waitFor(() => expect(stackScreens()).toHaveLength(1), long);
  await drawn([...mountedWebViews]);
  const made = await counting(async () => {
    for (let round = 0; round < 3; round++) {
      await waitOutRepeatWindow();
      await openFirstVideo();
      goBack();
      await waitFor(() => expect(stackScreens()).toHaveLength(1), long);
    }
  });
  expect(made).toEqual({ webViews: 0, documents: 0 });
});

test('a page without Turbolinks opens all the same, loaded whole', async () => {
  const home = await shownPage();
  await pageVisits(home, '/test/plain');
  await waitFor(() => expect(stackScreens()).toHaveLength(2), long);
  await waitFor(async () => {
    const plain = await shownPage();
    expect(new URL(plain.url()).pathname).toBe('/test/plain');
    // Its document is its own, loaded for it, not one a visit drew it into.
    const loadedFor = await plain.evaluate(
      () => new URL(performance.getEntriesByType('navigation')[0].name).pathname,
    );
    expect(loadedFor).toBe('/test/plain');
  }, long);
});

test('a page changed by a form is shown as it is now when it opens again', async () => {
  // Signed in through the channel's own page, as a viewer does: Favourites asks for it.
  const home = await shownPage();
  await home.getByRole('link', { name: 'Favourites' }).click();
  const signIn = await shownPage({ title: 'Sign in' });
  await signIn.locator('input[name="email"]').fill('viewer@marvolt.tv');
  await signIn.locator('input[name="password"]').fill('watch-marvolt');
  await signIn.getByRole('button', { name: 'Sign in' }).click();
  await waitFor(async () => {
    expect(stackTitles()).toHaveLength(2);
    expect(await (await shownPage()).locator('h1').textContent()).toBe('Favourites');
  }, long);
  await backToFirstScreen();

  await openFirstVideo();
  const video = await shownPage();
  await video.getByRole('button', { name: /Favourite/ }).click();
  await video.getByRole('button', { name: /Favourited/ }).waitFor();
  goBack();
  await waitFor(() => expect(stackScreens()).toHaveLength(1), long);
  await waitOutRepeatWindow();

  await openFirstVideo();
  const again = await shownPage();
  expect(await again.getByRole('button', { name: /Favourited/ }).count()).toBe(1);
  // Leaves the channel's favourites as they were for the next story.
  await again.getByRole('button', { name: /Favourited/ }).click();
  await again.getByRole('button', { name: /♡ Favourite/ }).waitFor();
});

test("another tab's stack keeps its own web views: a tap there leaves the catalogue's alone", async () => {
  await openFirstVideo();
  const catalogTop = topScreen().webView;
  pressTab('search');
  const results = await shownPage();
  expect(topScreen().webView).not.toBe(catalogTop);
  await results.locator('a[href*="/videos/"]').first().click();
  await waitFor(() => expect(stackScreens()).toHaveLength(2), long);
  const searchVideo = await shownPage();
  expect(topScreen().webView).not.toBe(catalogTop);
  expect(new URL(searchVideo.url()).pathname).toMatch(/^\/videos\//);
  await backToFirstScreen();
  pressTab('catalog');
  await waitFor(() => expect(topScreen().webView).toBe(catalogTop), long);
  expect(catalogTop?.page?.url()).toMatch(/\/videos\//);
});

test('a renderer death mid-stack brings every screen back at its page', async () => {
  const homeUrl = (await shownPage()).url();
  await openFirstVideo();
  const videoUrl = (await shownPage()).url();
  await topScreen().webView?.crash();
  await waitFor(async () => {
    const [bottom, top] = stackScreens();
    expect(top.webView?.dead).toBe(false);
    expect(top.webView?.page?.url()).toBe(videoUrl);
    expect(bottom.webView?.page?.url()).toBe(homeUrl);
  }, long);
  await shownPage();
  goBack();
  await waitFor(() => expect(stackScreens()).toHaveLength(1), long);
  const home = await shownPage();
  expect(home.url()).toBe(homeUrl);
  expect(within(topScreen().element as never).queryByTestId('loading-view')).toBeNull();
  // Still warm afterwards: the next tap makes no web view.
  await waitOutRepeatWindow();
  const made = await counting(async () => {
    await openFirstVideo();
  });
  expect(made.webViews).toBe(0);
});

test('a screen deep enough to give its web view back shows its page again where it was left', async () => {
  const home = await shownPage();
  const homeUrl = home.url();
  const videos = await home.evaluate(() => [
    ...new Set([...document.querySelectorAll<HTMLAnchorElement>('a.card')].map((a) => a.pathname)),
  ]);
  expect(videos.length).toBeGreaterThanOrEqual(6);
  const y = await home.evaluate(() => {
    window.scrollTo(0, Math.min(300, document.documentElement.scrollHeight - window.innerHeight));
    return window.scrollY;
  });
  expect(y).toBeGreaterThan(0);
  await home.locator('a.card').first().click();
  await waitFor(() => expect(stackScreens()).toHaveLength(2), long);
  // Deeper than the web views a stack keeps for screens out of view.
  for (const [i, path] of videos.slice(1, 6).entries()) {
    await waitOutRepeatWindow();
    await pageVisits(await shownPage(), path);
    await waitFor(() => expect(stackScreens()).toHaveLength(i + 3), long);
  }
  await shownPage();
  // The first screen gave its web view back.
  expect(stackScreens()[0].webView).toBeUndefined();

  const back = await backToFirstScreen();
  expect(back.url()).toBe(homeUrl);
  await waitFor(async () => expect(await back.evaluate(() => window.scrollY)).toBe(y), long);
});
