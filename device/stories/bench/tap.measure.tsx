// Measures a tap on a phone's page screen (the stand-in's Chromium page drawn and shown as the top
// screen, its overlay gone) against the same Turbolinks visit in a plain tab of the same browser
// profile, rounds alternating which side goes first; counts the web views made and the whole
// documents loaded per tap. Run by bench/deviceTap.bench.ts; prints one JSON line.
import type { Page, Request } from 'playwright-core';

import { launchApp, type RunningApp } from '../harness/app';
import { bootDevice, type BootedDevice } from '../harness/boot';
import { goBack, shownPage, stackScreens, topScreen, waitFor } from '../harness/viewer';
import { mountedWebViews } from '../standIns/webView';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
// Visits closer together than a second are one burst for the app; taps wait longer than that.
const TAP_PAUSE_MS = 1200;
export const reportPrefix = 'DEVICE_TAP_BENCH ';

// In every page: the page last rendered and the time of the first animation frame after it.
const recordDrawing = `(() => {
  if (window !== window.top) return;
  const now = () => performance.timeOrigin + performance.now();
  const mark = () => requestAnimationFrame(() => {
    window.__benchDrawn = { path: location.pathname, at: now() };
  });
  document.addEventListener('DOMContentLoaded', mark);
  document.addEventListener('turbolinks:render', mark);
  document.addEventListener('turbolinks:load', mark);
})();`;

let device: BootedDevice;
let app: RunningApp;

beforeAll(async () => {
  device = await bootDevice();
  await device.context.addInitScript({ content: recordDrawing });
  app = launchApp();
});
afterAll(async () => {
  await app?.quit();
  await device?.shutdown();
});

const pause = (ms: number) => new Promise((later) => setTimeout(later, ms));
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 === 1 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Marks the `pick`th video card of the page for the next tap and gives its path. */
async function target(page: Page, pick: number): Promise<string> {
  return page.evaluate((n) => {
    const cards = [...document.querySelectorAll<HTMLAnchorElement>('a.card[href]')];
    const card = cards[n % cards.length];
    document
      .querySelectorAll('[data-bench-tap]')
      .forEach((a) => a.removeAttribute('data-bench-tap'));
    card.setAttribute('data-bench-tap', '');
    return card.pathname;
  }, pick);
}

/** When `page` first drew `path` after `since` (epoch ms). */
async function drawnAt(page: Page, path: string, since: number): Promise<number> {
  const handle = await page.waitForFunction(
    ({ p, after }) => {
      const drawn = (window as unknown as { __benchDrawn?: { path: string; at: number } })
        .__benchDrawn;
      return drawn !== undefined && drawn.path === p && drawn.at > after ? drawn.at : undefined;
    },
    { p: path, after: since },
    { timeout: 30_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/** A tap in the app, from the home screen: ms to the page drawn and shown on top. */
async function appTap(
  pick: number,
  stayMs = 0,
): Promise<{ ms: number; webViews: number; documents: number }> {
  const home = await shownPage();
  const path = await target(home, pick);
  const viewsBefore = new Set(mountedWebViews);
  let documents = 0;
  const countDocuments = (request: Request) => {
    if (request.isNavigationRequest() && request.frame().parentFrame() === null) documents += 1;
  };
  device.context.on('request', countDocuments);
  const clicked = Date.now();
  await home.locator('[data-bench-tap]').click({ noWaitAfter: true });
  let shownAt = 0;
  await waitFor(
    () => {
      const top = topScreen();
      expect(stackScreens().length).toBe(2);
      expect(top.webView?.page?.url()).toContain(path);
      expect(top.element.findAll((n) => n.props.testID === 'loading-view')).toHaveLength(0);
      shownAt = Date.now();
    },
    { timeout: 30_000, interval: 2 },
  );
  const page = topScreen().webView?.page as Page;
  const drawn = await drawnAt(page, path, clicked);
  device.context.off('request', countDocuments);
  const webViews = [...mountedWebViews].filter((v) => !viewsBefore.has(v)).length;
  await pause(stayMs);
  goBack();
  await waitFor(() => expect(stackScreens().length).toBe(1), { timeout: 30_000 });
  return { ms: Math.max(shownAt, drawn) - clicked, webViews, documents };
}

/** The same visit in a plain tab, from the home page: ms to the visited page drawn. */
async function tabVisit(tab: Page, pick: number): Promise<number> {
  const path = await target(tab, pick);
  const clicked = Date.now();
  await tab.locator('[data-bench-tap]').click({ noWaitAfter: true });
  const drawn = await drawnAt(tab, path, clicked);
  await tab.goBack();
  await tab.waitForFunction(() => location.pathname === '/');
  return drawn - clicked;
}

test('a tap on a page screen against the same Turbolinks visit in a tab', async () => {
  const home = await shownPage();
  const tab = await device.openWindow();
  await tab.goto(home.url());
  // Warm-up: one tap each way, so both sides have the pages' files cached; the app's, staying on
  // the pushed screen a moment as a viewer does, leaves its stack with the web views it keeps.
  await appTap(0, 1500);
  await pause(TAP_PAUSE_MS);
  await tabVisit(tab, 0);
  const appMs: number[] = [];
  const tabMs: number[] = [];
  const webViews: number[] = [];
  const documents: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const sides = [
      async () => {
        const tap = await appTap(round + 1);
        appMs.push(tap.ms);
        webViews.push(tap.webViews);
        documents.push(tap.documents);
      },
      async () => {
        tabMs.push(await tabVisit(tab, round + 1));
      },
    ];
    if (round % 2 === 1) sides.reverse();
    for (const side of sides) {
      await pause(TAP_PAUSE_MS);
      await side();
    }
  }
  const report = {
    platform: device.platform,
    rounds: ROUNDS,
    appMs: median(appMs),
    tabMs: median(tabMs),
    webViewsPerTap: median(webViews),
    documentsPerTap: median(documents),
  };
  process.stdout.write(`${reportPrefix}${JSON.stringify(report)}\n`);
  expect(appMs).toHaveLength(ROUNDS);
}, 600_000);
