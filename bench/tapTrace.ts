// Where a tap's milliseconds go, in the app and in a plain tab: a Chromium trace of each tap,
// read as the renderer's main-thread tasks from the click to the page drawn (as pages.bench.ts
// tells it), and the medians of the tap's moments (answer, Turbolinks render, drawn).
//   npx tsx bench/tapTrace.ts [rounds, default 5]
// BENCH_WEB_BUILDS=<dir>,<dir> compares builds in one run (each app on its own channel),
// alternating with the tab; BENCH_WEB_BUILD=<dir> reuses one build; BENCH_TRACE=0 leaves the
// trace out and taps four times per open.
import { rm } from 'node:fs/promises';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { startChannel } from '../channel/app';
import { storeAppShell } from '../e2e/appShell';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { buildWebApp } from '../e2e/webBuild';
import { markOnwardLink, recordDrawing, shownDocument, type Watch } from './shownPage';

/**
 * Rounds, not taps: each round opens each side once. With 5 rounds a side gets 5 taps when traced,
 * and 5 × 4 = 20 with BENCH_TRACE=0.
 */
const TAPS = Number(process.argv[2] ?? 5);
// BENCH_TRACE=0: no trace, more taps per open (TAPS_PER_OPEN), only the medians of the marks.
const TRACE = process.env.BENCH_TRACE !== '0';
const TAPS_PER_OPEN = TRACE ? 1 : 4;

/**
 * Sorts a copy, so the caller's order stays. An even count averages the middle two: 4, 1, 3, 2
 * gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 === 1 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * `ts` and `dur` are in microseconds, which is why the report divides by 1000. `dur` comes with
 * complete events (`ph` 'X'); instants have none.
 */
type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
};

// Marks, in the trace and in `__marks` of the top window (times since the epoch): envelopes
// reaching the app, each document's Turbolinks render (also a tab's), and the start of the frame
// after the new screen took the page (its header drawn).
const marks = `(() => {
  const top = window.top;
  const at = (name) => {
    try { performance.mark(name); (top.__marks ??= {})[name] ??= performance.timeOrigin + performance.now(); } catch (e) {}
  };
  document.addEventListener('turbolinks:before-render', () => at('before-render'));
  document.addEventListener('turbolinks:render', () => at('render'));
  if (window !== top) return;
  // The new screen holds the page (it is no longer shown over the old one): at that frame's start.
  const placed = () => {
    const w = window.__watch;
    const f = w && w.target ? document.elementFromPoint(innerWidth / 2, innerHeight / 2) : null;
    try {
      if (f && f.tagName === 'IFRAME' && f.contentDocument.location.pathname === w.target && f.parentElement.style.position !== 'fixed') at('screen');
    } catch (e) {}
    requestAnimationFrame(placed);
  };
  requestAnimationFrame(placed);
  const direct = () => {
    const f = window.__turbolinksViewEnvelope;
    if (typeof f !== 'function' || f.__marked) return;
    const g = (win, data) => { at('envelope:' + (data && data.event)); return f(win, data); };
    g.__marked = true;
    window.__turbolinksViewEnvelope = g;
  };
  setInterval(direct, 50);
})();`;

/**
 * Taps one marked link and collects what the page's init scripts recorded about it. Returned times
 * are milliseconds from the click; `drawn` is NaN when the target was not seen drawn within the
 * wait after the click.
 */
