// The first page, started by index.html before the app's code has loaded: the app's first screen
// adopts that frame, and the page it shows is remembered (address, placement, colours) for the
// next open.
import { earlyBootstrap } from './frameEvents.web';
import { channelHref } from './frames.web';
import { PageDocument, type DocumentSession } from './session/frameDocument.web';

type EarlyStart = { url: string; frame: HTMLIFrameElement };

/**
 * The document index.html started for `url`, if it did; it is taken once. What it has said so far
 * is heard once its session holds it (`start`).
 */
export function takeEarlyDocument(
  session: DocumentSession,
  url: string,
): { document: PageDocument; start(): void } | undefined {
  const early = earlyStart;
  earlyStart = undefined;
  if (early === undefined) return undefined;
  if (early.url !== url || !early.frame.isConnected) {
    early.frame.remove();
    return undefined;
  }
  const loaded = early.frame.dataset.loaded === '1';
  const taken = new PageDocument(session, url, { frame: early.frame });
  // It may be drawn as it is taken, before the screen asks to hear of it.
  taken.onFirstRender = () => renderedEarly.add(taken);
  return { document: taken, start: () => startEarly(taken, early, url, loaded) };
}

function startEarly(taken: PageDocument, early: EarlyStart, url: string, loaded: boolean): void {
  // index.html was still waiting for a new viewer's worker: the app loads the page itself.
  if (early.frame.getAttribute('src') === null) {
    delete early.frame.dataset.url;
    taken.load(url);
    return;
  }
  const win = taken.window();
  const bootstrapped = earlyBootstrap(win);
  if (bootstrapped !== undefined) taken.install(bootstrapped.status);
  else if (loaded && channelHref(win) === undefined) {
    // It loaded the browser's error page (the worker did not answer it, and the channel is away)
    // before the app ran.
    taken.receive({ event: 'error', status: 0, initial: true });
  } else if (win !== null && channelHref(win) !== undefined) {
    // Loaded without the worker's bootstrap (or still loading): install now; the adapter reports
    // the page as drawn once its document is ready.
    taken.install();
  }
}

/** The skeleton of the chrome that index.html drew goes once the app draws its own. */
export function removeSkeleton(): void {
  document.getElementById(skeletonId)?.remove();
}

/** The first screen of the app remembers its page once it has been drawn. */
export function claimedFirst(document: PageDocument, url: string, container: HTMLElement): void {
  if (!firstClaim) return;
  firstClaim = false;
  // Measured once the screen has placed it.
  if (renderedEarly.has(document)) requestAnimationFrame(() => rememberFirstPage(url, container));
  else document.onFirstRender = () => rememberFirstPage(url, container);
}

/** Where the first page was shown, for index.html to start it there on the next open. */
function rememberFirstPage(url: string, container: HTMLElement): void {
  try {
    const rect = container.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return;
    const colourAt = (x: number, y: number) => backgroundAt(document.elementFromPoint(x, y));
    const mid = rect.left + rect.width / 2;
    const record: FirstPage = {
      url,
      top: rect.top,
      bottom: window.innerHeight - rect.bottom,
      left: rect.left,
      right: window.innerWidth - rect.right,
      header: rect.top > 0 ? colourAt(mid, rect.top - 1) : '',
      tabBar: rect.bottom < window.innerHeight ? colourAt(mid, rect.bottom + 1) : '',
      background: backgroundAt(container),
    };
    localStorage.setItem(firstPageKey, JSON.stringify(record));
  } catch {
    // Without the record the next open starts the page with the app's code, as now.
  }
}

/** What index.html reads to start the first page; kept in step with public/index.html. */
export type FirstPage = {
  url: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
  header: string;
  tabBar: string;
  background: string;
};

export const firstPageKey = 'pageHost.firstPage';

function backgroundAt(element: Element | null): string {
  for (let e = element; e !== null; e = e.parentElement) {
    const colour = getComputedStyle(e).backgroundColor;
    if (colour !== '' && colour !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(colour))
      return colour;
  }
  return '';
}

let earlyStart: EarlyStart | undefined;
const renderedEarly = new WeakSet<PageDocument>();
let firstClaim = true;
const skeletonId = 'page-host-skeleton';
const earlyFrameId = 'page-host-first-page';

if (typeof document !== 'undefined') {
  const earlyFrame = document.getElementById(earlyFrameId);
  if (earlyFrame instanceof HTMLIFrameElement && earlyFrame.dataset.url !== undefined)
    earlyStart = { url: earlyFrame.dataset.url, frame: earlyFrame };
}
