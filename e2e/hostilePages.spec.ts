// Pages that make a page host's life hard, and the channel's defences against other sites: every
// load ends in a page or the error screen, pages cannot take the app over, links for elsewhere
// open elsewhere, and other sites cannot change the viewer's session.
import type { CDPSession, Frame, Page } from '@playwright/test';

import { expect, openApp, test, type Channel } from './fixtures';
import { frameAt, shownPageFrames, waitOutRepeatWindow } from './steps';

/**
 * The tests check this text both as visible and as hidden. A hidden check also passes when the
 * wording no longer matches the app's, so a change of the app's message has to be made here too.
 */
const errorText = "Something isn't working. Please try again later";

/** Puts a link into the page, as a channel page could have, and taps it. */
async function tapNewLink(frame: Frame, href: string, target?: string): Promise<void> {
  // The function runs inside the frame and cannot see this file's variables, so `href` and
  // `target` travel as its serialized argument.
  await frame.evaluate(
    ({ href, target }) => {
      const link = document.createElement('a');
      // A relative address resolves against the frame's own document, so `/test/hang` stays on the
      // channel's origin while an absolute one can lead elsewhere.
      link.href = href;
      if (target !== undefined) link.target = target;
      link.id = 'added-link';
      link.textContent = 'added link';
      document.querySelector('main, body')!.prepend(link);
    },
    { href, target },
  );
  // A real click through the locator waits until the link can be hit. The locator is strict, so a
  // second link with this id in the same document would make the click fail: call this once per
  // loaded page.
  await frame.locator('#added-link').click();
}

/**
 * Returns the home page's frame once the loading view is gone, so that later checks of
 * `loading-view` concern the screen a test opens, not the first load.
 */
async function openHome(page: Page, channel: Channel): Promise<Frame> {
  await openApp(page, channel);
  const home = await frameAt(page, (url) => url.pathname === '/');
  await expect(page.getByTestId('loading-view')).toBeHidden();
  return home;
}

/**
 * Screens beneath the current one can leave headings of the same name in the document; `last()`
 * takes the one that comes latest in it.
 */
const header = (page: Page, title: string) => page.getByRole('heading', { name: title }).last();

/** How many frames show a channel page at `pathname`. */
function framesAt(page: Page, pathname: string): number {
  return page.frames().filter((f) => {
    try {
      return new URL(f.url()).pathname === pathname;
    } catch {
      // An address that does not parse, such as the empty one of a frame just attached, makes `new
      // URL` throw. It counts as no match, so a poll goes on instead of failing.
      return false;
    }
  }).length;
}

test.describe('pages under a strict Content-Security-Policy', () => {
  test('a page that allows only its own script files works as any other', async ({
    page,
    channel,
  }) => {
    // The listener has to be in place before the app opens, because console messages sent earlier
    // are not replayed.
    const refused: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('Content Security Policy')) refused.push(m.text());
    });
    const home = await openHome(page, channel);
    await tapNewLink(home, '/test/csp?policy=self');
    const strict = await frameAt(page, (url) => url.pathname === '/test/csp');
    await expect(header(page, 'Strict page')).toBeVisible();
    await expect(page.getByTestId('loading-view')).toBeHidden();
    // The bootstrap ran under the page's policy, so the adapter went in before the page's
    // scripts, and the page's links are visits of the app.
    expect(refused).toEqual([]);
    await waitOutRepeatWindow(page);
    await strict.getByRole('link', { name: 'Back to home' }).click();
    // The first home page keeps its frame under the pushed screens, and the link adds a second
    // one: two frames at `/` mean that the tap became a visit of the app.
    await expect.poll(() => framesAt(page, '/')).toBe(2);
  });

  test('an error page that allows no script at all shows the error screen', async ({
    page,
    channel,
  }) => {
    const home = await openHome(page, channel);
    await tapNewLink(home, '/test/csp?policy=none');
    await expect(page.getByText(errorText)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
  });

  test('a sign-in requirement that allows no script opens the sign-in page', async ({
    page,
    channel,
  }) => {
    const home = await openHome(page, channel);
    // The same script-free policy as in the test before, but with status 401: the status decides
    // between the sign-in page and the error screen, as no script in the page can report anything.
    await tapNewLink(home, '/test/csp?policy=none&status=401');
    await frameAt(page, (url) => url.pathname === '/sessions/new');
    await expect(page.getByText(errorText)).toBeHidden();
  });
});

