// Page screens against plain browser tabs, in one browser and run, on the demo channel:
// (a) opening the app until the home page is drawn, against opening that page in a tab;
// (b) tapping a link until the new screen is drawn, against the same Turbolinks visit in a tab.
// BENCH_WEB_BUILD=<dir> reuses a web build; otherwise one is made for this run.
import { rm } from 'node:fs/promises';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startChannel } from '../channel/app';
import { buildWebApp } from '../e2e/webBuild';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const ROUNDS = 7;
const OPEN_GOAL = 1.15;
const TAP_GOAL = 1.0;
// Visits closer together than a second are one burst for the app; taps wait longer than that.
const TAP_PAUSE_MS = 1200;

type Marks = { drawn: number[] };

// Runs in every top-level document: records when a frame has been painted after the app's
// loading overlay went away, and after each page load or Turbolinks render of a plain tab.
// Kept as text: tsx would wrap a function's inner functions in helpers the page lacks.
const recordDrawing = `(() => {
  if (window !== window.top) return;
  const marks = { drawn: [] };
  window.__marks = marks;
  const now = () => performance.timeOrigin + performance.now();
  const painted = () => requestAnimationFrame(() => marks.drawn.push(now()));
  let covered = false;
  new MutationObserver(() => {
    const overlays = document.querySelectorAll('[data-testid="loading-view"]').length;
    if (overlays > 0) covered = true;
    else if (covered && document.querySelector('iframe[title="page"]') !== null) {
      covered = false;
      painted();
    }
  }).observe(document, { childList: true, subtree: true });
  if (!location.pathname.startsWith('/app')) {
    document.addEventListener('DOMContentLoaded', painted);
    document.addEventListener('turbolinks:render', painted);
  }
})();`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 === 1 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function drawnAfter(page: Page, start: number): Promise<number> {
  const handle = await page.waitForFunction(
    (t) => (window as unknown as { __marks: Marks }).__marks.drawn.find((d) => d > t),
    start,
    { timeout: 30_000, polling: 5 },
  );
  return ((await handle.jsonValue()) as number) - start;
}

async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: recordDrawing });
  return context.newPage();
}

/** Milliseconds from the start of navigation to the first drawing of the page. */
async function openTime(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const origin = await page.evaluate(() => performance.timeOrigin);
  return drawnAfter(page, origin);
}

/** Milliseconds from a click on the first video card of `frame`'s document to its drawing. */
async function tapTime(page: Page, inApp: boolean): Promise<number> {
  const frame = inApp
    ? page.frames().find((f) => f !== page.mainFrame() && new URL(f.url()).pathname === '/')
    : page.mainFrame();
  if (frame === undefined) throw new Error('home page frame not found');
  const start = await frame.evaluate(() => {
    const link = document.querySelector<HTMLAnchorElement>('a.card');
    if (link === null) throw new Error('no video card');
    const t = performance.timeOrigin + performance.now();
    link.click();
    return t;
  });
  return drawnAfter(page, start);
}

async function main() {
  const reused = process.env.BENCH_WEB_BUILD;
  const webBuildDir = reused ?? (await buildWebApp());
  const channel = await startChannel({ port: 0, hosts: ['127.0.0.1'], webBuildDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  const figures = { appCold: [], appWarm: [], tab: [], appTap: [], tabTap: [] } as Record<
    string,
    number[]
  >;
  let home = `${channel.url}/`;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const app = await freshPage(browser);
      figures.appCold.push(await openTime(app, `${channel.url}/app/`));
      // The tab opens exactly the address that the app gave its first page.
      home = (await app.locator('iframe[title="page"]').first().getAttribute('src')) ?? home;
      await app.waitForTimeout(TAP_PAUSE_MS);
      figures.appTap.push(await tapTime(app, true));
      // Same browser profile again: the bundle is cached and the page-host worker is in place.
      figures.appWarm.push(await openTime(app, `${channel.url}/app/`));
      await app.context().close();

      const tab = await freshPage(browser);
      figures.tab.push(await openTime(tab, home));
      await tab.waitForTimeout(TAP_PAUSE_MS);
      figures.tabTap.push(await tapTime(tab, false));
      await tab.context().close();
    }
  } finally {
    await browser.close();
    await channel.close();
    if (reused === undefined) await rm(webBuildDir, { recursive: true, force: true });
  }

  const m = Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, median(v)]));
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  console.log(`rounds: ${ROUNDS}, medians`);
  console.log(`open home in a tab:              ${ms(m.tab)}`);
  console.log(
    `open app, home drawn (new user): ${ms(m.appCold)}  ratio ${(m.appCold / m.tab).toFixed(2)}`,
  );
  console.log(
    `open app, home drawn (returning): ${ms(m.appWarm)}  ratio ${(m.appWarm / m.tab).toFixed(2)}  goal <= ${OPEN_GOAL}`,
  );
  console.log(`tap link, Turbolinks visit in a tab: ${ms(m.tabTap)}`);
  console.log(
    `tap link, new screen drawn in app:   ${ms(m.appTap)}  ratio ${(m.appTap / m.tabTap).toFixed(2)}  goal <= ${TAP_GOAL}`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
