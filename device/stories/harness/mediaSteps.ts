// Steps of the media stories as a viewer takes them: opening a video's page from the catalogue,
// its buttons, the alerts the app raises, the Downloads screen and the player.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { restartApp, type RunningApp } from './app';
import { currentDevice, type PlayerView, type ShownAlert } from './device';
import { backToFirstScreen } from './pageSteps';
import { fireEvent, pressTab, screen, shownPage, topScreen, waitFor, within } from './viewer';

const long = { timeout: 20000 };

/** Waits until the top screen shows a drawn page at this path and gives it. */
export async function pageAt(pathname: string): Promise<Page> {
  let page: Page | undefined;
  await waitFor(() => {
    page = topScreen().webView?.page;
    expect(page === undefined ? undefined : new URL(page.url()).pathname).toBe(pathname);
  }, long);
  return shownPage();
}

/** From the catalogue's home page, taps the first card of the video and waits for its page. */
export async function openVideoFromHome(id: number): Promise<Page> {
  const home = await pageAt('/');
  await home.locator(`a[href^="/videos/${id}?"]`).first().click();
  const video = await pageAt(`/videos/${id}`);
  await video.locator('h1').waitFor();
  return video;
}

/** From the Catalog tab's home page, the video's page (the tab may still show an earlier story's). */
export async function videoPage(id: number): Promise<Page> {
  pressTab('catalog');
  await backToFirstScreen();
  return openVideoFromHome(id);
}

/** Videos of the demo channel's catalogue that the stories use. */
export const demoVideos = {
  northernLights: { id: 101, title: 'Northern Lights over Tromsø' },
  pasta: { id: 102, title: 'Kitchen Basics: Perfect Pasta' },
  city: { id: 103, title: 'Die Stadt bei Nacht' },
  stretch: { id: 104, title: 'Five-Minute Morning Stretch' },
  synthwave: { id: 105, title: 'Synthwave Session #12' },
  behindTheScenes: { id: 106, title: 'Behind the Scenes at Marvolt' },
  trail: { id: 108, title: 'Trail Running in the Alps' },
  brokenSignal: { id: 109, title: 'Broken Signal' },
} as const;

export const downloadButton = (page: Page, id: number): Locator =>
  page.locator(`[data-download-id="${id}"]`);

/** Points the page's download button at another address of the channel (a slow body, say). */
export async function downloadFrom(page: Page, id: number, address: string): Promise<void> {
  // Runs in the page as written: no destructuring, which the test build would rewrite with
  // helpers the page does not have.
  await page.evaluate(
    (arg) => {
      const button = document.querySelector('[data-download-id="' + arg.id + '"]')!;
      const message = JSON.parse(button.getAttribute('data-message')!) as {
        data: { url: string };
      };
      message.data.url = new URL(arg.address, location.href).href;
      button.setAttribute('data-message', JSON.stringify(message));
    },
    { id, address },
  );
}

/**
 * Records each answer the app gives a page to "may this video be downloaded?" (call it before
 * the page opens): the page's bridge puts its function in place, the recorder wraps it.
 */
export async function recordDownloadAnswers(): Promise<
  (page: Page) => Promise<[number, boolean][]>