test.describe('answers that are no page at all', () => {
  test('a sign-in requirement in plain text opens the sign-in page', async ({ page, channel }) => {
    const home = await openHome(page, channel);
    await tapNewLink(home, '/test/status/401');
    await frameAt(page, (url) => url.pathname === '/sessions/new');
  });

  test('a server error in plain text shows the error screen', async ({ page, channel }) => {
    const home = await openHome(page, channel);
    await tapNewLink(home, '/test/status/503');
    await expect(page.getByText(errorText)).toBeVisible();
  });
});

test('a page that never answers ends in the error screen, and Reload tries again', async ({
  page,
  channel,
}) => {
  // A short timeout for this run instead of 30 s.
  await page.addInitScript(() => {
    // Init scripts run in each new document before its own scripts, so this must be registered
    // before `openHome` loads the app. 1500 is in milliseconds, so the wait for the page ends
    // after 1.5 s.
    (globalThis as { pageLoadTimeoutMs?: number }).pageLoadTimeoutMs = 1500;
  });
  const home = await openHome(page, channel);
  await tapNewLink(home, '/test/hang');
  await expect(page.getByText(errorText)).toBeVisible();
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByText(errorText)).toBeVisible();
});

test('a page that tries to take over the app stays inside its screen', async ({
  page,
  channel,
}) => {
  const home = await openHome(page, channel);
  // Kept to compare with later: a page that navigated the top window would change this address,
  // while a screen's own navigation happens in its frame.
  const appUrl = page.url();
  await tapNewLink(home, '/test/frame-buster');
  const buster = await frameAt(page, (url) => url.pathname === '/test/frame-buster');
  await expect(header(page, 'Frame buster')).toBeVisible();
  expect(page.url()).toBe(appUrl);

  // Its link aimed at the top window opens a new screen instead.
  await waitOutRepeatWindow(page);
  await buster.getByRole('link', { name: 'Home' }).click();
  await expect.poll(() => framesAt(page, '/')).toBe(2);
  expect(page.url()).toBe(appUrl);
  await expect(page.getByTestId('catalog')).toBeVisible();
});

test.describe('links for elsewhere', () => {
  test('another site opens in a new tab, as the page gave it', async ({ page, channel }) => {
    const home = await openHome(page, channel);
    // Counted before the tap; the same number afterwards shows that the app pushed no screen for
    // the link besides opening the tab.
    const frames = page.frames().length;
    const away = `${channel.otherOriginUrl}/videos/101`;
    // The wait for the new tab starts together with the tap. Started after it, the wait could miss
    // a tab that had opened already.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), tapNewLink(home, away)]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(away);
    expect(page.frames().length).toBe(frames);
  });

  test('a visit the page proposes to another site opens there too', async ({ page, channel }) => {
    const home = await openHome(page, channel);
    const away = `${channel.otherOriginUrl}/streams/501`;
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      home.evaluate((url) => {
        // Goes through the page's own Turbolinks object, with no link or tap involved, so this
        // covers visits that a script proposes.
        (window as unknown as { Turbolinks: { visit(url: string): void } }).Turbolinks.visit(url);
      }, away),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(away);
    await expect(page.getByText(errorText)).toBeHidden();
  });

  test('a link for a new window opens a tab of the channel, without the app', async ({
    page,
    channel,
  }) => {
    const home = await openHome(page, channel);
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      tapNewLink(home, '/videos/102', '_blank'),
    ]);
    await tab.waitForLoadState();
    // The exact comparison also shows that no query parameters were added to the address.
    expect(tab.url()).toBe(`${channel.url}/videos/102`);
  });
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  // Drags one finger from `from` to `to` in moves of 20 px, never passing `to`. The last move can
  // fall short of it: 100 to 130 sends a single move, to 120, and 500 to 150 ends at 160.
  async function pull(cdp: CDPSession, x: number, from: number, to: number): Promise<void> {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: from }],
    });
    const step = to >= from ? 20 : -20;
    for (let y = from + step; step > 0 ? y <= to : y >= to; y += step) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('pulling a page down reloads it; scrolling it does not', async ({ page, channel }) => {
    const home = await openHome(page, channel);
    // A mark on the frame's window object. A reload gives the frame a new window without it, so
    // its presence tells whether the document is still the same one.
    await home.evaluate(() => ((window as unknown as { before: boolean }).before = true));
    const cdp = await page.context().newCDPSession(page);
    // Touch points are given in the coordinates of the whole page, not of the frame, so each drag
    // is offset by the frame's box.
    const box = (await page.locator(shownPageFrames).last().boundingBox())!;
    const x = box.x + box.width / 2;

    // Dragging the page up and back down scrolls it, and a drag from the top that stops short
    // is no pull either.
    await pull(cdp, x, box.y + 500, box.y + 150);
    await pull(cdp, x, box.y + 150, box.y + 500);
    await pull(cdp, x, box.y + 100, box.y + 130);
    expect(await home.evaluate(() => (window as unknown as { before?: boolean }).before)).toBe(
      true,
    );

    // A pull counts only from the top of the page: wait for the scrolling above to settle there.
    await expect.poll(() => home.evaluate(() => window.scrollY)).toBe(0);
    // Ten moves, from 80 to 260 below the frame's top edge: long enough to count as a pull, unlike
    // the single move above.
    await pull(cdp, x, box.y + 60, box.y + 260);
    await expect
      .poll(() =>
        home
          .evaluate(() => (window as unknown as { before?: boolean }).before ?? false)
          // The reload may tear the document down while this looks into it: ask again.
          .catch(() => true),
      )
      .toBe(false);
    await expect(page.getByTestId('loading-view')).toBeHidden();
    // A Playwright frame outlives the documents loaded in it, so `home` now refers to the reloaded
    // page.
    await expect(home.locator('.hero')).toBeVisible();
  });
});

