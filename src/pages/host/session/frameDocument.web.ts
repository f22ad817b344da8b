// A page session's document in a browser: one same-origin frame (with the one a form of its page
// is sent into), what it shows, how it renders a page in place or loads it whole, and the snapshot
// a screen keeps when the session takes it.
import { baseUrl } from '../../../config/buildConfig';
import {
  adapterOf,
  installFrameAdapter,
  snapshotOf,
  sparePath,
  type FrameAdapter,
} from '../frameAdapter.web';
import { isBlank, loadStatusOf } from '../frameLoads.web';
import { FramePlacement } from '../framePlacement.web';
import { channelHref, replaceDocument, scrollToFragmentOf } from '../frames.web';
import type { FormPost } from '../pageHostAdapter';
import { isChannelPage, newHostId, type PageHostEnvelope } from '../pageHostEnvelope';
import { PostFrames } from '../postFrames.web';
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
  private readonly frames: PostFrames;
  private target: string;
  // The last channel page the frame showed, and whether it has come back blank once already.
  private lastPage: string | undefined;
  private recovered = false;
  private readonly placement = new FramePlacement(() => this.frame);
  // Where to scroll the page loaded in place of a snapshot, once it is drawn.
  private scrollOnRender: { x: number; y: number } | undefined;

  constructor(
    private readonly session: DocumentSession,
    src: string,
    options: { frame?: HTMLIFrameElement; parked?: boolean } = {},
  ) {
    this.target = src;
    const frame = options.frame ?? document.createElement('iframe');
    // A frame index.html started brings its own placement.
    frame.removeAttribute('style');
    this.frames = new PostFrames(frame, (f) => this.loaded(f));
    this.placement.start(options.parked === true);
    documents.set(this.hostId, this);
    if (options.frame === undefined) this.setSource(src);
  }

  /** The frame that shows the document's page. */
  get frame(): HTMLIFrameElement {
    return this.frames.shown;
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

  inView(): boolean {
    return this.frame.getClientRects().length > 0;
  }

  canVisitInPlace(): boolean {
    return this.channelHref() !== undefined && this.api()?.visit !== undefined;
  }

  /** Renders `url` in place when the page can, else loads it as a new document. */
  visit(url: string): void {
    this.scrollOnRender = undefined;
    this.frames.dropIncoming();
    this.target = url;
    if (!(this.api()?.visit?.(url, 'replace') ?? false)) this.load(url);
  }

  restore(snapshot: PageSnapshot): void {
    this.frames.dropIncoming();
    this.placement.named(snapshot.title);
    this.target = snapshot.href;
    if (this.api()?.restore?.(snapshot) ?? false) return;
    this.scrollOnceDrawn(snapshot);
    this.load(snapshot.href);
  }

  scrollOnceDrawn(snapshot: PageSnapshot): void {
    this.scrollOnRender = { x: snapshot.x, y: snapshot.y };
  }

  /** Loads `url` as a new document; no entry is added to the browser's history. */
  load(url: string): void {
    this.frames.dropIncoming();
    this.target = url;
    if (!replaceDocument(this.frame, url)) this.setSource(url);
  }

  /** Scrolls the page to the fragment of `url`, its own address with one, adding no history. */
  scrollToFragment(url: string): void {
    scrollToFragmentOf(this.window(), url);
  }

  takeAway(): PageSnapshot | undefined {
    this.frames.dropIncoming();
    this.frames.dropLeaving();
    return this.channelHref() === undefined ? undefined : snapshotOf(this.window(), this.hostId);
  }

  /** Puts the frame into the screen's container, without reloading its document. */
  place(container: HTMLElement): void {
    this.placement.place(container);
  }

  /** Shows the frame over `container` until a screen takes it, without reloading it. */
  showOver(container: HTMLElement): void {
    this.placement.showOver(container);
  }

  /** Keeps the frame out of sight, under an address no screen shows. */
  park(): void {
    this.frames.dropIncoming();
    this.frames.dropLeaving();
    this.placement.park();
    try {
      if (this.channelHref() !== undefined)
        this.window()?.history.replaceState(null, '', sparePath);
    } catch {
      // Left at its address; it is out of sight all the same.
    }
  }

  destroy(): void {
    documents.delete(this.hostId);
    this.frames.remove();
  }

  /** Whether `win` is this document's: its page's, or that of the frame a form is sent into. */
  holds(win: Window): boolean {
    return this.frames.holds(win);
  }

  receive(envelope: PageHostEnvelope): void {
    if (envelope.event === 'visit' && envelope.kind === 'reload') {
      // Whoever shows the document, its page loads whole.
      if (isChannelPage(envelope.url, baseUrl)) this.load(envelope.url);
      this.session.loadingWhole(this);
      return;
    }
    if (envelope.event === 'render' || envelope.event === 'error') this.frames.dropLeaving();
    if (envelope.event === 'error' && envelope.inPlace === true) {
      // The visit did not render here: load the page as its own document, which reports itself.
      this.load(this.target);
      this.session.loadingWhole(this);
      return;
    }
    if (envelope.event === 'render') {
      this.recovered = false;
      this.placement.named(envelope.title);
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
    if (starting !== null && this.frames.answered({ win: starting })) this.recovered = false;
    const win = this.window();
    if (win === null || win !== starting || channelHref(win) === undefined) return;
    const told = installFrameAdapter(win, this.hostId, status, (post) => this.post(win, post));
    if (told !== undefined) this.receive(told);
  }

  // A form of the page, sent with POST: its answer becomes this document's page.
  private post(from: Window, post: FormPost): boolean {
    const page = this.channelHref();
    if (from !== this.window() || page === undefined) return false;
    return this.frames.send(from, post, page, `page-host-post-${this.hostId}-${++posts}`);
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

  private api(): FrameAdapter | undefined {
    return adapterOf(this.window(), this.hostId);
  }

  private loaded(frame: HTMLIFrameElement): void {
    if (this.frames.waiting(frame)) {
      if (!this.frames.answered({ frame })) return;
      this.recovered = false;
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

  private setSource(src: string): void {
    if (src === '') return;
    if (workerSettled()) this.frame.src = src;
    else void pageHostWorkerReady().then(() => (this.frame.src = src));
  }
}

const documents = new Map<string, PageDocument>();
let posts = 0;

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