async function tracedTap(
  page: Page,
  inApp: boolean,
  pick: number,
  trace: boolean,
): Promise<{ events: TraceEvent[]; drawn: number; marks: Record<string, number> }> {
  const doc = await shownDocument(page, inApp);
  const target = await markOnwardLink(doc, pick);
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  // Listening starts before the trace is ended, so the completion event cannot slip past.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  if (trace) {
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'blink.user_timing',
          'toplevel',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'v8.execute',
          'loading',
          'blink',
          'cc',
          'viz',
        ],
      },
      transferMode: 'ReportEvents',
    });
    await page.waitForTimeout(200);
  }
  // A fresh watch object makes the recorder forget the previous screen. `after: Infinity` keeps it
  // from reporting anything until the click sets the real time. The marks are emptied too, since
  // each name keeps only its first time.
  await page.evaluate((t) => {
    (window as unknown as { __watch: Watch }).__watch = { target: t, after: Infinity };
    (window as unknown as { __marks: object }).__marks = {};
  }, target);
  // Runs in the document holding the link, but changes the watch in the top window, where the
  // recorder reads it. Time, mark and click follow each other in one task, so nothing else on that
  // thread comes between them. Adding `timeOrigin` gives epoch time, comparable between frame and
  // top window.
  await doc.evaluate(() => {
    const link = document.querySelector<HTMLAnchorElement>('[data-bench-tap]')!;
    delete link.dataset.benchTap;
    const w = (window.top as unknown as { __watch: Watch }).__watch;
    w.after = performance.timeOrigin + performance.now();
    performance.mark('click');
    link.click();
  });
  // A fixed wait, not one for the drawing: a screen drawn later than this leaves `drawn` unset.
  await page.waitForTimeout(600);
  if (trace) {
    // The collected events are delivered between the end request and the completion event, so
    // `events` is whole only once `done` resolves.
    await cdp.send('Tracing.end');
    await done;
  }
  await cdp.detach();
  const drawn = await page.evaluate(() => {
    const w = (window as unknown as { __watch: Watch }).__watch;
    return (w.drawn ?? NaN) - w.after;
  });
  const marks = await page.evaluate((path) => {
    const top = window as unknown as { __watch: Watch; __marks: Record<string, number> };
    const after = top.__watch.after;
    const out: Record<string, number> = {};
    for (const [k, v] of Object.entries(top.__marks)) out[k] = v - after;
    // The page's answer as the document that asked for it got it.
    const wins: Window[] = [
      window,
      ...[...document.querySelectorAll('iframe')].map((f) => f.contentWindow!),
    ];
    // Each window keeps its own resource timings, counted from its own `timeOrigin`. With an
    // origin of 1000, a start at 250 and a click at 1200, `sent` is 1000 + 250 - 1200 = 50.
    for (const win of wins) {
      try {
        for (const e of win.performance.getEntriesByType(
          'resource',
        ) as PerformanceResourceTiming[]) {
          // Only the path is compared, so a query does not matter. Requests for the same path
          // begun before the click are passed over below.
          if (new URL(e.name).pathname !== path || e.initiatorType !== 'xmlhttprequest') continue;
          const t0 = win.performance.timeOrigin;
          if (t0 + e.startTime < after) continue;
          out.sent = t0 + e.startTime - after;
          out.answered = t0 + e.responseEnd - after;
        }
      } catch {
        // not ours
      }
    }
    out.drawn = (top.__watch.drawn ?? NaN) - after;
    return out;
  }, target);
  return { events, drawn, marks };
}

const show = (x: number) => x.toFixed(1).padStart(6);