test('pages for the app leave out the site bar, and pages opened from search keep the look', async ({
  page,
  channel,
}) => {
  const home = await openHome(page, channel);
  // A count of zero would also hold for a document that has not rendered yet, so the content has
  // to be there first.
  await expect(home.locator('main')).toBeVisible();
  await expect(home.locator('.site-bar')).toHaveCount(0);

  await page.getByTestId('search').click();
  const results = await frameAt(page, (url) => url.pathname === '/contents/search');
  await expect(results.locator('.site-bar')).toHaveCount(0);
  await results.locator('a.row').first().click();
  const video = await frameAt(page, (url) => url.pathname.startsWith('/videos/'));
  const opened = new URL(video.url()).searchParams;
  expect(opened.get('store_id')).toBe(new URL(results.url()).searchParams.get('store_id'));
  expect(opened.get('theme')).toBe(new URL(results.url()).searchParams.get('theme'));
});

test('a page whose document is replaced by an empty one comes back where it was', async ({
  page,
  channel,
}) => {
  const home = await openHome(page, channel);
  await home.locator('a.card').first().click();
  const video = await frameAt(page, (url) => url.pathname.startsWith('/videos/'));
  // The full address, query included, is what the frame must return to, not just the path.
  const address = video.url();
  await video.evaluate(() => location.replace('about:blank'));
  await expect.poll(() => video.url()).toBe(address);
  await expect(video.locator('h1')).toBeVisible();
  await expect(page.getByText(errorText)).toBeHidden();
});

test.describe('forms on another site', () => {
  async function signInInBrowser(page: Page, channel: Channel, email: string) {
    await page.goto(`${channel.url}/registrations/new`);
    await page.locator('input[name="name"]').fill('Robin Target');
    await page.locator('input[name="email"]').fill(email);
    await page.locator('input[name="password"]').fill('a long password');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByRole('heading', { name: /Hello, Robin/ })).toBeVisible();
  }

  /** Posts a form from a page of another site to the channel, as a hostile page would. */
  async function postFromOtherSite(page: Page, channel: Channel, fields: Record<string, string>) {
    // The other loopback address is served by the same channel but is a different origin to the
    // browser, so the form below is a genuine cross-origin post.
    await page.goto(`${channel.otherOriginUrl}/test/embed`);
    await page.evaluate(
      ({ action, fields }) => {
        const form = document.createElement('form');
        form.method = 'post';
        form.action = action;
        for (const [name, value] of Object.entries(fields)) {
          const input = document.createElement('input');
          input.name = name;
          input.value = value;
          form.append(input);
        }
        document.body.append(form);
        form.submit();
      },
      { action: `${channel.url}/sessions`, fields },
    );
    // Waiting for the refusal also makes sure that the channel has answered before the next
    // navigation could cut the request off.
    await expect(
      page.getByText('Requests that change something must come from this site.'),
    ).toBeVisible();
  }

  test('can neither sign the viewer out nor into another account', async ({ page, channel }) => {
    // The channel and its accounts are shared by the tests of a worker, so a fixed address could
    // already be registered when the test is repeated there.
    const email = `robin-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
    await signInInBrowser(page, channel, email);

    await postFromOtherSite(page, channel, { _method: 'delete' });
    // These credentials are valid for the demo account, so the refusal comes from where the form
    // was sent, not from a wrong password.
    await postFromOtherSite(page, channel, {
      email: 'viewer@marvolt.tv',
      password: 'watch-marvolt',
    });

    // The profile still shows the new account's address, which rules out both outcomes: a sign-out
    // and a switch to the demo account.
    await page.goto(`${channel.url}/profiles`);
    await expect(page.locator('input[name="email"]')).toHaveValue(email);
  });
});
