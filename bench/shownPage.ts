// Steps the page benchmarks share: telling when the watched page is drawn, finding the document
// that shows the current page, and picking the link a viewer would tap next on it.
import type { Frame, Page } from 'playwright-core';

export type Watch = { target: string; after: number; drawn?: number; report?: boolean };

// What an opening page logs once its home page is drawn, followed by the milliseconds it took.
export const drawnReport = '__benchOpenDrawn';

// Runs in every top-level document. At the end of each frame, once the page's own animation-frame
// callbacks and layout have run (a resize observation of a probe the frame's start resizes), it
// looks at what the viewer sees: in the app, the page frame at the middle of the screen, with no
// loading overlay shown; in a tab, the document itself once rendered, at the middle of the screen.
// When that is the page whose path is `__watch.target`, the frame is painted next: the time of the
// first task after that paint, or of the next frame's start if that comes first, is `drawn`
// (taken alike on both sides). An open also logs it
// (`drawnReport`), so that the bench need not ask the page while it loads.
// Kept as text: tsx would wrap a function's inner functions in helpers the page lacks.
export const recordDrawing = `(() => {
  if (window !== window.top) return;
  const now = () => performance.timeOrigin + performance.now();
  // An open counts from the start of the document's navigation.
  window.__watch = { target: '/', after: performance.timeOrigin, report: true };
  const inApp = location.pathname.startsWith('/app');
  let rendered = 0;
  if (!inApp) {
    document.addEventListener('DOMContentLoaded', () => { rendered = now(); });
    document.addEventListener('turbolinks:render', () => { rendered = now(); });
  }
  const shown = (el) => el.checkVisibility({ visibilityProperty: true });
  function middle() { return document.elementFromPoint(innerWidth / 2, innerHeight / 2); }
  function appShows(target) {
    for (const o of document.querySelectorAll('[data-testid="loading-view"]')) if (shown(o)) return false;
    const f = middle();
    if (!f || f.tagName !== 'IFRAME') return false;
    try {
      const doc = f.contentDocument;
      return !!doc && doc.location.pathname === target && doc.readyState !== 'loading' && !!doc.body && doc.body.childElementCount > 0;
    } catch (e) {
      return false;
    }
  }
  function tabShows(target) {
    const el = middle();
    return location.pathname === target && !!el && !!document.body && document.body.contains(el);
  }
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none';
  let seenFor;
  // After the paint of the frame in which it was seen: the first task, or the next frame's start.
  function painted() {
    const w = window.__watch;
    if (seenFor !== w || w.drawn !== undefined) return;
    w.drawn = now();
    if (w.report) console.debug('${drawnReport}', w.drawn - w.after);
  }
  const afterPaint = new MessageChannel();
  afterPaint.port1.onmessage = painted;
  new ResizeObserver(() => {
    const w = window.__watch;
    if (w.drawn !== undefined || seenFor === w || now() <= w.after) return;
    const ok = inApp ? appShows(w.target) : rendered > w.after && tabShows(w.target);
    if (!ok) return;
    seenFor = w;
    afterPaint.port2.postMessage(0);
  }).observe(probe);
  let wide = false;
  function tick() {
    painted();
    if (!probe.isConnected && document.documentElement) document.documentElement.appendChild(probe);
    if (window.__watch.drawn === undefined) {
      wide = !wide;
      probe.style.width = wide ? '2px' : '1px';
    }
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})();`;

/** The document that shows the current page: the app's displayed page frame, or the tab. */
export async function shownDocument(page: Page, inApp: boolean): Promise<Frame> {
  if (!inApp) return page.mainFrame();
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    const element = await frame.frameElement();
    const displayed = await element.evaluate((f) =>
      (f as Element).checkVisibility({ visibilityProperty: true }),
    );
    if (displayed) return frame;
  }
  throw new Error('no page frame shown');
}

/**
 * Marks with `data-bench-tap` a link of `doc` that opens a new screen (not one that replaces it)
 * on another page — the `pick`th video card, else the footer's "Browse all" — and returns its path.
 */
export function markOnwardLink(doc: Frame, pick: number): Promise<string> {
  return doc.evaluate((n) => {
    const links = [...document.querySelectorAll<HTMLAnchorElement>('a[href]')].filter(
      (a) =>
        a.origin === location.origin &&
        a.getAttribute('data-turbolinks-action') !== 'replace' &&
        a.pathname !== location.pathname &&
        (a.pathname.startsWith('/videos/') || a.pathname === '/contents/search'),
    );
    const cards = links.filter((a) => a.pathname.startsWith('/videos/'));
    const pool = cards.length > 0 ? cards : links;
    let link = pool[n % pool.length];
    if (link === undefined) {
      // Pages drawn for the app leave out the site's own "Browse all": the same link, added.
      link = document.createElement('a');
      link.href = '/contents/search?t=1&query=';
      link.textContent = 'Browse all';
      document.querySelector('main')!.append(link);
    }
    link.dataset.benchTap = '1';
    return link.pathname;
  }, pick);
}
