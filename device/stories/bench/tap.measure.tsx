// Measures a tap on a phone's page screen against the same Turbolinks visit in a plain tab of the
// same browser profile, rounds alternating which side goes first; counts the web views made and
// the whole documents loaded per tap, and tells where a tap's time goes. Both sides count from
// the click event in the page tapped to the frame that paints the visited page (the app's: and
// the commit that shows it as the top screen, its overlay gone), so neither pays for Playwright's
// clicking or for a poll of its own. Run by bench/deviceTap.bench.ts; prints one JSON line.
// First: the renderer looks for the DevTools hook that commits.ts sets up as it loads.
import { commitCount, watchCommits } from './commits';

import type { Page, Request } from 'playwright-core';

import type { WebViewPassage } from '../harness/device';
import { setUpPhone } from '../harness/phone';
import { goBack, shownPage, stackScreens, topScreen, waitFor } from '../harness/viewer';
import { mountedWebViews } from '../standIns/webView';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
// Visits closer together than a second are one burst for the app; taps wait longer than that.
const TAP_PAUSE_MS = 1200;
export const reportPrefix = 'DEVICE_TAP_BENCH ';

// In every page: the click, Turbolinks' request and render, and the frame that paints the page
// after a load or a render: the first task after that frame (a render inside an animation frame,
// as Turbolinks draws a visit, is painted in that same frame). Times since the epoch.
const recordDrawing = `(() => {
  if (window !== window.top) return;
  const now = () => performance.timeOrigin + performance.now();
  const marks = (window.__benchMarks = []);
  const note = (name, at) => marks.push({ name, at: at === undefined ? now() : at, path: location.pathname });
  let inFrame = 0;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => raf((time) => {
    inFrame += 1;
    try { callback(time); } finally { inFrame -= 1; }
  });
  const painted = () => setTimeout(() => {
    note('painted');
    window.__benchDrawn = { path: location.pathname, at: now() };
  }, 0);
  const drawn = (name) => () => {
    note(name);
    if (inFrame > 0) painted(); else raf(painted);
  };
  document.addEventListener('click', (e) => note('click', performance.timeOrigin + e.timeStamp), true);
  document.addEventListener('turbolinks:click', () => note('link followed'));
  document.addEventListener('turbolinks:visit', () => note('visit started'));
  document.addEventListener('turbolinks:request-start', () => note('fetch start'));
  document.addEventListener('turbolinks:request-end', () => note('fetch end'));
  document.addEventListener('DOMContentLoaded', drawn('loaded'));
  document.addEventListener('turbolinks:render', drawn('rendered'));
})();`;

type Mark = { name: string; at: number; path: string };
/** Moments of one tap, in ms after its click. */
type Moments = Record<string, number>;
type AppTap = { ms: number; webViews: number; documents: number; moments: Moments };

let passages: WebViewPassage[] = [];

