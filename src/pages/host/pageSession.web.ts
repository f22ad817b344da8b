// The page session of one navigation stack in a browser. It keeps same-origin frames ("documents")
// warm and hands them to the stack's page screens: a screen that opens on a page gets a document
// that has already rendered it in place (a Turbolinks/Turbo visit: fetch and body swap) instead of
// loading a whole new document (screens the app opens on its own load theirs whole), and the
// page shows where the viewer looks as soon as it is drawn, its screen opening in the next frame;
// a spare document is kept ready for the next screen; screens out
// of view keep their documents while the stack holds at most `documentLimit`, and a snapshot
// (body, title, scroll position) beyond that, brought back into a warm document when they show
// again. Pages without Turbolinks/Turbo, failed visits and documents that cannot be moved without
// reloading fall back to full loads, one document per screen.
import { chooseDocument, surplusDocuments } from './documentPool';
import { claimedFirst, removeSkeleton, takeEarlyDocument } from './firstPage.web';
// Page events and bootstraps reach documents through it from the start.
import './frameEvents.web';
import { canMoveFrames } from './frames.web';
import type { DrawnAhead } from './pageLoadEarly';
import { openWhenDrawn } from './preparedOpening';
import {
  PageDocument,
  spareAddress,
  type DocumentOwner,
  type DocumentSession,
  type PageSnapshot,
} from './pageDocument.web';

export const documentLimit = 4;

export class PageSession implements DocumentSession {
  private readonly documents: PageDocument[] = [];
  private firstUrl: string | undefined;
  // The page (address without query) of the next screen to load whole, and until when.
  private wholeNext: { page: string; until: number } | undefined;
  private spareScheduled = false;
  private madeSpare = false;

  constructor(private readonly limit = documentLimit) {}

  /** A document showing `url` for `owner`, placed in `container`. */
  claim(url: string, owner: DocumentOwner, container: HTMLElement): PageDocument {
    this.firstUrl ??= url;
    const early = takeEarlyDocument(this, url);
    const whole = this.takeWhole(url);
    const document = early ?? this.documentFor(url, (d) => (whole ? d.load(url) : d.visit(url)));
    claimedFirst(document, url, container);
    this.adopt(document, owner, container);
    removeSkeleton();
    return document;
  }

  /** A document showing `snapshot` again for `owner`, which had to give its own away. */
  restore(snapshot: PageSnapshot, owner: DocumentOwner, container: HTMLElement): PageDocument {
    let shown = false;
    const show = (d: PageDocument) => {
      shown = true;
      d.restore(snapshot);
    };
    const document = this.documentFor(undefined, show, snapshot.href);
    // No warm document could take the snapshot: a new one loads the page whole.
    if (!shown) document.scrollOnceDrawn(snapshot);
    this.adopt(document, owner, container);
    return document;
  }

  /**
   * Starts rendering `url` in the spare for a screen about to open on it; false when none is
   * ready. The page is shown where the screen that asked for it shows its own as soon as it is
   * drawn, and `open` is called in the next frame, so that the push of the new screen does not
   * hold back the page's first paint; the new screen's header follows in the frame after it.
   * A page not drawn in time, or whose visit fails, opens its screen at once.
   */
  prepare(url: string, open: (drawn?: DrawnAhead) => void): boolean {
    if (this.wholeNext !== undefined && this.wholeNext.page === pageOf(url)) return false;
    const spare = this.documents.find((d) => d.isSpare && !d.owned);
    if (spare === undefined || !spare.canVisitInPlace()) return false;
    const from = dispatching?.session === this ? dispatching.from : undefined;
    const place = from?.owned === true ? from.frame.parentElement : null;
    spare.isSpare = false;
    spare.preparedFor = url;
    const opening = openWhenDrawn(
      {
        open,
        show() {
          if (place?.isConnected === true && place.getClientRects().length > 0)
            spare.showOver(place);
        },
        nextFrame,
        setTimer: (f, ms) => setTimeout(f, ms),
        clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
      },
      openDeadline,
    );
    spare.opening = opening;
    spare.visit(url);
    // A screen that never comes leaves the document spare again.
    setTimeout(() => {
      if (spare.preparedFor === url && !spare.owned) {
        spare.preparedFor = undefined;
        this.retire(spare);
      }
    }, preparedLifetime);
    // The next spare comes once this page has been drawn.
    return true;
  }

  /**
   * The screen about to open on `url` loads its page as a new document, as a browser does for a
   * link the libraries leave alone: no visit in the spare, no document prepared for it.
   */
  openWhole(url: string): void {
    this.wholeNext = { page: pageOf(url), until: performance.now() + preparedLifetime };
  }

  private takeWhole(url: string): boolean {
    const next = this.wholeNext;
    if (next === undefined || next.page !== pageOf(url)) return false;
    this.wholeNext = undefined;
    return performance.now() <= next.until;
  }

