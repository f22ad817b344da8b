// The page session of one navigation stack in a browser. It keeps same-origin frames ("documents")
// warm and hands them to the stack's page screens: a screen that opens on a page gets a document
// that has already rendered it in place (a Turbolinks/Turbo visit: fetch and body swap) instead of
// loading a whole new document (screens the app opens on its own load theirs whole); a spare
// document is kept ready for the next screen; screens out
// of view keep their documents while the stack holds at most `documentLimit`, and a snapshot
// (body, title, scroll position) beyond that, brought back into a warm document when they show
// again. Pages without Turbolinks/Turbo, failed visits and documents that cannot be moved without
// reloading fall back to full loads, one document per screen.
import { baseUrl } from '../../config/buildConfig';
import { appWorkerReady } from '../../platform/appWorker/appWorker';
import { chooseDocument, surplusDocuments } from './documentPool';
import { isBlank, listenToWorkerReports, loadStatusOf, runSnippet } from './frameLoads.web';
import { installAdapterIn } from './pageHostAdapter';
import {
  decodeEnvelope,
  envelopeTag,
  isChannelPage,
  newHostId,
  originOf,
  type PageHostEnvelope,
} from './pageHostEnvelope';

/** What a page showed, enough to show it again at once. */
export type PageSnapshot = {
  href: string;
  title: string;
  head: string;
  body: string;
  x: number;
  y: number;
};

/** The screen side of a document: where its events go, and what it keeps when it loses it. */
export type DocumentOwner = {
  receive(envelope: PageHostEnvelope): void;
  /** The session gave the document to another screen; `snapshot` is what it showed. */
  evicted(snapshot: PageSnapshot | undefined): void;
};

/** Documents owned by screens of one stack at once; older screens keep snapshots. */
export const documentLimit = 4;

export class PageSession {
  private readonly documents: PageDocument[] = [];
  private firstUrl: string | undefined;
  private spareScheduled = false;
  private madeSpare = false;

  constructor(private readonly limit = documentLimit) {}

  /** A document showing `url` for `owner`, placed in `container`. */
  claim(url: string, owner: DocumentOwner, container: HTMLElement): PageDocument {
    this.firstUrl ??= url;
    const early = takeEarlyDocument(this, url);
    const document = early ?? this.documentFor(url, (d) => d.visit(url));
    if (firstClaim) {
      firstClaim = false;
      document.onFirstRender = () => rememberFirstPage(url, container);
    }
    this.adopt(document, owner, container);
    removeSkeleton();
    return document;
  }

  /** A document showing `snapshot` again for `owner`, which had to give its own away. */
  restore(snapshot: PageSnapshot, owner: DocumentOwner, container: HTMLElement): PageDocument {
    const document = this.documentFor(undefined, (d) => d.restore(snapshot), snapshot.href);
    this.adopt(document, owner, container);
    return document;
  }

