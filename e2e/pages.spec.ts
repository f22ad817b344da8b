// Browsing the channel's pages as native screens: pushes, replaces, back, sign-in, failures,
// sharing, and pages of other origins that try to talk to the app.
import { request as apiRequest, type Frame, type Page } from '@playwright/test';

import { expect, openApp, test, type Channel } from './fixtures';
import { appHasDrawn, recordEnvelopes, shownPageFrames, waitOutRepeatWindow } from './steps';

/**
 * The tests count these frames to know how many page screens are open. Screens left behind stay in
 * the count: home alone gives 1, a video opened above it gives 2.
 */
const pageFrames = (page: Page) => page.locator(shownPageFrames);
/** The page screen on top: the only page frame that is shown. */
const topPage = (page: Page) => page.frameLocator(`${shownPageFrames} >> visible=true`);
/**
 * Screens below the top one keep their headers in the document, so the `visible=true` filter
 * narrows the match to the one on show; Playwright's strict mode rejects a locator that matches
 * several elements.
 */
const logo = (page: Page) => page.getByTestId('header-logo').locator('visible=true');
const back = (page: Page) => page.getByRole('link', { name: /back/ }).locator('visible=true');

/** The first frame whose address fits, once there is one, for evaluating in it. */
async function frameWhere(page: Page, fits: (url: URL) => boolean): Promise<Frame> {
  // A frame that has only just been attached can report an empty address, on which `new URL` would
  // throw, so such a frame counts as not fitting yet.
  const parsed = (f: Frame) => (URL.canParse(f.url()) ? new URL(f.url()) : undefined);
  // Searches the frames afresh on each call, leaving out the app's own document. The poll below
  // repeats it until something fits, and the last call fetches the frame itself.
  const find = () =>
    page.frames().find((f) => {
      const url = f !== page.mainFrame() ? parsed(f) : undefined;
      return url !== undefined && fits(url);
    });
  await expect.poll(() => find() !== undefined).toBe(true);
  return find() as Frame;
}

async function openHome(page: Page, channel: Channel) {
  await openApp(page, channel);
  // The order matters: `toBeHidden` also passes when the element does not exist yet, so the logo
  // is awaited first to prove that the app has drawn.
  await expect(logo(page)).toBeVisible();
  await expect(page.getByTestId('loading-view')).toBeHidden();
}

/** Taps the first video card of the home page and returns the video's title. */
async function openFirstVideo(page: Page): Promise<string> {
  // The title has to be read before the tap, because `topPage` is resolved again on each use and
  // points at the video page once that is on top.
  const card = topPage(page).locator('a.card').first();
  const title = (await card.locator('.card-title').textContent()) ?? '';
  await card.click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  return title;
}

test('a screen reader names each page by its title, and the page left behind keeps its name', async ({
  page,
  channel,
}) => {
  await openHome(page, channel);
  // Reads the titles of hidden frames too, which is how the page left behind gets checked.
  // `evaluateAll` does not wait for elements, so callers poll it, and sorting makes the order of
  // the frames in the document irrelevant.
  const named = async () =>
    (await pageFrames(page).evaluateAll((fs) => fs.map((f) => f.getAttribute('title')))).sort();
  // Taken while home is the only page; after the tap the same locator reads the video page's
  // title.
  const homeTitle = await topPage(page).locator('title').textContent();
  await expect.poll(named).toEqual([homeTitle]);
  const video = await openFirstVideo(page);
  const videoTitle = await topPage(page).locator('title').textContent();
  expect(videoTitle).toContain(video);
  await expect.poll(named).toEqual([homeTitle, videoTitle].sort());
});

