// Page screens against plain browser tabs, in one browser and run, on the demo channel:
// (a) opening the app until the home page is drawn, against opening that page in a new tab:
//     a new user (fresh profile) on both sides, and a returning user (a new tab in the same
//     profile: HTTP cache kept and, for the app, its worker installed; nothing compiled in memory);
// (b) tapping a link until the new screen is drawn, against the same Turbolinks visit in a tab;
// (c) the JS heap ten screens deep, against a tab after ten Turbolinks visits.
// Rounds alternate which side goes first. "Drawn" is the paint of the first frame in which the
// page is what the viewer sees (at the middle of the screen, no loading overlay over it).
// BENCH_WEB_BUILD=<dir> reuses a web build; otherwise one is made for this run.
import { readdir, readFile, rm } from 'node:fs/promises';
import { loadavg } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startChannel } from '../channel/app';
import { storeAppShell } from '../e2e/appShell';
import { buildWebApp } from '../e2e/webBuild';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { drawnReport, markOnwardLink, recordDrawing, shownDocument, type Watch } from './shownPage';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const HEAP_ROUNDS = Number(process.env.BENCH_HEAP_ROUNDS ?? 3);
const DEPTH = 10;
const OPEN_GOAL = 1.15;
const TAP_GOAL = 1.0;
const HEAP_GOAL = 3;
// Visits closer together than a second are one burst for the app; taps wait longer than that.
const TAP_PAUSE_MS = 1200;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 === 1 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// The page records the time itself; the bench only collects it. Asking often would take the
// page's thread while it loads (each question is a task there), and a page with a frame loses
// more to that than a plain tab.
const collectEveryMs = 100;

async function drawnTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const w = (window as unknown as { __watch: Watch }).__watch;
      return w.drawn !== undefined ? w.drawn - w.after : undefined;
    },
    undefined,
    { timeout: 30_000, polling: collectEveryMs },
  );
  return (await handle.jsonValue()) as number;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: recordDrawing });
  return context;
}

/**
 * Milliseconds from the start of navigation to the first drawing of the home page, as the page
 * logs it. Asking the page instead (an evaluation) first loads the driver's own script into the
 * document, ~15 ms of its thread: while the page loads, that lands inside the app's open (two
 * documents, the later one still loading) but mostly after a plain tab is drawn.
 */
async function openTime(page: Page, url: string): Promise<number> {
  const drawn = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(drawnReport),
    timeout: 30_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = Number((await drawn).text().slice(drawnReport.length));
  if (!Number.isFinite(ms)) throw new Error('open: no drawing time reported');
  // The driver's script goes into the document now, once drawn, not in what is measured next.
  await drawnTime(page);
  return ms;
}

/**
 * Waits until the app's worker controls the page and has stored the whole app shell: a returning
 * viewer comes back to an installed app, not to a worker still busy storing it.
 */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
    polling: collectEveryMs,
  });
  const stored = await storeAppShell(page);
  if ((stored as { stored?: unknown } | null)?.stored !== true) throw new Error('shell not stored');
}

/** Milliseconds from a click on a link of the shown page to the drawing of the page it opens. */
async function tapTime(page: Page, inApp: boolean, pick: number): Promise<number> {
  const doc = await shownDocument(page, inApp);
  const target = await markOnwardLink(doc, pick);
  await page.evaluate((t) => {
    (window as unknown as { __watch: Watch }).__watch = { target: t, after: 0 };
  }, target);
  await doc.evaluate(() => {
    const link = document.querySelector<HTMLAnchorElement>('[data-bench-tap]')!;
    delete link.dataset.benchTap;
    const w = (window.top as unknown as { __watch: Watch }).__watch;
    w.after = performance.timeOrigin + performance.now();
    link.click();
  });
  return drawnTime(page);
}

/** Used JS heap after a full collection, in MB, of the tab's renderer. */
async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** Bytes of the build's entry bundle (the one index.html runs first), gzipped. */
async function entryBundleGz(webBuildDir: string): Promise<number> {
  const folder = path.join(webBuildDir, '_expo', 'static', 'js', 'web');
  const entry = (await readdir(folder)).find((name) => /^index-.*\.js$/.test(name));
  if (entry === undefined) throw new Error(`${folder}: no entry bundle`);
  return gzipSync(await readFile(path.join(folder, entry))).length;
}

