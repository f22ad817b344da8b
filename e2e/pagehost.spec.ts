// The page host in the web build: channel pages in frames of the app, talking to it only from
// the channel's own origin, and browsing without growing the browser's history.
import type { Frame, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { appHasDrawn, recordEnvelopes, waitOutRepeatWindow } from './steps';

/** The frame showing a channel page whose address contains `part`. */
async function pageFrame(page: Page, part: string): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(
      () => (found = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(part))),
    )
    .toBeDefined();
  await found!.waitForLoadState('load');
  return found!;
}

/** Puts a link into the page, as a channel page could have, and taps it. */
async function tapNewLink(frame: Frame, href: string): Promise<void> {
  await frame.evaluate((h) => {
    const link = document.createElement('a');
    link.href = h;
    link.id = 'added-link';
    link.textContent = 'added link';
    document.querySelector('main')!.prepend(link);
  }, href);
  await frame.locator('#added-link').click();
}

const errorText = "Something isn't working. Please try again later";

test('a page posts messages as it starts, and they reach the app from its frame', async ({
  page,
  channel,
}) => {
  const seen = await recordEnvelopes(page);
  await openApp(page, channel);
  const home = await pageFrame(page, '/?store_id');
  // The bootstrap comes before any script of the page.
  expect(await home.evaluate(() => document.head.firstElementChild?.textContent)).toContain(
    '__turbolinksViewBootstrap',
  );

  await home.locator('a[href^="/videos/"]').first().click();
  await pageFrame(page, '/videos/');
  // The video page asks for its download status as it loads, before the frame's load event.
  await expect
    .poll(async () => (await seen()).map((s) => s.data.message ?? '').join('\n'))
    .toContain('"action":"request_video_status"');
  expect((await seen()).every((s) => s.origin === channel.url)).toBe(true);
});

test('a page that answers 500 on its first load shows the error screen', async ({
  page,
  channel,
}) => {
  await openApp(page, channel);
  const home = await pageFrame(page, '/?store_id');
  await tapNewLink(home, '/test/error');
  await expect(page.getByText(errorText)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
});

test('a page that cannot be reached shows the error screen', async ({ page, privateChannel }) => {
  await openApp(page, privateChannel);
  const home = await pageFrame(page, '/?store_id');
  await privateChannel.stop();
  await tapNewLink(home, '/contents/search?t=1&query=lost');
  await expect(page.getByText(errorText)).toBeVisible();
});

test('browsing from page to page adds one history entry per screen, none of the frames', async ({
  page,
  channel,
}) => {
  await openApp(page, channel);
  const home = await pageFrame(page, '/?store_id');
  const before = await page.evaluate(() => history.length);

  await home.locator('a[href^="/videos/"]').first().click();
  const video = await pageFrame(page, '/videos/');
  await waitOutRepeatWindow(page);
  await tapNewLink(video, '/contents/search?t=1&query=');
  const search = await pageFrame(page, '/contents/search');
  // Two screens pushed, one entry each (a screen comes in the frame after its page is drawn).
  await expect.poll(() => page.evaluate(() => history.length)).toBe(before + 2);
  await waitOutRepeatWindow(page);
  await tapNewLink(search, '/favorites');
  await pageFrame(page, '/sessions/new');

  expect(page.frames().length).toBeGreaterThanOrEqual(4);
  // Favourites and the sign-in page its 401 opens can come in one change (then one entry); the
  // frames' own loads never add any.
  const pageScreensAboveHome = page.frames().length - 2;
  const added = (await page.evaluate(() => history.length)) - before;
  expect(added).toBeGreaterThanOrEqual(3);
  expect(added).toBeLessThanOrEqual(pageScreensAboveHome);
});

test('a message posted from another origin changes nothing', async ({ page, channel }) => {
  const seen = await recordEnvelopes(page);
  await openApp(page, channel);
  const home = await pageFrame(page, '/?store_id');
  const host = await home.evaluate(
    () =>
      (window as unknown as { __turbolinksViewAdapter: { host: string } }).__turbolinksViewAdapter
        .host,
  );
  const signIn = { tag: 'turbolinksView', host, event: 'message', message: '{"action":"sign_in"}' };

  // A frame of another origin inside the channel page, as an embedded player could be.
  await home.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    frame.id = 'foreign';
    document.querySelector('main')!.prepend(frame);
  }, `${channel.otherOriginUrl}/test/embed`);
  const foreign = await pageFrame(page, channel.otherOriginUrl);
  const entries = await page.evaluate(() => history.length);
  await foreign.evaluate((envelope) => {
    window.top!.postMessage(envelope, '*');
    window.parent.postMessage(envelope, '*');
  }, signIn);
  // The app has had the message, and has drawn since: a sign-in screen would be there.
  await expect
    .poll(async () => (await seen()).filter((s) => s.origin === channel.otherOriginUrl).length)
    .toBe(1);
  await appHasDrawn(page);
  expect(await page.evaluate(() => history.length)).toBe(entries);
  expect(page.frames().some((f) => f.url().includes('/sessions/new'))).toBe(false);

  // The same message from the channel's page itself does open the sign-in page.
  await home.evaluate(() =>
    (
      window as unknown as { turbolinksDemo: { postMessage(m: string): void } }
    ).turbolinksDemo.postMessage('{"action":"sign_in"}'),
  );
  await pageFrame(page, '/sessions/new');
});