  /** Starts rendering `url` in the spare for a screen about to open on it; false when none is ready. */
  prepare(url: string): boolean {
    const spare = this.documents.find((d) => d.isSpare && !d.owned);
    if (spare === undefined || !spare.canVisitInPlace()) return false;
    spare.isSpare = false;
    spare.preparedFor = url;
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

  /** A document of this session rendered a page. */
  rendered(): void {
    this.scheduleSpare();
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
  return dispatching;
}

/** Runs `f` as the handling of a page event of `session`'s screen. */
export function whileDispatching(session: PageSession, f: () => void): void {
  const outer = dispatching;
  dispatching = session;
  try {
    f();
  } finally {
    dispatching = outer;
  }
}

let dispatching: PageSession | undefined;

export class PageDocument {
  readonly hostId = newHostId();
  readonly frame: HTMLIFrameElement;
  owner: DocumentOwner | undefined;
  preparedFor: string | undefined;
  isSpare = false;
  shownAt = 0;
  onFirstRender: (() => void) | undefined;
  private pending: PageHostEnvelope[] = [];
  private target: string;
  // The last channel page the frame showed, and whether it has come back blank once already.
  private lastPage: string | undefined;
  private recovered = false;

  get owned(): boolean {
    return this.owner !== undefined;
  }

  get inView(): boolean {
    return this.owner !== undefined && this.frame.getClientRects().length > 0;
  }

  constructor(
    private readonly session: PageSession,
    src: string,
    options: { frame?: HTMLIFrameElement; parked?: boolean } = {},
  ) {
    this.target = src;
    this.frame = options.frame ?? document.createElement('iframe');
    // A frame index.html started brings its own placement.
    this.frame.removeAttribute('style');
    this.frame.title = options.parked ? '' : pageTitle;
    this.frame.setAttribute('sandbox', frameSandbox);
    Object.assign(this.frame.style, frameStyle);
    this.frame.addEventListener('load', () => this.loaded());
    documents.set(this.hostId, this);
    if (options.parked) parking().appendChild(this.frame);
    if (options.frame === undefined) this.setSource(src);
  }

  window(): Window | null {
    return this.frame.contentWindow;
  }

  /** The frame's address while it shows a page of the channel, else undefined. */
  channelHref(): string | undefined {
    return channelHref(this.window());
  }

  /** The last channel page the document showed, if any. */
  lastChannelPage(): string | undefined {
    return this.lastPage;
  }

  /** The address this document is meant to show. */
  address(): string {
    return this.target;
  }

  canVisitInPlace(): boolean {
    return this.channelHref() !== undefined && this.api()?.visit !== undefined;
  }

  /** Renders `url` in place when the page can, else loads it as a new document. */
  visit(url: string): void {
    this.target = url;
    this.pending = [];
    if (!(this.api()?.visit?.(url, 'replace') ?? false)) this.load(url);
  }

  /** Shows `snapshot` again, or loads its page when the document cannot. */
  restore(snapshot: PageSnapshot): void {
    this.target = snapshot.href;
    this.pending = [];
    if (!(this.api()?.restore?.(snapshot) ?? false)) this.load(snapshot.href);
  }

  /** Loads `url` as a new document; no entry is added to the browser's history. */
  load(url: string): void {
    this.target = url;
    const win = this.window();
    if (this.frame.isConnected && win !== null && this.frame.getAttribute('src') !== null) {
      try {
        win.location.replace(url);
        return;
      } catch {
        // A document of another origin: replace the frame's address instead.
      }
    }
    this.setSource(url);
  }

  /** Takes the document from its screen, which keeps what it showed. */
  evict(): void {
    const owner = this.owner;
    this.owner = undefined;
    owner?.evicted(this.snapshot());
  }

  snapshot(): PageSnapshot | undefined {
    if (this.channelHref() === undefined) return undefined;
    try {
      const taken = this.api()?.snapshot?.();
      // Copied out of the page's realm: holding one of its objects would keep the whole document.
      return taken === undefined ? undefined : copySnapshot(taken);
    } catch {
      return undefined;
    }
  }

  /** Puts the frame into the screen's container, without reloading its document. */
  place(container: HTMLElement): void {
    this.frame.title = pageTitle;
    if (this.frame.parentNode === container) return;
    moveFrame(this.frame, container);
  }

  /** Keeps the frame out of sight, under an address no screen shows. */
  park(): void {
    moveFrame(this.frame, parking());
    this.frame.title = '';
    const win = this.window();
    try {
      if (this.channelHref() !== undefined) win?.history.replaceState(null, '', sparePath);
    } catch {
      // Left at its address; it is out of sight all the same.
    }
  }

  destroy(): void {
    documents.delete(this.hostId);
    this.owner = undefined;
    this.frame.remove();
  }

  /** Events that came while no screen showed the document go to its new owner. */
  flush(): void {
    const pending = this.pending;
    this.pending = [];
    for (const envelope of pending) this.deliver(envelope);
  }

  receive(envelope: PageHostEnvelope): void {
    if (envelope.event === 'error' && envelope.inPlace === true) {
      // The visit did not render here: load the page as its own document, which reports itself.
      this.load(this.target);
      return;
    }
    if (envelope.event === 'render') this.recovered = false;
    if (envelope.event === 'render' && !this.isSpare) {
      this.session.rendered();
      const first = this.onFirstRender;
      this.onFirstRender = undefined;
      first?.();
    }
    if (this.owner === undefined) {
      if (this.pending.length < pendingLimit) this.pending.push(envelope);
      return;
    }
    this.deliver(envelope);
  }

  /** Installs the adapter in the document that is starting (or has loaded) in the frame. */
  install(status?: number): void {
    const win = this.window();
    if (win === null || channelHref(win) === undefined) return;
    try {
      installAdapterIn(win, {
        messageHandler,
        hostId: this.hostId,
        transport: 'frame',
        parentOrigin: window.location.origin,
        loadStatus: status,
        // The gesture is on in every document; a screen that does not want it ignores it.
        pullToRefresh: pullDistance,
      });
    } catch {
      // Without the adapter the page is plain content: its load still ends here.
      this.receive(
        status !== undefined && status >= 400
          ? { event: 'error', status, initial: true }
          : { event: 'render', title: titleOf(win) },
      );
    }
  }

  private deliver(envelope: PageHostEnvelope): void {
    const owner = this.owner;
    if (owner !== undefined) whileDispatching(this.session, () => owner.receive(envelope));
  }

  private api(): AdapterApi | undefined {
    const win = this.window();
    try {
      const api = (win as unknown as { __turbolinksViewAdapter?: AdapterApi } | null)
        ?.__turbolinksViewAdapter;
      return api?.host === this.hostId ? api : undefined;
    } catch {
      return undefined;
    }
  }

  private loaded(): void {
    const win = this.window();
    if (win === null) return;
    let href: string;
    try {
      href = win.location.href;
    } catch {
      // The browser's error page (or a page of another origin) is out of reach.
      this.receive({ event: 'error', status: 0, initial: true });
      return;
    }
    // The page's document was replaced by an empty one: load the page again, once.
    if (this.lastPage !== undefined && isBlank(win)) {
      if (this.recovered) {
        this.receive({ event: 'error', status: 0, initial: true });
        return;
      }
      this.recovered = true;
      win.location.replace(this.lastPage);
      return;
    }
    if (!isChannelPage(href, baseUrl)) return;
    this.lastPage = href;
    if (this.api() === undefined) this.install(loadStatusOf(win, href));
  }

  private setSource(src: string): void {
    if (src === '') return;
    if (workerSettled()) this.frame.src = src;
    else void pageHostWorkerReady().then(() => (this.frame.src = src));
  }
}

type AdapterApi = {
  host: string;
  visit?: (url: string, action: string) => boolean;
  snapshot?: () => PageSnapshot;
  restore?: (snapshot: PageSnapshot) => boolean;
};

// The accessible name of a frame that shows a screen's page; documents out of sight have none.
const pageTitle = 'page';
/** The channel name on which pages post their messages. */
const messageHandler = 'turbolinksDemo';
// How long after a page drawn in place the next spare is made (ms).
const laterSpareDelay = 800;
// A screen that opens takes its prepared document within this time, or never does.
const preparedLifetime = 3000;
const pendingLimit = 50;
// The address of spares: the worker answers it with the page named by the parameter.
const sparePath = '/page-host-spare';
const spareParam = 'pageHostSpare';

function spareAddress(page: string): string {
  return `${originOf(baseUrl) ?? ''}${sparePath}?${spareParam}=${encodeURIComponent(page)}`;
}

const documents = new Map<string, PageDocument>();

function copySnapshot(taken: PageSnapshot): PageSnapshot | undefined {
  const { href, title, head, body, x, y } = taken;
  const texts = [href, title, head, body].every((t) => typeof t === 'string');
  return texts && typeof x === 'number' && typeof y === 'number'
    ? { href: `${href}`, title: `${title}`, head: `${head}`, body: `${body}`, x, y }
    : undefined;
}

// Moving a frame elsewhere in the page reloads its document, except with moveBefore.
function canMoveFrames(): boolean {
  return typeof Element !== 'undefined' && 'moveBefore' in Element.prototype;
}

function moveFrame(frame: HTMLIFrameElement, parent: HTMLElement): void {
  const move = (parent as unknown as { moveBefore?: (n: Node, c: Node | null) => void }).moveBefore;
  if (frame.isConnected && parent.isConnected && move !== undefined) move.call(parent, frame, null);
  else parent.appendChild(frame);
}

let parkingLot: HTMLElement | undefined;

function parking(): HTMLElement {
  if (parkingLot?.isConnected) return parkingLot;
  const lot = document.createElement('div');
  lot.setAttribute('aria-hidden', 'true');
  Object.assign(lot.style, {
    position: 'fixed',
    inset: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    zIndex: '-1',
    overflow: 'hidden',
  });
  document.body.appendChild(lot);
  parkingLot = lot;
  return lot;
}

function whenIdle(f: () => void): void {
  const idle = (window as unknown as { requestIdleCallback?: (f: () => void, o?: object) => void })
    .requestIdleCallback;
  if (idle !== undefined) idle(f, { timeout: 1000 });
  else setTimeout(f, 200);
}

/** The frame's address while it shows a page of the channel, else undefined. */
function channelHref(win: Window | null | undefined): string | undefined {
  try {
    const href = win?.location.href;
    return href !== undefined && isChannelPage(href, baseUrl) ? href : undefined;
  } catch {
    return undefined;
  }
}

/** Runs the app's snippet in the frame's document; its failures stay in the page. */
export const evaluateIn = runSnippet;

function titleOf(win: Window): string {
  try {
    return win.document.title;
  } catch {
    return '';
  }
}

/** Drag distance (CSS pixels) that counts as a pull to reload. */
const pullDistance = 70;

// allow-same-origin keeps the frame at the channel's origin: the app can reach into it, its
// cookies stay first-party and the page-host worker still controls it. Pages may script, post
// forms and open windows, but never navigate the app itself.
export const frameSandbox = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
].join(' ');

const frameStyle: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  top: '0',
  left: '0',
  width: '100%',
  height: '100%',
  border: '0',
  display: 'block',
};