test('the home page loads under the overlay, then the header shows the logo', async ({
  page,
  channel,
}) => {
  // A home page slower than the app's code: one that answers at once is drawn before the app
  // shows anything over it.
  await page.context().route(
    (url) => url.origin === channel.url && url.pathname === '/',
    async (route) => {
      // Holds back only the channel's root page. `fallback` then hands the request on, so the real
      // page is still what loads.
      await new Promise((later) => setTimeout(later, 1500));
      await route.fallback();
    },
  );
  // The overlay is gone by the time `openHome` returns, so its presence has to be recorded as it
  // happens. The observer is installed before any script of the app runs, and watches `document`
  // because there is no body at that point.
  await page.addInitScript((frames) => {
    const seen: string[] = [];
    (window as unknown as { overlaySeen: string[] }).overlaySeen = seen;
    new MutationObserver(() => {
      const overlay = document.querySelector('[data-testid="loading-view"]');
      const frame = document.querySelector(frames);
      // Noted only when both elements are in the document after the same batch of changes, which
      // shows that the overlay was there together with the page frame and not just before it.
      if (overlay !== null && frame !== null) seen.push('overlay over page');
    }).observe(document, { childList: true, subtree: true });
  }, shownPageFrames);
  await openHome(page, channel);
  expect(
    await page.evaluate(() => (window as unknown as { overlaySeen: string[] }).overlaySeen),
  ).toContain('overlay over page');
  await expect(topPage(page).locator('a.card').first()).toBeVisible();
});

test('a video opens on a new screen titled by the page, and back returns home', async ({
  page,
  channel,
}) => {
  await openHome(page, channel);
  await openFirstVideo(page);
  // Home stays loaded beneath the video, hence 2; going back removes the video's frame and leaves
  // 1.
  await expect(pageFrames(page)).toHaveCount(2);
  await expect(logo(page)).toBeHidden();

  await back(page).click();
  await expect(logo(page)).toBeVisible();
  await expect(pageFrames(page)).toHaveCount(1);
});

test('two taps within 300 ms open one screen, for the first link', async ({ page, channel }) => {
  const seen = await recordEnvelopes(page);
  await openHome(page, channel);
  const cards = topPage(page).locator('a.card');
  const first = (await cards.nth(0).locator('.card-title').textContent()) ?? '';
  // Both clicks are fired inside the page, so the gap is the timer's 200 ms, within the 300 ms
  // window, and does not depend on round trips from the test.
  await cards.nth(0).evaluate(
    (a, second) => {
      (a as HTMLAnchorElement).click();
      setTimeout(() => (second as HTMLAnchorElement).click(), 200);
    },
    await cards.nth(1).elementHandle(),
  );
  await expect(page.getByRole('heading', { name: first })).toBeVisible();
  // Both taps reached the app, and it has drawn since: a second screen would be there.
  const visits = async () => (await seen()).filter((s) => s.data.event === 'visit').length;
  // Two visits received but one screen added shows that the app itself dropped the second tap.
  // Without this check the test would also pass if the second click had never been sent.
  await expect.poll(visits).toBe(2);
  await appHasDrawn(page);
  expect(await pageFrames(page).count()).toBe(2);
});

test('an "Up next" link replaces the video screen', async ({ page, channel }) => {
  await openHome(page, channel);
  const firstTitle = await openFirstVideo(page);
  // The previous tap opened the video, and a tap following too closely would be ignored as a
  // repeat.
  await waitOutRepeatWindow(page);
  const next = topPage(page).locator('a[data-turbolinks-action="replace"]').first();
  const nextTitle = (await next.locator('.card-title').textContent()) ?? '';
  // If both titles were equal, the heading check below would pass on the old video without any
  // replacement.
  expect(nextTitle).not.toBe(firstTitle);
  await next.click();
  await expect(page.getByRole('heading', { name: nextTitle })).toBeVisible();
  // Home and the new video. A push instead of a replace would give 3, and back would then lead to
  // the first video instead of home.
  await expect(pageFrames(page)).toHaveCount(2);

  await back(page).click();
  await expect(logo(page)).toBeVisible();
});