  /** The screen is gone: its document becomes the spare, or is dropped. */
  release(document: PageDocument, owner: DocumentOwner): void {
    if (document.owner !== owner) return;
    document.owner = undefined;
    this.retire(document);
  }

  /** The screen showing `document` is in view now. */
  shown(document: PageDocument): void {
    document.shownAt = performance.now();
  }

  rendered(): void {
    this.scheduleSpare();
  }

  dispatch(f: () => void, from?: PageDocument): void {
    whileDispatching(this, f, from);
  }

  private documentFor(
    url: string | undefined,
    show: (d: PageDocument) => void,
    loadUrl = url,
  ): PageDocument {
    const choice = canMoveFrames()
      ? chooseDocument(this.documents, url, this.limit)
      : ({ kind: 'new' } as const);
    switch (choice.kind) {
      case 'prepared':
        choice.document.preparedFor = undefined;
        // Its screen is here: nothing waits for the page any more.
        choice.document.opening?.cancel();
        choice.document.opening = undefined;
        return choice.document;
      case 'evict':
        choice.document.evict();
        show(choice.document);
        return choice.document;
      case 'spare':
        choice.document.isSpare = false;
        show(choice.document);
        return choice.document;
      case 'new': {
        const document = new PageDocument(this, loadUrl ?? '');
        this.documents.push(document);
        return document;
      }
    }
  }

  private adopt(document: PageDocument, owner: DocumentOwner, container: HTMLElement): void {
    if (!this.documents.includes(document)) this.documents.push(document);
    document.owner = owner;
    document.shownAt = performance.now();
    document.place(container);
    document.flush();
    for (const surplus of surplusDocuments(this.documents, this.limit)) {
      surplus.evict();
      this.retire(surplus);
    }
  }

  /** Keeps a document no screen shows as the spare, if it can serve as one; else drops it. */
  private retire(document: PageDocument): void {
    const hasSpare = this.documents.some((d) => d !== document && d.isSpare);
    if (!hasSpare && canMoveFrames() && document.canVisitInPlace()) {
      document.isSpare = true;
      document.park();
      return;
    }
    this.drop(document);
  }

  private drop(document: PageDocument): void {
    const i = this.documents.indexOf(document);
    if (i >= 0) this.documents.splice(i, 1);
    document.destroy();
  }

  // A session's first spare comes as soon as its first page has been drawn. Each later one comes a
  // while after the page drawn in the spare before it, when the browser is idle, so that it never
  // competes with the page the viewer waits for; taps are a second apart at least.
  private scheduleSpare(): void {
    if (this.spareScheduled || !canMoveFrames()) return;
    const first = this.firstUrl;
    if (first === undefined || this.documents.some((d) => d.isSpare)) return;
    const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker?.controller : null;
    // Spares load through the worker, under an address of their own.
    if (worker === null || worker === undefined) return;
    const make = () => {
      this.spareScheduled = false;
      if (this.documents.some((d) => d.isSpare)) return;
      const spare = new PageDocument(this, spareAddress(first), { parked: true });
      spare.isSpare = true;
      this.documents.push(spare);
    };
    if (!this.madeSpare) {
      this.madeSpare = true;
      make();
      return;
    }
    this.spareScheduled = true;
    setTimeout(() => whenIdle(make), laterSpareDelay);
  }
}

/** The session whose screen's page event is being handled, if any. */
export function dispatchingSession(): PageSession | undefined {
  return dispatching?.session;
}

/** Runs `f` as the handling of a page event of `session`'s screen (showing `from`). */
export function whileDispatching(session: PageSession, f: () => void, from?: PageDocument): void {
  const outer = dispatching;
  dispatching = { session, from };
  try {
    f();
  } finally {
    dispatching = outer;
  }
}

let dispatching: { session: PageSession; from: PageDocument | undefined } | undefined;

// How long after a page drawn in place the next spare is made (ms).
const laterSpareDelay = 800;
// A screen that opens takes its prepared document within this time, or never does.
const preparedLifetime = 3000;
/** The longest a screen waits for its page to be drawn ahead before it opens anyway (ms). */
export const openDeadline = 250;

// In the animation frame after the next one painted, whether the page was drawn in a frame or
// (ahead, as its answer came) between frames: a new observer hears of its first sizes as that
// frame is laid out, just before its paint.
function nextFrame(f: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof ResizeObserver !== 'function') {
    setTimeout(f, 0);
    return;
  }
  const painting = new ResizeObserver(() => {
    painting.disconnect();
    requestAnimationFrame(() => f());
  });
  painting.observe(document.documentElement);
}

function whenIdle(f: () => void): void {
  const idle = (window as unknown as { requestIdleCallback?: (f: () => void, o?: object) => void })
    .requestIdleCallback;
  if (idle !== undefined) idle(f, { timeout: 1000 });
  else setTimeout(f, 200);
}

/** An address without its query and fragment: the page a screen shows, whatever the base parameters. */
function pageOf(url: string): string {
  return url.split(/[?#]/)[0];
}