const phone = setUpPhone({ initScripts: [recordDrawing] });
beforeAll(() => {
  phone.device.webViewWatch = (passage) => passages.push(passage);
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

async function marksOf(page: Page): Promise<Mark[]> {
  return page.evaluate(() => (window as unknown as { __benchMarks: Mark[] }).__benchMarks);
}

/**
 * Taps the marked card of `page`; gives what reads the time of its click event, read once the
 * tap is measured (reading it at once would talk to the browser while the app works).
 */
async function tap(page: Page): Promise<() => Promise<number>> {
  const before = (await marksOf(page)).length;
  await page.locator('[data-bench-tap]').click({ noWaitAfter: true });
  return async () => {
    const click = (await marksOf(page)).slice(before).find((m) => m.name === 'click');
    if (click === undefined) throw new Error('The tap made no click in the page');
    return click.at;
  };
}

/** When `page` first painted `path` after `since` (epoch ms). */
async function paintedAt(page: Page, path: string, since: number): Promise<number> {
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

/** The first of each mark of `page` about `path` after `since`, as moments after it. */
async function pageMoments(page: Page, path: string, since: number): Promise<Moments> {
  const moments: Moments = {};
  for (const m of await marksOf(page)) {
    // Until the visit renders, the page shows the one it leaves.
    const about = m.name === 'painted' || m.name === 'rendered' || m.name === 'loaded';
    if (m.at > since && (!about || m.path === path) && m.name !== 'click') {
      moments[m.name] ??= m.at - since;
    }
  }
  return moments;
}

// What passed between the web views and the app: the envelopes the pages posted (by their event)
// and the scripts the app sent, each named once, by the web view it passed, the first time.
function passageMoments(since: number, tapped: string, shown: string): Moments {
  const moments: Moments = {};
  const side = (view: string) =>
    view === tapped ? 'tapped page' : view === shown ? 'new page' : view;
  for (const p of passages) {
    let what: string;
    if (p.kind === 'sent' || p.kind === 'ran') {
      what = `${p.kind === 'sent' ? 'script sent to' : 'script ran in'} ${side(p.view)}`;
    } else {
      const event = envelopeEvent(p.text);
      if (event === undefined) continue;
      what = `${event} ${p.kind === 'posted' ? 'posted by' : 'delivered from'} ${side(p.view)}`;
    }
    moments[what] ??= p.at - since;
  }
  return moments;
}

function envelopeEvent(text: string): string | undefined {
  try {
    const event = (JSON.parse(text) as { event?: unknown }).event;
    return typeof event === 'string' ? event : undefined;
  } catch {
    return undefined;
  }
}

/** `read`, read again only after another commit. */
function readOncePerCommit<T>(read: () => T): () => T {
  let at = -1;
  let value: T;
  return () => {
    if (at !== commitCount()) {
      value = read();
      at = commitCount();
    }
    return value;
  };
}

/** A tap in the app, from the home screen: ms to the page painted and shown on top. */
async function appTap(pick: number, stayMs = 0): Promise<AppTap> {
  const home = await shownPage();
  const tapped = topScreen().webView?.id ?? '';
  const path = await target(home, pick);
  const viewsBefore = new Set(mountedWebViews);
  let documents = 0;
  const countDocuments = (request: Request) => {
    if (request.isNavigationRequest() && request.frame().parentFrame() === null) documents += 1;
  };
  phone.device.context.on('request', countDocuments);
  passages = [];
  // The new screen, once it holds a web view with no overlay over it: that web view then paints
  // the page on its own, without another commit.
  let heldView: string | undefined;
  const top = readOncePerCommit(() => {
    const screens = stackScreens();
    const last = screens[screens.length - 1];
    const pushed = screens.length === 2;
    const view = pushed ? last.webView?.id : undefined;
    const overlay = last.element.findAll((n) => n.props.testID === 'loading-view').length > 0;
    return { pushed, view, shown: view !== undefined && !overlay };
  });
  const commits = watchCommits(
    {
      pushed: () => top().pushed,
      'web view in the new screen': () => top().view !== undefined,
      'shown on top': () => {
        heldView = top().view;
        return top().shown;
      },
    },
    'shown on top',
    30_000,
  );
  const clickTime = await tap(home);
  const seen = await commits;
  const clicked = await clickTime();
  const shown = topScreen().webView;
  const page = shown?.page as Page;
  if (shown?.id !== heldView) throw new Error('The new screen changed web views after it showed');
  const painted = await paintedAt(page, path, clicked);
  phone.device.context.off('request', countDocuments);
  const webViews = [...mountedWebViews].filter((v) => !viewsBefore.has(v)).length;
  const moments: Moments = {
    ...passageMoments(clicked, tapped, shown?.id ?? ''),
    ...(await pageMoments(home, path, clicked)),
    ...(await pageMoments(page, path, clicked)),
    ...Object.fromEntries(Object.entries(seen.at).map(([name, at]) => [name, at - clicked])),
    'first commit': seen.firstCommit - clicked,
    'commits until shown': seen.commits,
    'checking the commits (ms)': seen.checkMs,
  };
  await pause(stayMs);
  goBack();
  await waitFor(() => expect(stackScreens().length).toBe(1), { timeout: 30_000 });
  return {
    ms: Math.max(seen.at['shown on top'], painted) - clicked,
    webViews,
    documents,
    moments,
  };
}

/** The same visit in a plain tab, from the home page: ms to the visited page painted. */
async function tabVisit(tab: Page, pick: number): Promise<{ ms: number; moments: Moments }> {
  const path = await target(tab, pick);
  const clicked = await (await tap(tab))();
  const painted = await paintedAt(tab, path, clicked);
  const moments = await pageMoments(tab, path, clicked);
  await tab.goBack();
  await tab.waitForFunction(() => location.pathname === '/');
  return { ms: painted - clicked, moments };
}

/** The median of each moment over the taps that had it, in the order they came. */
function medianMoments(taps: Moments[]): { name: string; ms: number; taps: number }[] {
  const names = [...new Set(taps.flatMap((t) => Object.keys(t)))];
  return names
    .map((name) => {
      const values = taps.map((t) => t[name]).filter((v) => v !== undefined);
      return { name, ms: median(values), taps: values.length };
    })
    .sort((a, b) => (isCount(a.name) ? 1 : 0) - (isCount(b.name) ? 1 : 0) || a.ms - b.ms);
}

const isCount = (name: string) => name === 'commits until shown' || name.startsWith('checking');

test('a tap on a page screen against the same Turbolinks visit in a tab', async () => {
  const home = await shownPage();
  const tab = await phone.device.openWindow();
  await tab.goto(home.url());
  // Warm-up: one tap each way, so both sides have the pages' files cached; the app's, staying on
  // the pushed screen a moment as a viewer does, leaves its stack with the web views it keeps.
  await appTap(0, 1500);
  await pause(TAP_PAUSE_MS);
  await tabVisit(tab, 0);
  const appTaps: AppTap[] = [];
  const tabVisits: { ms: number; moments: Moments }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const sides = [
      async () => appTaps.push(await appTap(round + 1)),
      async () => tabVisits.push(await tabVisit(tab, round + 1)),
    ];
    if (round % 2 === 1) sides.reverse();
    for (const side of sides) {
      await pause(TAP_PAUSE_MS);
      await side();
    }
  }
  const report = {
    platform: phone.device.platform,
    session: process.env.CHANNEL_PAGE_SESSION ?? 'on',
    rounds: ROUNDS,
    appMs: median(appTaps.map((t) => t.ms)),
    tabMs: median(tabVisits.map((t) => t.ms)),
    webViewsPerTap: median(appTaps.map((t) => t.webViews)),
    documentsPerTap: median(appTaps.map((t) => t.documents)),
    appMoments: medianMoments(appTaps.map((t) => t.moments)),
    tabMoments: medianMoments(tabVisits.map((t) => t.moments)),
  };
  process.stdout.write(`${reportPrefix}${JSON.stringify(report)}\n`);
  expect(appTaps).toHaveLength(ROUNDS);
}, 600_000);
