// The Search tab against the demo channel: typing searches once the viewer pauses, the results
// page lights up the filter control, filter choices rebuild the results at once, and results
// open pages on the Search stack. CHANNEL_THEME=light runs it against a light build.
import path from 'node:path';

import type { Page, Request } from '@playwright/test';

import { typingPause } from '../src/search/typingPause';
import { test, expect, openApp, type Channel } from './fixtures';
import { appHasDrawn, recordEnvelopes, type SeenEnvelope } from './steps';

const themeName = process.env.CHANNEL_THEME === 'light' ? 'light' : 'dark';

/** Every results document that a frame of the app asks the channel for, in order. */
function recordSearchLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('request', (request: Request) => {
    if (
      request.isNavigationRequest() &&
      request.frame() !== page.mainFrame() &&
      new URL(request.url()).pathname === '/contents/search'
    ) {
      loads.push(request.url());
    }
  });
  return loads;
}

/** What the filter control looked like when it first appeared. */
async function watchFirstFilterControl(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as { firstFilterControl?: string | null };
    const look = () => {
      const control = document.querySelector('[data-testid="search-filter"]');
      if (control === null) return false;
      seen.firstFilterControl = control.getAttribute('aria-disabled');
      return true;
    };
    new MutationObserver((_records, observer) => {
      if (look()) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

type Search = {
  /** Every results document asked for, in order. */
  loads: string[];
  /** The envelopes that reached the app's window so far. */
  seen: () => Promise<SeenEnvelope[]>;
};

async function openSearch(page: Page, channel: Channel): Promise<Search> {
  const loads = recordSearchLoads(page);
  const seen = await recordEnvelopes(page);
  await openApp(page, channel);
  await page.getByTestId('search').click();
  await expect(searchField(page)).toBeVisible();
  await expect.poll(() => loads.length).toBe(1);
  await expect(page.getByTestId('loading-view')).toBeHidden();
  return { loads, seen };
}

const searchField = (page: Page) => page.getByPlaceholder('Search');
const filterControl = (page: Page) => page.getByTestId('search-filter');
const badge = (page: Page) => page.getByTestId('search-filter-badge');
const results = (page: Page) => page.frameLocator('[data-testid="search-results"] iframe');

/** A screenshot of the whole app, kept in the run's output folder. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = test.info().project.outputDir;
  await page.screenshot({ path: path.join(dir, `search-${themeName}-${name}.png`) });
}

/**
 * Waits out the typing pause that began with the last keystroke. The pause is a time of the app's
 * own, so this waits for a timer: one set now with the same delay fires after the app's, as
 * timers of one delay fire in the order they were set. Then the app has drawn what it did.
 */
async function afterTypingPause(page: Page): Promise<void> {
  await page.evaluate(
    (pause) => new Promise<void>((resolve) => setTimeout(resolve, pause)),
    typingPause,
  );
  await appHasDrawn(page);
}

/**
 * Waits until the app has handled the filters described by each results page loaded so far (every
 * results page describes them as it loads), and has drawn since: a load they caused would have
 * begun by then.
 */
async function filtersDescribed(page: Page, search: Search): Promise<void> {
  const frame = await page.locator('[data-testid="search-results"] iframe').contentFrame();
  const host = await frame
    .locator(':root')
    .evaluate(
      () =>
        (window as unknown as { __turbolinksViewAdapter?: { host: string } })
          .__turbolinksViewAdapter?.host,
    );
  const described = async () =>
    (await search.seen()).filter(
      (s) => s.data.host === host && s.data.message?.includes('"custom_filter"'),
    ).length;
  await expect.poll(described).toBe(search.loads.length);
  await appHasDrawn(page);
}

test.describe('search tab', () => {
  test('typing three letters quickly loads one results page with the query encoded', async ({
    page,
    channel,
  }) => {
    const search = await openSearch(page, channel);
    const { loads } = search;
    expect(new URL(loads[0]).search).toMatch(/&t=1&query=&$/);
    // The field selects its text just after gaining focus; a viewer starts typing after that.
    await searchField(page).click();
    await searchField(page).pressSequentially('r&b', { delay: 120 });
    await expect.poll(() => loads.length).toBe(2);
    // That load came a typing pause after the last keystroke: no keystroke's wait is left.
    await filtersDescribed(page, search);
    expect(loads).toHaveLength(2);
    expect(loads[1]).toContain('&t=1&query=r%26b&');
    await expect(results(page).getByRole('heading', { level: 1 })).toHaveText('Results for “r&b”');

    await searchField(page).fill('a b');
    await expect.poll(() => loads.length).toBe(3);
    expect(loads[2]).toContain('&query=a%20b&');
    await shot(page, 'typed');
  });

  // Typed at once, with no pause between the keys: nothing may go to the tab or be replaced by
  // the field's select-on-focus. Text already there is selected, so the word replaces it.
  const typedAtOnce = [
    { name: 'choosing the tab, then typing', before: '', tap: 'tab' },
    { name: 'choosing the tab again while it shows, then typing', before: '', tap: 'tab again' },
    { name: 'tapping the empty field, then typing', before: '', tap: 'field' },
    { name: 'tapping the field that holds a word, then typing', before: 'oslo', tap: 'field' },
  ] as const;
  for (const { name, before, tap } of typedAtOnce) {
    test(`every key typed at once is kept: ${name}`, async ({ page, channel }) => {
      await openApp(page, channel);
      if (tap !== 'tab') {
        await page.getByTestId('search').click();
        if (before !== '') await searchField(page).fill(before);
        await searchField(page).blur();
      }
      await (tap === 'field' ? searchField(page) : page.getByTestId('search')).click();
      await page.keyboard.type('tromso');
      await expect(searchField(page)).toHaveValue('tromso');
    });
  }

  test('typing and deleting within the wait loads nothing and shows no overlay', async ({
    page,
    channel,
  }) => {
    const { loads } = await openSearch(page, channel);
    await searchField(page).click();
    await searchField(page).pressSequentially('x');
    await searchField(page).press('Backspace');
    await afterTypingPause(page);
    expect(loads).toHaveLength(1);
    await expect(page.getByTestId('loading-view')).toBeHidden();
  });

  test('clearing the field searches with the empty query', async ({ page, channel }) => {
    const { loads } = await openSearch(page, channel);
    await searchField(page).fill('night');
    await expect.poll(() => loads.length).toBe(2);
    await page.getByTestId('search-bar-clear').click();
    await expect(searchField(page)).toHaveValue('');
    await expect.poll(() => loads.length).toBe(3);
    expect(new URL(loads[2]).search).toMatch(/&t=1&query=&$/);
    await expect(results(page).getByRole('heading', { level: 1 })).toHaveText('All videos');
  });

  test('filters: disabled until offered, a choice reloads at once with its pair, reset removes it', async ({
    page,
    channel,
  }) => {
    await watchFirstFilterControl(page);
    const search = await openSearch(page, channel);
    const { loads } = search;
    expect(
      await page.evaluate(
        () => (window as { firstFilterControl?: string | null }).firstFilterControl,
      ),
    ).toBe('true');
    await expect(filterControl(page)).not.toHaveAttribute('aria-disabled', 'true');
    await expect(badge(page)).toHaveCount(0);
    await shot(page, 'results');

    await filterControl(page).click();
    await expect(page.getByText('Filters', { exact: true })).toBeVisible();
    await expect(page.getByText('Done', { exact: true })).toBeVisible();
    await expect(page.getByRole('link', { name: /back$/i })).toHaveCount(0);
    for (const title of ['Genre', 'Language', 'Year']) {
      await expect(menuRow(page, title)).toContainText('None selected');
    }
    await shot(page, 'filters');

    await menuRow(page, 'Genre').click();
    const options = page.getByRole('radio').filter({ hasNotText: /^None$/ });
    await expect(menuRow(page, 'None')).toBeVisible();
    const choice = (await options.last().innerText()).trim();
    await shot(page, 'selection');
    await menuRow(page, choice).click();
    await expect(menuRow(page, 'Genre')).toContainText(choice);

    await page.getByText('Done', { exact: true }).click();
    await expect(searchField(page)).toBeVisible();
    await expect.poll(() => loads.length).toBe(2);
    expect(loads[1]).toMatch(/&t=1&query=&genre=\d+$/);
    await expect(badge(page)).toHaveText('1');
    await expect(results(page).locator('.tag')).toHaveText(`Genre: ${choice}`);
    // The new results page describes its filters again; the choice stays applied.
    await filtersDescribed(page, search);
    expect(loads).toHaveLength(2);
    await expect(badge(page)).toHaveText('1');
    await shot(page, 'filtered');

    await filterControl(page).click();
    await expect(menuRow(page, 'Genre')).toContainText(choice);
    await menuRow(page, 'Reset filters').click();
    await expect(menuRow(page, 'Genre')).toContainText('None selected');
    await page.getByText('Done', { exact: true }).click();
    await expect.poll(() => loads.length).toBe(3);
    expect(new URL(loads[2]).search).toMatch(/&t=1&query=&$/);
    await expect(badge(page)).toHaveCount(0);
  });

  test('a result opens a page on the Search stack; back shows the results as they were', async ({
    page,
    channel,
  }) => {
    const { loads } = await openSearch(page, channel);
    await searchField(page).fill('a');
    await expect.poll(() => loads.length).toBe(2);
    await expect(page.getByTestId('loading-view')).toBeHidden();
    const heading = await results(page).getByRole('heading', { level: 1 }).innerText();

    await results(page).locator('a[href^="/videos/"]').first().click();
    await expect
      .poll(() => page.frames().some((f) => /^https?:\/\/[^/]+\/videos\/\d+(\?|$)/.test(f.url())))
      .toBe(true);
    await expect(page.getByTestId('search')).toHaveAttribute('aria-selected', 'true');
    await expect(searchField(page)).toBeHidden();
    await shot(page, 'page');

    await page.getByRole('link', { name: 'Search, back' }).click();
    await expect(searchField(page)).toBeVisible();
    await expect(searchField(page)).toHaveValue('a');
    await expect(results(page).getByRole('heading', { level: 1 })).toHaveText(heading);
    expect(loads).toHaveLength(2);
  });

  test('a results page that fails to load gives the error screen; Reload brings a fresh search', async ({
    page,
    privateChannel,
  }) => {
    const { loads } = await openSearch(page, privateChannel);
    await privateChannel.stop();
    await searchField(page).fill('pasta');
    await expect(page.getByText("Something isn't working. Please try again later")).toBeVisible();
    await expect(searchField(page)).toBeHidden();
    await shot(page, 'error');
    await privateChannel.start();
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(searchField(page)).toBeVisible();
    await expect(searchField(page)).toHaveValue('');
    await expect(results(page).getByRole('heading', { level: 1 })).toHaveText('All videos');
    expect(new URL(loads[loads.length - 1]).search).toMatch(/&t=1&query=&$/);
    await expect(page.getByTestId('search')).toHaveAttribute('aria-selected', 'true');
  });
});

/** A menu row: the pressable whose first line is the title. */
function menuRow(page: Page, title: string) {
  // The filter list's rows are buttons, the option picker's rows choices.
  return page
    .getByRole('button')
    .or(page.getByRole('radio'))
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ visible: true })
    .first();
}
