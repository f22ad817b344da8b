// A page session's document in a browser: one same-origin frame, what it shows, how it renders
// a page in place or loads it whole, and the snapshot a screen keeps when the session takes it.
import { appRequestHeader } from '../../../config/appMarker';
import { baseUrl, channelName } from '../../../config/buildConfig';
import { isBlank, loadStatusOf, runSnippet } from '../frameLoads.web';
import { pageReferrerPolicy, sendPostInto } from '../formPosts.web';
import {
  channelHref,
  frameSandbox,
  frameStyle,
  moveFrame,
  parking,
  stageFrame,
  titleOf,
  unstageFrame,
} from '../frames.web';
import { installAdapterIn, type FormPost } from '../pageHostAdapter';
import {
  isChannelPage,
  newHostId,
  originOf,
  pullDistance,
  type PageHostEnvelope,
} from '../pageHostEnvelope';
import { isFragmentOf } from '../visitRules';
import { pageHostWorkerReady, workerSettled } from '../workerReady.web';
import type { PageSession, PageSnapshot, SessionDocument } from './pageSession';

/** The screen side of a frame: where its page's events go, and where it shows it. */
export type FrameOwner = {
  receive(envelope: PageHostEnvelope): void;
  evicted(snapshot: PageSnapshot | undefined): void;
  /** The element the screen shows its page in. */
  readonly container: HTMLElement | null;
};

/** The page session of a stack in a browser. */
export type FrameSession = PageSession<PageDocument, PageHostEnvelope, FrameOwner>;

/** What a document tells its session. */
export type DocumentSession = Pick<FrameSession, 'rendered' | 'loadingWhole' | 'pass'>;

export class PageDocument implements SessionDocument {
  readonly hostId = newHostId();
  onFirstRender: (() => void) | undefined;
  private target: string;
  // The last channel page the frame showed, and whether it has come back blank once already.
  private lastPage: string | undefined;
  private recovered = false;
  // Shown over a screen's page until its own screen takes it.
  private staged = false;
  // The title of the page shown, the frame's accessible name while a screen shows it.
  private pageName = '';
  // Where to scroll the page loaded in place of a snapshot, once it is drawn.
  private scrollOnRender: { x: number; y: number } | undefined;
  private current: HTMLIFrameElement;
  // A form's POST goes into a new frame under the shown one (incoming); once its answer has
  // started, that frame is the document's and the old one (leaving) stays on top until the new
  // page has been drawn.
  private incoming: HTMLIFrameElement | undefined;
  private leaving: HTMLIFrameElement | undefined;

  /** The frame that shows the document's page. */
  get frame(): HTMLIFrameElement {
    return this.current;
  }

  inView(): boolean {
    return this.frame.getClientRects().length > 0;
  }

  constructor(
    private readonly session: DocumentSession,
    src: string,
    options: { frame?: HTMLIFrameElement; parked?: boolean } = {},
  ) {
    this.target = src;
    this.current = options.frame ?? document.createElement('iframe');
    // A frame index.html started brings its own placement.
    this.frame.removeAttribute('style');
    this.frame.title = options.parked ? '' : this.accessibleName();
    prepareFrame(this.frame);
    this.frame.addEventListener('load', () => this.loaded(this.current));
    documents.set(this.hostId, this);
    if (options.parked) parking().appendChild(this.frame);
    if (options.frame === undefined) this.setSource(src);
  }

  window(): Window | null {
    return this.frame.contentWindow;
  }

  /** Whether `win` is this document's: its page's, or that of the frame a form is sent into. */
  holds(win: Window): boolean {
    return (
      win === this.window() || (this.incoming !== undefined && win === this.incoming.contentWindow)
    );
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
    this.scrollOnRender = undefined;
    this.dropIncoming();
    this.target = url;
    if (!(this.api()?.visit?.(url, 'replace') ?? false)) this.load(url);
  }

  /** Shows `snapshot` again, or loads its page when the document cannot. */
  restore(snapshot: PageSnapshot): void {
    this.dropIncoming();
    this.pageName = snapshot.title;
    this.target = snapshot.href;
    if (this.api()?.restore?.(snapshot) ?? false) return;
    this.scrollOnceDrawn(snapshot);
    this.load(snapshot.href);
  }

  /** Scrolls the page this document is loading to where `snapshot` was left, once drawn. */
  scrollOnceDrawn(snapshot: PageSnapshot): void {
    this.scrollOnRender = { x: snapshot.x, y: snapshot.y };
  }