async function main() {
  const reused = process.env.BENCH_WEB_BUILD;
  const webBuildDir = reused ?? (await buildWebApp());
  const bundleGz = await entryBundleGz(webBuildDir);
  const loadBefore = loadavg()[0];
  const channel = await startChannel({ port: 0, hosts: ['127.0.0.1'], webBuildDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const figures: Record<string, number[]> = {
    appCold: [],
    tabCold: [],
    appWarm: [],
    tabWarm: [],
    appTap: [],
    tabTap: [],
    appHeap: [],
    tabHeap: [],
  };
  let home = `${channel.url}/`;
  const appUrl = `${channel.url}/app/`;

  async function appRound(round: number) {
    const context = await newContext(browser);
    const first = await context.newPage();
    figures.appCold.push(await openTime(first, appUrl));
    // The tab opens exactly the address that the app gave its first page.
    home = await first
      .evaluate(() => {
        for (const f of document.querySelectorAll('iframe')) {
          const href = f.contentWindow?.location.href;
          if (href !== undefined && new URL(href).pathname === '/') return href;
        }
        return undefined;
      })
      .then((h) => h ?? home);
    await installed(first);
    await first.waitForTimeout(TAP_PAUSE_MS);
    await first.close();
    const again = await context.newPage();
    figures.appWarm.push(await openTime(again, appUrl));
    await again.waitForTimeout(TAP_PAUSE_MS);
    figures.appTap.push(await tapTime(again, true, round));
    await context.close();
  }

  async function tabRound(round: number) {
    const context = await newContext(browser);
    const first = await context.newPage();
    figures.tabCold.push(await openTime(first, home));
    await first.close();
    const again = await context.newPage();
    figures.tabWarm.push(await openTime(again, home));
    await again.waitForTimeout(TAP_PAUSE_MS);
    figures.tabTap.push(await tapTime(again, false, round));
    await context.close();
  }

  async function heapRound(inApp: boolean) {
    const context = await newContext(browser);
    const page = await context.newPage();
    await openTime(page, inApp ? appUrl : home);
    for (let i = 0; i < DEPTH; i++) {
      await page.waitForTimeout(TAP_PAUSE_MS);
      await tapTime(page, inApp, i);
    }
    await page.waitForTimeout(500);
    (inApp ? figures.appHeap : figures.tabHeap).push(await heapMB(page));
    await context.close();
  }

  try {
    // The app's first round also finds the exact home address the tab opens.
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        await appRound(round);
        await tabRound(round);
      } else {
        await tabRound(round);
        await appRound(round);
      }
    }
    for (let round = 0; round < HEAP_ROUNDS; round++) {
      await heapRound(round % 2 === 0);
      await heapRound(round % 2 !== 0);
    }
  } finally {
    await browser.close();
    await channel.close();
    if (reused === undefined) await rm(webBuildDir, { recursive: true, force: true });
  }

  const m = Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, median(v)]));
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  console.log(`rounds: ${ROUNDS} (heap: ${HEAP_ROUNDS}), medians`);
  console.log(
    `load average (1 min): ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after; entry bundle ${bundleGz} B gz`,
  );
  console.log(
    `open, new user:       app ${ms(m.appCold)}  tab ${ms(m.tabCold)}  ratio ${ratio(m.appCold, m.tabCold)}`,
  );
  console.log(
    `open, returning user: app ${ms(m.appWarm)}  tab ${ms(m.tabWarm)}  ratio ${ratio(m.appWarm, m.tabWarm)}  goal <= ${OPEN_GOAL}`,
  );
  console.log(
    `tap a link:           app ${ms(m.appTap)}  Turbolinks visit ${ms(m.tabTap)}  ratio ${ratio(m.appTap, m.tabTap)}  goal <= ${TAP_GOAL}`,
  );
  console.log(
    `JS heap ${DEPTH} deep:     app ${m.appHeap.toFixed(2)} MB  tab ${m.tabHeap.toFixed(2)} MB  ratio ${ratio(m.appHeap, m.tabHeap)}  goal <= ${HEAP_GOAL}`,
  );
  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(figures));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