> {
  await currentDevice().context.addInitScript(() => {
    type Answer = (id: number, available: boolean) => void;
    const answers: [number, boolean][] = [];
    let answer: Answer | undefined;
    const bridge = {};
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
  return (page) =>
    page.evaluate(
      () => (window as unknown as { __downloadAnswers: [number, boolean][] }).__downloadAnswers,
    );
}

/** The newest alert with this title once it shows, unanswered. */
export async function shownAlert(title: string): Promise<ShownAlert> {
  let shown: ShownAlert | undefined;
  await waitFor(() => {
    shown = currentDevice().alerts?.find((a) => a.title === title && a.answered === undefined);
    expect(shown).toBeDefined();
  }, long);
  return shown!;
}

/** Taps the page's Download button and answers the "Download started" notice. */
export async function startDownload(page: Page, id: number): Promise<void> {
  await downloadButton(page, id).waitFor({ state: 'visible', ...long });
  await downloadButton(page, id).click();
  const started = await shownAlert('Download started');
  expect(started.message).toBe('Downloaded video will be valid for a month');
  await answerAlert('Download started', 'OK');
}

/** Answers the alert of this title, the newest one shown, with one of its buttons. */
export async function answerAlert(title: string, button: string): Promise<void> {
  const shown = await shownAlert(title);
  await waitFor(() => {
    const open = (currentDevice().alerts ?? []).filter((a) => a.answered === undefined);
    expect(open[open.length - 1]).toBe(shown);
  });
  // Loaded on use: the stand-in is the other engineer's and keeps its own press.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { pressAlertButton } = require('../standIns/alerts') as {
    pressAlertButton(text: string): void;
  };
  pressAlertButton(button);
  await waitFor(() => expect(shown.answered).toBeDefined());
}

/** Opens Downloads from the My Videos tab, once its list has been read. */
export async function openDownloads(): Promise<void> {
  pressTab('videos');
  // The tab shows its menu, or Downloads still when it was left there.
  await waitFor(() => {
    if (topScreen().title !== 'Downloads') expect(screen.queryByText('Downloads')).not.toBeNull();
  }, long);
  if (topScreen().title !== 'Downloads') fireEvent.press(screen.getByText('Downloads'));
  await waitFor(() => {
    expect(topScreen().title).toBe('Downloads');
    expect(screen.queryByTestId('downloads-loading')).toBeNull();
  }, long);
}

/**
 * How Downloads lists the video: among the finished, in flight (running, paused or failed), or
 * not at all. Plain values keep the failures of a wait cheap: a failed match on a screen element
 * prints the whole element tree, every poll.
 */
export function listedAs(id: number): 'finished' | 'in flight' | 'not listed' {
  if (screen.queryByTestId(`download-finished-${id}`) !== null) return 'finished';
  if (screen.queryByTestId(`download-in-flight-${id}`) !== null) return 'in flight';
  return 'not listed';
}

/** The row Downloads shows for the video. */
export function rowOf(id: number) {
  return within(
    screen.queryByTestId(`download-finished-${id}`) ??
      screen.getByTestId(`download-in-flight-${id}`),
  );
}

/** Whether a control or text of this accessible name is shown. */
export function shows(label: string): boolean {
  return screen.queryByLabelText(label) !== null;
}

/** The percent the in-flight row's ring shows; NaN without one. */
export function ringPercent(title: string): number {
  const ring = screen.queryByLabelText(`Downloading ${title}`);
  return ring === null
    ? NaN
    : Number((ring.props as { 'aria-valuenow'?: number })['aria-valuenow']);
}

/** What the player shows once it has the item loaded and its time moves on. */
export async function playing(): Promise<PlayerView> {
  let shown: PlayerView | undefined;
  await waitFor(() => {
    shown = currentDevice().player;
    expect(shown?.state).toBe('playing');
    expect(shown?.currentTime).toBeGreaterThan(0);
  }, long);
  const from = shown!.currentTime;
  await waitFor(() => expect(currentDevice().player?.currentTime).toBeGreaterThan(from), long);
  return currentDevice().player!;
}

/** The viewer closes the player with its Close button. */
export async function closePlayer(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Close'));
  await waitFor(() => expect(shows('Close')).toBe(false));
}

/** The app's downloads folders in the phone's storage (found where the platform keeps them). */
function downloadsFolders(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      const at = path.join(dir, entry.name);
      if (entry.name === 'downloads') found.push(at);
      else walk(at);
    }
  };
  const root = currentDevice().dataDir;
  if (existsSync(root)) walk(root);
  return found;
}

/** The size of a file in the video's folder of the phone's storage; undefined without one. */
export function storedFileSize(id: number, name: string): number | undefined {
  const file = downloadsFolders()
    .map((d) => path.join(d, String(id), name))
    .find((f) => existsSync(f));
  return file === undefined ? undefined : statSync(file).size;
}

/** The video folders in the phone's storage for the app's downloads, by name. */
export function storedVideoFolders(): string[] {
  return downloadsFolders()
    .flatMap((d) => readdirSync(d))
    .sort();
}

/**
 * `restartApp()` with what must outlive the app's modules: the React the renderer of the first
 * start drives, and the web view stand-in whose pages the viewer finds. Without them the second
 * start brings a React of its own and cannot draw. (Back on Android still reaches only the first
 * start's modules.)
 */
export function restartKeepingRenderer(): Promise<RunningApp> {
  for (const name of ['react', 'react/jsx-runtime', 'react/jsx-dev-runtime']) {
    const kept: unknown = jest.requireActual(name);
    jest.doMock(name, () => kept);
  }
  const webView = jest.requireActual<typeof import('../standIns/webView')>('../standIns/webView');
  jest.doMock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
    __esModule: true,
    default: webView.RNCWebView,
    Commands: webView.webViewCommands,
  }));
  jest.doMock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
    __esModule: true,
    default: webView.RNCWebViewModule,
  }));
  return restartApp();
}