// --- The first page, started by index.html before the app's code has loaded ---

type EarlyStart = { url: string; frame: HTMLIFrameElement };

/** The document index.html started for `url`, if it did; it is taken once. */
function takeEarlyDocument(session: PageSession, url: string): PageDocument | undefined {
  const early = earlyStart;
  earlyStart = undefined;
  if (early === undefined) return undefined;
  if (early.url !== url || !early.frame.isConnected) {
    early.frame.remove();
    return undefined;
  }
  const loaded = early.frame.dataset.loaded === '1';
  const taken = new PageDocument(session, url, { frame: early.frame });
  const win = taken.window();
  if (win !== null && earlyBootstraps.has(win)) taken.install(earlyBootstraps.get(win));
  else if (loaded && channelHref(win) === undefined) {
    // It loaded the browser's error page (offline, or the channel is away) before the app ran.
    taken.receive({ event: 'error', status: 0, initial: true });
  } else if (win !== null && channelHref(win) !== undefined) {
    // Loaded without the worker's bootstrap (or still loading): install now; the adapter reports
    // the page as drawn once its document is ready.
    taken.install();
  }
  return taken;
}

/** The skeleton of the chrome that index.html drew goes once the app draws its own. */
function removeSkeleton(): void {
  document.getElementById(skeletonId)?.remove();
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
let firstClaim = true;
const skeletonId = 'page-host-skeleton';
const earlyFrameId = 'page-host-first-page';

// --- The page-host service worker ---

let settled = false;
let workerReady: Promise<void> | undefined;

function workerSettled(): boolean {
  return settled;
}

/** Resolves when the app's worker is active, or when it cannot be (then hosts load without it). */
export function pageHostWorkerReady(): Promise<void> {
  // The worker already controls the app (a later visit): frames need not wait for the update check.
  if (typeof navigator !== 'undefined' && navigator.serviceWorker?.controller) settled = true;
  workerReady ??= appWorkerReady().then(() => {
    settled = true;
  });
  return workerReady;
}

// --- Page events and bootstraps, for all documents ---

function documentOf(win: Window | null): PageDocument | undefined {
  if (win === null) return undefined;
  for (const d of documents.values()) if (d.window() === win) return d;
  return undefined;
}

// Called by the worker's bootstrap script from inside a frame document as it starts.
function bootstrap(win: Window, info?: { status?: unknown }): void {
  const status = typeof info?.status === 'number' ? info.status : undefined;
  const document = documentOf(win);
  if (document !== undefined) document.install(status);
  else earlyBootstraps.set(win, status);
}

// Bootstraps of documents the app has not taken yet (the first page index.html started).
const earlyBootstraps = new WeakMap<Window, number | undefined>();

function onWindowMessage(event: MessageEvent): void {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return;
  const { tag, host } = data as { tag?: unknown; host?: unknown };
  if (tag !== envelopeTag || typeof host !== 'string') return;
  const document = documents.get(host);
  // Only the document's own frame, and only while it shows a page of the channel. The adapter
  // runs in the app's realm (installed from here), so its envelopes may come from this window.
  if (document === undefined) return;
  if (event.source !== document.window() && event.source !== window) return;
  if (event.origin !== originOf(baseUrl)) return;
  const envelope = decodeEnvelope(data, host);
  if (envelope !== undefined) document.receive(envelope);
}

// Called by a document of the channel from inside its frame, for events that should not wait
// for a message to be delivered; true when taken.
function direct(win: Window, data: unknown): boolean {
  const document = documentOf(win);
  if (document === undefined || channelHref(win) === undefined) return false;
  const envelope = decodeEnvelope(data, document.hostId);
  if (envelope === undefined) return false;
  document.receive(envelope);
  return true;
}

if (typeof window !== 'undefined') {
  const global = window as unknown as {
    __turbolinksViewEnvelope: typeof direct;
    __turbolinksViewBootstrap: typeof bootstrap;
    __turbolinksViewEarly?: [Window, { status?: unknown } | undefined][];
  };
  for (const [win, info] of global.__turbolinksViewEarly ?? []) bootstrap(win, info);
  const earlyFrame = document.getElementById(earlyFrameId);
  if (earlyFrame instanceof HTMLIFrameElement && earlyFrame.dataset.url !== undefined)
    earlyStart = { url: earlyFrame.dataset.url, frame: earlyFrame };
  global.__turbolinksViewBootstrap = bootstrap;
  global.__turbolinksViewEnvelope = direct;
  window.addEventListener('message', onWindowMessage);
  void pageHostWorkerReady();
  listenToWorkerReports();
  // A pull at the top of a page reloads that page (the adapter's gesture), never the whole app.
  if (typeof document !== 'undefined') document.documentElement.style.overscrollBehaviorY = 'none';
}
