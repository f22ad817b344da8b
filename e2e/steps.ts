// A viewer's steps shared by several end-to-end stories: finding a channel page's frame, opening a
// video from the home page, answering the app's dialogs, starting a download and reading what the
// app stored in the browser.
import type { Frame, Locator, Page } from '@playwright/test';

import { visitRepeatWindow } from '../src/pages/visitRepeatWindow';
import { expect } from './fixtures';

/**
 * Waits out the app's repeat window, so that the next tap is a visit of its own: visits closer
 * together than that count as one tap and the later ones are dropped.
 */
export const waitOutRepeatWindow = (page: Page): Promise<void> =>
  page.waitForTimeout(visitRepeatWindow + 100);

/** The newest frame of a channel page whose address fits, once it has loaded. */
export async function frameAt(
  page: Page,
  matches: (url: URL) => boolean,
  options: { timeout?: number } = {},
): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(() => {
      found = page
        .frames()
        .reverse()
        .find((f) => f !== page.mainFrame() && urlMatches(f.url(), matches));
      return found !== undefined;
    }, options)
    .toBe(true);
  await found!.waitForLoadState();
  return found!;
}

/** From the home page of the Catalog tab, opens the video's page and returns its frame. */
export async function openVideoFromHome(page: Page, id: number): Promise<Frame> {
  const home = await frameAt(page, (url) => url.pathname === '/');
  await home.locator(`a[href^="/videos/${id}?"]`).first().click();
  const frame = await frameAt(page, (url) => url.pathname === `/videos/${id}`);
  await expect(frame.locator('h1')).toBeVisible();
  return frame;
}

/** The app's dialog with this title. */
export const alertDialog = (page: Page, title: string): Locator =>
  page.getByRole('alertdialog').filter({ has: page.getByRole('heading', { name: title }) });

/** Waits for the dialog, taps one of its buttons and waits for it to close. */
export async function answerAlert(page: Page, title: string, button: string) {
  const dialog = alertDialog(page, title);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

export const downloadButton = (frame: Frame, id: number): Locator =>
  frame.locator(`[data-download-id="${id}"]`);

/** Points the page's download button at another address of the channel (a slow body, say). */
export async function downloadFrom(frame: Frame, id: number, path: string) {
  await frame.evaluate(
    ([videoId, address]) => {
      const button = document.querySelector(`[data-download-id="${videoId}"]`)!;
      const message = JSON.parse(button.getAttribute('data-message')!);
      message.data.url = new URL(address, location.href).href;
      button.setAttribute('data-message', JSON.stringify(message));
    },
    [id, path] as const,
  );
}

/** Taps the page's Download button and dismisses the "Download started" notice. */
export async function startDownload(page: Page, frame: Frame, id: number) {
  await expect(downloadButton(frame, id)).toBeVisible();
  await downloadButton(frame, id).click();
  const started = alertDialog(page, 'Download started');
  await expect(started).toContainText('Downloaded video will be valid for a month');
  await answerAlert(page, 'Download started', 'OK');
}

/** Opens the Downloads list of the My Videos tab once it has read the stored list. */
export async function openDownloads(page: Page) {
  await page.getByTestId('videos').click();
  await page.getByRole('button', { name: 'Downloads' }).last().click();
  await expect(page.getByTestId('downloads-loading')).toBeHidden();
}

/** Ids of the stored downloads, smallest first. */
export async function storedIds(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const text = localStorage.getItem('offline_videos');
    return text === null
      ? []
      : (JSON.parse(text) as { id: number }[]).map((r) => r.id).sort((a, b) => a - b);
  });
}

function urlMatches(text: string, matches: (url: URL) => boolean): boolean {
  try {
    return matches(new URL(text));
  } catch {
    return false;
  }
}

/** Hides or shows the app as the browser does when the viewer leaves or comes back. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
