// Steps of the page stories: going home, a page's own visit, and waiting out the app's repeat
// window so that the next tap counts on its own.
import type { Page } from 'playwright-core';

import { visitRepeatWindow } from '../../../src/pages/visitRepeatWindow';
import { goBack, shownPage, stackScreens, stackTitles, waitFor } from './viewer';

/**
 * Screens come and go at the phone's pace, not a unit test's. (Expectations inside `waitFor` compare
 * titles and addresses: a failed one on screens or pages would print whole element trees.)
 */
export const long = { timeout: 20000 };

/** Visits closer together than the app's window count as one tap: this one is past it. */
export function waitOutRepeatWindow(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, visitRepeatWindow + 100));
}

/** Back to the shown tab's first screen, alone on its stack, past the repeat window. */
export async function backToFirstScreen(): Promise<Page> {
  while (stackScreens().length > 1) {
    const depth = stackScreens().length;
    goBack();
    await waitFor(() => expect(stackTitles()).toHaveLength(depth - 1), long);
  }
  await waitOutRepeatWindow();
  return shownPage();
}

/** The page asks to go to `path`, as its own script or a link Turbolinks follows does. */
export async function pageVisits(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    (window as unknown as { Turbolinks: { visit(url: string): void } }).Turbolinks.visit(to);
  }, path);
}

/** Waits until the page's document is loaded and every event its web view gave reached the app. */
export async function pageHasSpoken(screenIndex: number): Promise<void> {
  const view = stackScreens()[screenIndex]?.webView;
  if (view?.page === undefined) throw new Error(`Screen ${screenIndex} shows no page`);
  await view.page.waitForFunction(() => document.readyState === 'complete', undefined, long);
  // A task later: whatever the page posted as it loaded is out of it.
  await view.page.evaluate(() => new Promise((later) => setTimeout(later, 0)));
  await view.settled();
}
