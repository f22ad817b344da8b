// Steps the page benchmarks share: finding the document that shows the current page, and picking
// the link a viewer would tap next on it.
import type { Frame, Page } from 'playwright-core';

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
