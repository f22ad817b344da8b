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

/** Frames a screen shows are named by their page's title; spares and parked frames have no name. */
export const shownPageFrames = 'iframe[title]:not([title=""])';

/** A page host envelope as it reached the app's window, with the origin it came from. */
export type SeenEnvelope = {
  origin: string;
  data: { event?: string; message?: string; host?: string };
};

/**
 * Records, in the app's window, every page host envelope that reaches it (call it before the
 * app opens): posted ones, and those a page hands to the app's window directly. The recorder
 * listens before the app does, in the same dispatch, and notes a handed one once the app has
 * taken it: once it has seen an envelope, the app has handled that envelope too.
 */
export async function recordEnvelopes(page: Page): Promise<() => Promise<SeenEnvelope[]>> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const seen: unknown[] = [];
    (window as unknown as { __seen: unknown[] }).__seen = seen;
    window.addEventListener('message', (e) => {
      if (e.data && e.data.tag === 'turbolinksView') seen.push({ origin: e.origin, data: e.data });
    });
    type Hand = (win: Window, data: { tag?: unknown }) => unknown;
    let hand: Hand | undefined;
    Object.defineProperty(window, '__turbolinksViewEnvelope', {
      configurable: true,
      get: () => hand,
      set(take: unknown) {
        hand =
          typeof take !== 'function'
            ? undefined
            : (win, data) => {
                const taken = (take as Hand)(win, data);
                if (taken === true && data?.tag === 'turbolinksView')
                  seen.push({ origin: win.location.origin, data: { ...data } });
                return taken;
              };
      },
    });
  });
  return () => page.evaluate(() => (window as unknown as { __seen: SeenEnvelope[] }).__seen);
}

/**
 * Waits for the app's window to draw two more frames: what the envelopes handled so far change
 * (a new screen and its history entry, a sheet) is on screen by then.
 */
export async function appHasDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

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

/** Ids of the downloads not yet complete (running, paused or failed), as the app keeps them. */
export async function inFlightIds(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const text = localStorage.getItem('downloads_in_flight');
    return text === null
      ? []
      : (JSON.parse(text) as { record: { id: number } }[]).map((e) => e.record.id);
  });
}

/**
 * Records, in every channel page, the app's answers to "may this video be downloaded?" (call it
 * before the page opens). The reader gives a page's answers as [video id, allowed].
 */
export async function recordDownloadAnswers(
  page: Page,
): Promise<(frame: Frame) => Promise<[number, boolean][]>> {
  await page.addInitScript(() => {
    if (window === window.top) return;
    type Answer = (id: number, available: boolean) => void;
    const answers: [number, boolean][] = [];
    let answer: Answer | undefined;
    const bridge = {};
    // The page's bridge script puts its function here; the app calls it with each answer.
    Object.defineProperty(bridge, 'updateVideoDownloadableStatus', {
      configurable: true,
      enumerable: true,
      get: () => answer,
      set: (given: Answer) => {
        answer = (id, available) => {
          answers.push([id, available]);
          given(id, available);
        };
      },
    });
    const w = window as unknown as { nativeBridge: object; __downloadAnswers: unknown };
    w.nativeBridge = bridge;
    w.__downloadAnswers = answers;
  });
  return (frame) =>
    frame.evaluate(
      () =>
        (window as unknown as { __downloadAnswers?: [number, boolean][] }).__downloadAnswers ?? [],
    );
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