test('favourites need a sign-in; after it the sign-in page goes and favourites reload signed in', async ({
  page,
  channel,
}) => {
  // The time and a random number keep the address unique, so a repeated or parallel run does not
  // sign up the same account twice.
  const email = `viewer-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
  const password = 'correct horse battery';
  // This request context has cookies of its own, so signing up through it creates the account
  // without signing in the browser.
  const api = await apiRequest.newContext();
  const signUp = await api.post(`${channel.url}/registrations`, {
    form: { name: 'Pat Page', email, password },
  });
  expect(signUp.ok()).toBe(true);
  await api.dispose();

  await openHome(page, channel);
  await topPage(page).locator('a[href^="/favorites?"]').click();
  await expect(topPage(page).locator('input[name="email"]')).toBeVisible();
  await expect(logo(page)).toBeVisible();
  // Home, favourites and the sign-in page above it. After signing in the count falls to 2, as only
  // the sign-in page goes.
  await expect(pageFrames(page)).toHaveCount(3);

  await topPage(page).locator('input[name="email"]').fill(email);
  await topPage(page).locator('input[name="password"]').fill(password);
  await topPage(page).locator('button[type="submit"]').click();

  await expect(pageFrames(page)).toHaveCount(2);
  await expect(page.getByRole('heading', { name: 'Favourites' })).toBeVisible();
  await expect(page.getByTestId('loading-view')).toBeHidden();
  const stored = await page.evaluate(() => localStorage.getItem('currentUser'));
  // With nothing stored, the fallback parses to null and the match fails as an ordinary assertion.
  expect(JSON.parse(stored ?? 'null')).toMatchObject({ name: 'Pat Page', email });
  await expect(topPage(page).locator('input[name="password"]')).toHaveCount(0);
});

test('a page answering 500 shows the error screen, and Reload loads it again', async ({
  page,
  channel,
}) => {
  const errorLoads: string[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/test/error') errorLoads.push(r.url());
  });
  await openHome(page, channel);
  const home = await frameWhere(page, (u) => u.pathname === '/');
  await home.evaluate(() =>
    (window as unknown as { Turbolinks: { visit(url: string): void } }).Turbolinks.visit(
      '/test/error',
    ),
  );
  const message = page.getByText("Something isn't working. Please try again later");
  await expect(message).toBeVisible();
  await expect(logo(page)).toBeVisible();
  // Counted once the error is on screen, so that only a load caused by Reload can raise the
  // number.
  const loadsBefore = errorLoads.length;

  await page.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => errorLoads.length).toBeGreaterThan(loadsBefore);
  await expect(message).toBeVisible();
  expect(errorLoads.every((url) => url.includes('store_id='))).toBe(true);
});

test('a page that failed while the channel was down opens on Reload once it is back', async ({
  page,
  privateChannel,
}) => {
  await openHome(page, privateChannel);
  const card = topPage(page).locator('a.card').first();
  const title = (await card.locator('.card-title').textContent()) ?? '';
  await privateChannel.stop();
  await card.click();
  await expect(page.getByText("Something isn't working. Please try again later")).toBeVisible({
    timeout: 20_000,
  });

  await privateChannel.start();
  await page.getByRole('button', { name: 'Reload' }).click();
  // The heading is that of the card tapped while the channel was down, so Reload has to fetch the
  // same address again.
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await back(page).click();
  await expect(logo(page)).toBeVisible();
});

test('Share shows the share sheet with the page’s address', async ({ page, channel }) => {
  await openHome(page, channel);
  await openFirstVideo(page);
  const video = await frameWhere(page, (u) => u.pathname.startsWith('/videos/'));
  const pathname = new URL(video.url()).pathname;
  await topPage(page).getByRole('button', { name: 'Share' }).click();
  // The text must match in full: origin and path, without any query that the frame's own address
  // carries.
  await expect(page.getByTestId('share-url')).toHaveText(`${channel.url}${pathname}`);
});

test('messages posted by a page of another origin change nothing', async ({ page, channel }) => {
  const seen = await recordEnvelopes(page);
  await openHome(page, channel);
  await openFirstVideo(page);
  // Collected before the foreign frame is added, so that its messages can carry the real host ids
  // of the open pages. Frames without an adapter give undefined and are filtered out below.
  const hostIds = await Promise.all(
    page
      .frames()
      .filter((f) => f !== page.mainFrame())
      .map((f) =>
        f.evaluate(
          () =>
            (window as unknown as { __turbolinksViewAdapter?: { host: string } })
              .__turbolinksViewAdapter?.host,
        ),
      ),
  );
  const hosts = hostIds.filter((h): h is string => typeof h === 'string');
  // A frame of another origin inside a channel page, as an embedded player or an ad would be.
  const video = await frameWhere(page, (u) => u.pathname.startsWith('/videos/'));
  await video.evaluate((url) => {
    const frame = document.createElement('iframe');
    frame.src = url;
    document.body.prepend(frame);
  }, channel.otherOriginUrl + '/test/embed');
  const foreign = await frameWhere(page, (u) => u.origin === channel.otherOriginUrl);
  // Evaluating before the load has finished could fail, as a navigation discards the context the
  // script runs in.
  await foreign.waitForLoadState();

  const user = { id: 99, name: 'Mallory', email: 'm@evil.test', avatarUrl: 'x' };
  const messages = [
    { action: 'set_user', data: user },
    { action: 'share', data: { title: 'Evil', url: 'https://evil.test/' } },
    { action: 'sign_in' },
  ];
  await foreign.evaluate(
    ({ hosts, messages }) => {
      for (const host of hosts) {
        for (const m of messages) {
          const envelope = {
            tag: 'turbolinksView',
            host,
            event: 'message',
            message: JSON.stringify(m),
          };
          // `top` is the app and `parent` is the channel page around the frame, so the message is
          // tried both directly and by way of that page.
          window.top?.postMessage(envelope, '*');
          window.parent.postMessage(envelope, '*');
        }
        window.top?.postMessage(
          { tag: 'turbolinksView', host, event: 'visit', url: '/favorites', action: 'advance' },
          '*',
        );
      }
      const w = window as unknown as {
        turbolinksDemo?: { postMessage(t: string): void };
        webkit?: { messageHandlers?: { turbolinksDemo?: { postMessage(t: string): void } } };
      };
      w.turbolinksDemo?.postMessage(JSON.stringify(messages[0]));
      w.webkit?.messageHandlers?.turbolinksDemo?.postMessage(JSON.stringify(messages[0]));
    },
    { hosts, messages },
  );
  // Every one reached the app, and it has drawn since: a sheet or a new screen would be there.
  const foreignSeen = async () =>
    (await seen()).filter((s) => s.origin === channel.otherOriginUrl).length;
  // Each host gets the three messages and one visit sent to the app, so two hosts make 2 × (3 + 1)
  // = 8. Waiting for the full number keeps the checks below from passing merely because messages
  // are still on their way.
  await expect.poll(foreignSeen).toBe(hosts.length * (messages.length + 1));
  await appHasDrawn(page);
  const unchanged = async () => {
    // Nobody signs in during this test, so any stored user could only come from the foreign
    // `set_user`.
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
    expect(await pageFrames(page).count()).toBe(2);
  };
  await unchanged();
  await expect(page.getByTestId('share-url')).toHaveCount(0);

  // The same message from the channel's own page is acted on.
  await video.evaluate((text) => {
    // Sends the same share payload that was ignored before. The sheet opening now shows that the
    // sender's origin made the difference, not the content of the message.
    (
      window as unknown as { turbolinksDemo: { postMessage(t: string): void } }
    ).turbolinksDemo.postMessage(text);
  }, JSON.stringify(messages[1]));
  await expect(page.getByTestId('share-url')).toHaveText('https://evil.test/');
  // Nothing of the other origin's came in late, behind the page's own.
  await unchanged();
});