// The main thread's tasks from the click to the frame after the page was first shown.
function report(label: string, { events, drawn }: { events: TraceEvent[]; drawn: number }): void {
  const mark = (name: string) =>
    events.find((e) => e.name === name && e.cat.includes('user_timing'));
  // The click mark gives both the zero of the report and, through its process and thread ids, the
  // main thread to read; the trace holds other threads and processes as well.
  const click = mark('click');
  if (click === undefined) throw new Error('no click mark');
  const main = events.filter((e) => e.pid === click.pid && e.tid === click.tid);
  const t0 = click.ts;
  const rel = (ts: number) => (ts - t0) / 1000;
  // Goes on 60 ms past the drawing: drawn at 120 ms, the report takes tasks starting up to 180 ms.
  // With `drawn` NaN the comparison below fails for every task, and only the heading and the marks
  // are printed.
  const end = t0 + (drawn + 60) * 1000;
  console.log(`\n== ${label}: drawn ${drawn.toFixed(1)} ms`);
  // A task counts by its end, so the one the click ran in is kept although it began before the
  // click, as is one that ended up to 1 ms earlier.
  const tasks = main
    .filter(
      (e) =>
        e.name === 'RunTask' && e.ph === 'X' && e.ts + (e.dur ?? 0) >= t0 - 1000 && e.ts <= end,
    )
    .sort((a, b) => a.ts - b.ts);
  // Complete events and the instant kinds; asynchronous begins only when they are user timings.
  const inner = main.filter(
    (e) =>
      e.ph === 'X' ||
      e.ph === 'R' ||
      e.ph === 'I' ||
      e.ph === 'n' ||
      (e.ph === 'b' && e.cat.includes('user_timing')),
  );
  const notable = new Set([
    'FunctionCall',
    'FireAnimationFrame',
    'EventDispatch',
    'TimerFire',
    'XHRReadyStateChange',
    'XHRLoad',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'Commit',
    'ParseHTML',
    'ParseAuthorStyleSheet',
    'EvaluateScript',
    'v8.compile',
    'MajorGC',
    'MinorGC',
    'V8.GC_SCAVENGER',
    'HitTest',
    'ScheduleStyleRecalculation',
    'BeginMainThreadFrame',
    'ResourceReceiveResponse',
    'ResourceFinish',
    'ResourceSendRequest',
  ]);
  for (const task of tasks) {
    const from = task.ts;
    const to = task.ts + (task.dur ?? 0);
    // Events belong to the task within whose span they start. Complete events shorter than 0.3 ms
    // are dropped, except animation frames and paints; events of other phases stay whatever their
    // length.
    const parts = inner
      .filter((e) => e !== task && e.ts >= from && e.ts <= to)
      .filter((e) => notable.has(e.name) || e.cat.includes('user_timing'))
      .filter(
        (e) =>
          (e.dur ?? 0) >= 300 ||
          e.ph !== 'X' ||
          e.name === 'FireAnimationFrame' ||
          e.name === 'Paint',
      )
      .sort((a, b) => a.ts - b.ts)
      .map((e) => {
        const d = e.args?.data ?? {};
        const what =
          (d.type as string | undefined) ??
          (d.functionName as string | undefined) ??
          (typeof d.url === 'string' ? d.url.replace(/^.*\//, '').slice(0, 40) : '');
        return `${e.name}${what ? `(${what})` : ''}${e.dur !== undefined ? ` ${(e.dur / 1000).toFixed(1)}` : ''}@${rel(e.ts).toFixed(1)}`;
      });
    // A task under 0.5 ms is left out unless something notable happened in it.
    if ((task.dur ?? 0) < 500 && parts.length === 0) continue;
    console.log(`${show(rel(from))} +${show((task.dur ?? 0) / 1000)}  ${parts.join('  ')}`);
  }
  // First occurrence of each user timing on this thread from the click on, so `click` itself is 0.
  const times: Record<string, number> = { drawn };
  for (const e of main.filter((x) => x.cat.includes('user_timing') && x.ts >= t0)) {
    times[e.name] ??= rel(e.ts);
  }
  console.log(JSON.stringify(times));
}

async function main() {
  // BENCH_WEB_BUILDS=<dir>,<dir>: builds compared in one run, each app served by its own channel.
  const listed = (process.env.BENCH_WEB_BUILDS ?? process.env.BENCH_WEB_BUILD ?? '')
    .split(',')
    .filter((d: string) => d !== '');
  // Without listed folders one build is made here and deleted at the end; listed ones are left in
  // place.
  const builds = listed.length > 0 ? listed : [await buildWebApp()];
  const channels = await Promise.all(
    builds.map((webBuildDir: string) =>
      startChannel({ port: 0, hosts: ['127.0.0.1'], webBuildDir }),
    ),
  );
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  // Side 0 is the tab; side k > 0 the app of build k - 1.
  const sides = builds.length + 1;
  const name = (side: number) => (side === 0 ? 'tab' : `app ${builds[side - 1]}`);
  // The factory gives each side its own array; a single filled value would be shared by all sides.
  const rows: Record<string, number>[][] = Array.from({ length: sides }, () => []);
  try {
    for (let i = 0; i < TAPS; i++) {
      for (let k = 0; k < sides; k++) {
        // Rotates who goes first, so slow drift of the machine does not fall on one side: with
        // three sides, round 0 runs 0, 1, 2 and round 1 runs 1, 2, 0.
        const side = (i + k) % sides;
        const inApp = side > 0;
        // The tab has no build of its own and uses the first channel: side 0 gives -1, raised to
        // 0.
        const channel = channels[Math.max(0, side - 1)];
        // A new context for each open shares no cache, storage or service worker with the others.
        // The init scripts must be added before the page navigates to be there when its own
        // scripts run.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await context.addInitScript({ content: recordDrawing });
        await context.addInitScript({ content: marks });
        // This page only prepares the context; the taps are measured in a second page, opened with
        // the caches already filled.
        const first = await context.newPage();
        const url = inApp ? `${channel.url}/app/` : `${channel.url}/`;
        await first.goto(url);
        if (inApp) {
          await first.waitForFunction(() => navigator.serviceWorker.controller !== null);
          await storeAppShell(first);
        }
        await first.waitForTimeout(1200);
        await first.close();
        const again = await context.newPage();
        await again.goto(url);
        for (let tap = 0; tap < TAPS_PER_OPEN; tap++) {
          await again.waitForTimeout(1300);
          // The number picks a link, the same for every side in a round, and wraps round the
          // page's links: untraced, round 2 and tap 3 give 11, which among 10 cards is card 1.
          // Later taps go on from the screen the previous one reached.
          const taken = await tracedTap(again, inApp, i * TAPS_PER_OPEN + tap, TRACE);
          if (TRACE) report(`${name(side)} tap ${i}`, taken);
          rows[side].push(taken.marks);
        }
        await context.close();
      }
    }
    for (let side = 0; side < sides; side++) {
      const keys = [...new Set(rows[side].flatMap((r) => Object.keys(r)))];
      // Taps lacking a mark, or with `drawn` NaN, are left out, so a median may rest on fewer taps
      // than the count printed.
      const med = keys.map(
        (k) => [k, median(rows[side].map((r) => r[k]).filter(Number.isFinite))] as const,
      );
      // Ordered by time, the line reads as the course of a tap, though each median is taken by
      // itself and neighbours may come from different taps.
      med.sort((x, y) => x[1] - y[1]);
      console.log(
        `${name(side)} (${rows[side].length} taps, medians, ms from the click): ${med.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`,
      );
    }
  } finally {
    // The browser goes first, then the channels, and the temporary build last, once nothing serves
    // from it.
    await browser.close();
    await Promise.all(channels.map((c) => c.close()));
    if (listed.length === 0) await rm(builds[0], { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