  /** Loads `url` as a new document; no entry is added to the browser's history. */
  load(url: string): void {
    this.dropIncoming();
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

  /** Scrolls the page to the fragment of `url`, its own address with one, adding no history. */
  scrollToFragment(url: string): void {
    const href = this.channelHref();
    const win = this.window();
    if (win === null || href === undefined || !isFragmentOf(url, href)) return;
    try {
      // The document's own address, whose query may be written otherwise: no load.
      win.location.replace(href.split('#')[0] + url.slice(url.indexOf('#')));
    } catch {
      // Left where it is.
    }
  }

  takeAway(): PageSnapshot | undefined {
    this.dropIncoming();
    this.dropLeaving();
    return this.snapshot();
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
    this.unstage();
    this.frame.title = this.accessibleName();
    if (this.frame.parentNode === container) return;
    moveFrame(this.frame, container);
  }

  /** Shows the frame over `container` until a screen takes it, without reloading it. */
  showOver(container: HTMLElement): void {
    stageFrame(this.frame, container.getBoundingClientRect());
    this.staged = true;
    // Laid out now, once the page's own handlers of its render have run, while the browser waits
    // for the next frame: that frame has only to paint it.
    const win = this.window();
    queueMicrotask(() => {
      try {
        win?.document.documentElement.getBoundingClientRect();
      } catch {
        // Laid out in that frame instead.
      }
    });
  }

  /** Keeps the frame out of sight, under an address no screen shows. */
  park(): void {
    this.unstage();
    this.dropIncoming();
    this.dropLeaving();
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
    this.dropIncoming();
    this.dropLeaving();
    this.frame.remove();
  }

  /**
   * Sends a form of the page with POST into a new frame placed under the shown one; its answer
   * becomes this document's page without a step in the browser's history. False when the page
   * is not this document's or not in the app's document.
   */
  post(from: Window, post: FormPost): boolean {
    const shown = this.frame;
    const page = this.channelHref();
    const container = shown.parentNode;
    if (from !== this.window() || page === undefined || container === null || !shown.isConnected)
      return false;
    this.dropIncoming();
    const next = document.createElement('iframe');
    next.name = `page-host-post-${this.hostId}-${++posts}`;
    next.title = '';
    prepareFrame(next);
    outOfView(next, true);
    next.style.backgroundColor = shown.style.backgroundColor;
    next.addEventListener('load', () => this.loaded(next));
    container.insertBefore(next, shown);
    this.incoming = next;
    let policy: string | undefined;
    try {
      policy = pageReferrerPolicy(from.document);
    } catch {
      // The site's default policy holds.
    }
    try {
      sendPostInto(next, post, page, policy);
    } catch {
      this.dropIncoming();
      return false;
    }
    return true;
  }

  receive(envelope: PageHostEnvelope): void {
    if (envelope.event === 'visit' && envelope.kind === 'reload') {
      // Whoever shows the document, its page loads whole.
      if (isChannelPage(envelope.url, baseUrl)) this.load(envelope.url);
      this.session.loadingWhole(this);
      return;
    }
    if (envelope.event === 'render' || envelope.event === 'error') this.dropLeaving();
    if (envelope.event === 'error' && envelope.inPlace === true) {
      // The visit did not render here: load the page as its own document, which reports itself.
      this.load(this.target);
      this.session.loadingWhole(this);
      return;
    }
    if (envelope.event === 'render') {
      this.recovered = false;
      this.pageName = envelope.title;
      if (this.frame.title !== '') this.frame.title = this.accessibleName();
      this.scrollToLeft();
      this.session.rendered(this, envelope.title);
      const first = this.onFirstRender;
      this.onFirstRender = undefined;
      first?.();
    }
    this.session.pass(this, envelope);
  }

  /** Installs the adapter in the document that is starting (or has loaded) in the frame. */
  install(status?: number, starting: Window | null = this.window()): void {
    if (starting !== null && starting === this.incoming?.contentWindow) this.takeIncoming();
    const win = this.window();
    if (win === null || win !== starting || channelHref(win) === undefined) return;
    // The worker's stand-in for a page it could not reach: its bootstrap, then its load, tell.
    if (unreached.has(win.document)) return;
    if (status === unreachable) {
      unreached.add(win.document);
      this.receive({ event: 'error', status: 0, initial: true });
      return;
    }
    try {
      installAdapterIn(
        win,
        {
          messageHandler,
          hostId: this.hostId,
          transport: 'frame',
          parentOrigin: window.location.origin,
          loadStatus: status,
          // The gesture is on in every document; a screen that does not want it ignores it.
          pullToRefresh: pullDistance,
          pageRequestHeader: [appRequestHeader, 'web'],
        },
        {
          replace: (url) => win.location.replace(url),
          post: (post) => this.post(win, post),
        },
      );
    } catch {
      // Without the adapter the page is plain content: its load still ends here.
      this.receive(
        status !== undefined && status >= 400
          ? { event: 'error', status, initial: true }
          : { event: 'render', title: titleOf(win) },
      );
    }
  }

  // A snapshot shown by loading its page whole brings back where the viewer left it.
  private scrollToLeft(): void {
    const at = this.scrollOnRender;
    this.scrollOnRender = undefined;
    if (at === undefined || this.channelHref() === undefined) return;
    try {
      const api = this.api();
      if (api?.holdScroll !== undefined) api.holdScroll(at.x, at.y);
      else this.window()?.scrollTo(at.x, at.y);
    } catch {
      // Left at the top.
    }
  }

  // Frames out of sight have no name, so assistive technology skips them.
  private accessibleName(): string {
    return this.pageName.trim() === '' ? channelName : this.pageName;
  }

  private unstage(): void {
    if (!this.staged) return;
    this.staged = false;
    unstageFrame(this.frame);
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

  private loaded(frame: HTMLIFrameElement): void {
    if (frame === this.incoming) {
      // Its empty document loads first; the answer to the form comes after.
      if (isInitial(frame)) return;
      this.takeIncoming();
    }
    if (frame !== this.frame) return;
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

  /** The frame the form was sent into has its answer: it is the document's frame from now on. */
  private takeIncoming(): void {
    const next = this.incoming;
    if (next === undefined) return;
    this.incoming = undefined;
    this.dropLeaving();
    this.leaving = this.current;
    this.current = next;
    next.title = this.leaving.title;
    this.leaving.title = '';
    outOfView(this.leaving, true);
    outOfView(next, false);
    // Its name was only for the form: the page sees a frame like any other.
    next.removeAttribute('name');
    try {
      if (next.contentWindow !== null) next.contentWindow.name = '';
    } catch {
      // A document of another origin keeps it; it names nothing the app uses.
    }
    this.recovered = false;
  }

  private dropIncoming(): void {
    this.incoming?.remove();
    this.incoming = undefined;
  }

  private dropLeaving(): void {
    this.leaving?.remove();
    this.leaving = undefined;
  }

  private setSource(src: string): void {
    if (src === '') return;
    if (workerSettled()) this.frame.src = src;
    else void pageHostWorkerReady().then(() => (this.frame.src = src));
  }
}

/** Keeps a frame that is not the shown one (a form's, or the one it leaves) out of reach. */
function outOfView(frame: HTMLIFrameElement, hidden: boolean): void {
  if (hidden) {
    frame.setAttribute('aria-hidden', 'true');
    // A frame's own tabindex leaves its page's links in the tab order; inert does not.
    frame.tabIndex = -1;
    frame.inert = true;
  } else {
    frame.removeAttribute('aria-hidden');
    frame.removeAttribute('tabindex');
    frame.inert = false;
  }
}

type AdapterApi = {
  host: string;
  visit?: (url: string, action: string) => boolean;
  snapshot?: () => PageSnapshot;
  restore?: (snapshot: PageSnapshot) => boolean;
  /** Scrolls the page to `x`, `y` and keeps it there while the page grows, until the viewer scrolls. */
  holdScroll?: (x: number, y: number) => void;
};

/** The channel name on which pages post their messages. */
const messageHandler = 'turbolinksDemo';
// The load status the worker's bootstrap gives a page it could not reach (no HTTP answer).
const unreachable = 0;
// Those stand-ins whose failure has been told.
const unreached = new WeakSet<Document>();
// The address of spares: the worker answers it with the page named by the parameter.
const sparePath = '/page-host-spare';
const spareParam = 'pageHostSpare';

export function spareAddress(page: string): string {
  return `${originOf(baseUrl) ?? ''}${sparePath}?${spareParam}=${encodeURIComponent(page)}`;
}

const documents = new Map<string, PageDocument>();
let posts = 0;

function prepareFrame(frame: HTMLIFrameElement): void {
  frame.setAttribute('sandbox', frameSandbox);
  Object.assign(frame.style, frameStyle);
}

/** A frame still on the empty document it was made with. */
function isInitial(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.href === 'about:blank';
  } catch {
    return false;
  }
}

/** The document with this host id, if it is still in use. */
export function documentById(hostId: string): PageDocument | undefined {
  return documents.get(hostId);
}

/** The document whose frame holds `win`, if any. */
export function documentOf(win: Window | null): PageDocument | undefined {
  if (win === null) return undefined;
  for (const d of documents.values()) if (d.holds(win)) return d;
  return undefined;
}

function copySnapshot(taken: PageSnapshot): PageSnapshot | undefined {
  const { href, title, head, body, x, y } = taken;
  const texts = [href, title, head, body].every((t) => typeof t === 'string');
  return texts && typeof x === 'number' && typeof y === 'number'
    ? { href: `${href}`, title: `${title}`, head: `${head}`, body: `${body}`, x, y }
    : undefined;
}

/** Runs the app's snippet in the frame's document; its failures stay in the page. */
export const evaluateIn = runSnippet;
