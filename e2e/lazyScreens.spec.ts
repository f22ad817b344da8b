// The Search, My Videos and Downloads screens come in code of their own that the app fetches
// after its first page: the viewer can switch tabs and type at once, opens My Videos with the
// network gone, and sees a failed load as an error to try again. Real web build, real channel;
// a slow or failed network for one file is played by holding or misdirecting its script tag.
import path from 'node:path';

import type { Page, Request } from '@playwright/test';

import { storeAppShell } from './appShell';
import { expect, openApp, test } from './fixtures';

const screenChunks = /\/_expo\/static\/js\/web\/(SearchView|MyVideosView|DownloadsView)-/;

/** Script files of the given screens that the app asked for, in order. */
function recordChunkRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request: Request) => {
    const name = screenChunks.exec(request.url())?.[1];
    if (name !== undefined) asked.push(name);
  });
  return asked;
}

type ChunkMode = 'hold' | 'fail' | 'pass';

/**
 * From the start, the script tags of chunks whose address matches `pattern` are held back (as on
 * a network that has not answered yet) or pointed at a missing file (as on one that failed),
 * until `setChunks(page, 'pass')` lets them through; held ones then load.
 */
async function interceptChunks(page: Page, pattern: RegExp, mode: ChunkMode): Promise<void> {
  await page.addInitScript(
    ({ source, initial }) => {
      const w = window as unknown as { __chunkMode: string; __releaseChunks: () => void };
      const matches = new RegExp(source);
      const held: (() => void)[] = [];
      w.__chunkMode = initial;
      w.__releaseChunks = () => held.splice(0).forEach((append) => append());
      const append = Node.prototype.appendChild;
      Node.prototype.appendChild = function <T extends Node>(this: Node, child: T): T {
        if (child instanceof HTMLScriptElement && matches.test(child.src)) {
          if (w.__chunkMode === 'hold') {
            held.push(() => append.call(this, child));
            return child;
          }
          if (w.__chunkMode === 'fail') child.src = child.src.replace(/\.js$/, '-missing.js');
        }
        return append.call(this, child) as T;
      };
    },
    { source: pattern.source, initial: mode },
  );
}

async function setChunks(page: Page, mode: ChunkMode): Promise<void> {
  await page.evaluate((next) => {
    const w = window as unknown as { __chunkMode: string; __releaseChunks: () => void };
    w.__chunkMode = next;
    if (next === 'pass') w.__releaseChunks();
  }, mode);
}

const searchField = (page: Page) => page.getByPlaceholder('Search');

/** A screenshot of the whole app, kept in the run's output folder. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = test.info().project.outputDir;
  await page.screenshot({ path: path.join(dir, `lazy-screens-${name}.png`) });
}
const errorText = "Something isn't working. Please try again later";

test('the other screens come in code of their own, fetched soon after start before a tab asks', async ({
  page,
  channel,
}) => {
  const asked = recordChunkRequests(page);
  await openApp(page, channel);
  await expect(page.locator('iframe').first()).toBeVisible();
  // Search waits until the app is idle; My Videos, which must work offline, comes at once.
  expect(asked).not.toContain('SearchView');
  await expect
    .poll(() => [...asked].sort(), { timeout: 15_000 })
    .toEqual(['DownloadsView', 'MyVideosView', 'SearchView']);
  // Then a tab shows its screen with no loading stand-in in between.
  await page.evaluate(() => {
    const w = window as unknown as { standInShown: boolean };
    w.standInShown = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-view"]') !== null) w.standInShown = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('videos').click();
  await expect(page.getByText('Downloads', { exact: true })).toBeVisible();
  await page.getByText('Downloads', { exact: true }).click();
  await expect(page.getByText('Downloaded content will appear here')).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { standInShown: boolean }).standInShown),
  ).toBe(false);
  expect(asked).toHaveLength(3);
});

test('typed at once after switching to Search, while its results screen is still on the way, the query is searched when it arrives', async ({
  page,
  channel,
}) => {
  await interceptChunks(page, /SearchView-/, 'hold');
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && new URL(request.url()).pathname === '/contents/search')
      loads.push(new URL(request.url()).searchParams.get('query') ?? '');
  });
  await openApp(page, channel);
  await page.getByTestId('search').click();
  await searchField(page).click();
  await searchField(page).pressSequentially('night', { delay: 30 });
  // The field kept every key; the screen below waits in the theme's colours, not blank.
  await expect(searchField(page)).toHaveValue('night');
  await expect(page.getByTestId('loading-view')).toBeVisible();
  expect(loads).toEqual([]);
  await shot(page, 'search-typed-while-loading');
  await setChunks(page, 'pass');
  await expect.poll(() => loads).toEqual(['', 'night']);
  await expect(page.getByTestId('loading-view')).toBeHidden();
  await expect(searchField(page)).toHaveValue('night');
  await expect(
    page.frameLocator('[data-testid="search-results"] iframe').locator('body'),
  ).toContainText(/night/i);
});

test('a screen whose code fails to load shows the error, and Try again shows the screen', async ({
  page,
  channel,
}) => {
  await interceptChunks(page, /MyVideosView-/, 'fail');
  await openApp(page, channel);
  await page.getByTestId('videos').click();
  await expect(page.getByText(errorText)).toBeVisible();
  await shot(page, 'load-failed');
  const tryAgain = page.getByRole('button', { name: 'Try again' });
  // Still failing: the error stays, the app goes on (other tabs work).
  await tryAgain.click();
  await expect(page.getByText(errorText)).toBeVisible();
  await page.getByTestId('catalog').click();
  await expect(page.locator('iframe').first()).toBeVisible();
  await page.getByTestId('videos').click();
  await setChunks(page, 'pass');
  await tryAgain.click();
  await expect(page.getByText('Downloads', { exact: true })).toBeVisible();
  await expect(page.getByText(errorText)).toBeHidden();
  await page.getByText('Downloads', { exact: true }).click();
  await expect(page.getByText('Downloaded content will appear here')).toBeVisible();
});

/** Waits until the app's worker controls the page and has stored the whole app shell. */
async function untilInstalled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toMatch(/\/app\/sw\.js$/);
  const stored = await storeAppShell(page);
  expect(stored).toEqual({ stored: true });
}

test('started afresh with the channel unreachable, My Videos and Downloads still open', async ({
  context,
  page,
  privateChannel,
}) => {
  await openApp(page, privateChannel);
  await untilInstalled(page);
  await page.close();

  await privateChannel.stop();
  await context.setOffline(true);
  const offline = await context.newPage();
  const asked = recordChunkRequests(offline);
  await offline.goto(`${privateChannel.url}/app/`);
  await expect(offline.getByText(errorText)).toBeVisible();
  // Straight away, before the app fetches the screen's code by itself.
  await offline.getByTestId('videos').click();
  await offline.getByText('Downloads', { exact: true }).click();
  await expect(offline.getByText('Downloaded content will appear here')).toBeVisible();
  expect(asked).toContain('MyVideosView');
});
