// A page session's document on a device: one react-native-webview, drawn by its stack's pool
// (pageSessionScope.native.ts) in a teleport portal that shows it in the screen that owns it, and
// moved there without a reload. Its events come as the web view's props; while no screen shows
// it, the session keeps what its page says for the screen that takes it.
import type { PageHostHandle, PageHostProps } from '../pageHost';
import type { PageWebViewProps } from '../pageWebViewProps';
import { holdScrollScript, inPlaceVisitScript } from '../webViewScripts';
import type { PageSession, PageSnapshot, SessionDocument } from './pageSession';

/** What a page says while no screen shows its web view. */
export type HeldEvent =
  | { kind: 'render'; title: string }
  | { kind: 'message'; message: string }
  | { kind: 'address'; url: string };

/** The screen side of a pooled web view. */
export type ViewOwner = {
  /** The screen's page host props, as they are now. */
  props(): PageHostProps;
  /** The portal host its screen shows a web view in. */
  hostName: string;
  receive(event: HeldEvent): void;
  evicted(snapshot: PageSnapshot | undefined): void;
};

export type ViewSession = PageSession<WebViewDocument, HeldEvent, ViewOwner>;

/** What a web view needs of its stack's pool. */
export type ViewPool = {
  session(): ViewSession;
  /** How the stack's screens host their pages: a spare's adapter is made the same way. */
  template(): Pick<PageHostProps, 'messageHandler' | 'pullToRefresh' | 'background' | 'style'>;
  changed(): void;
  newHostId(): string;
};

export class WebViewDocument implements SessionDocument {
  /** Stable React key: the same key is the same native web view. */
  readonly key = `page-web-view-${++lastKey}`;
  readonly hostId: string;
  /** The address the web view loads (changed only to load another page whole). */
  source: string;
  /** Its screen is in view. */
  focused = false;
  handle: PageHostHandle | undefined;
  // The page it shows or renders, and its title.
  private address: string;
  private title = '';
  // Drawn, with an adapter that can render a visit in place.
  private ready = false;
  // Rendering a visit in place: if it fails once a screen shows this web view (a tap's page, or
  // one brought back), the page loads whole here, and that load reports for itself.
  private visiting = false;
  // Loading its page whole again: what the page it leaves still says is not the new page's.
  private reloading = false;
  // Where the viewer left the page, and where to scroll a page brought back once drawn.
  private leftAt = { x: 0, y: 0 };
  private scrollTo: { x: number; y: number } | undefined;

  constructor(
    private readonly pool: ViewPool,
    src: string,
  ) {
    this.hostId = pool.newHostId();
    this.source = src;
    this.address = src;
  }

  canVisitInPlace(): boolean {
    return this.ready && this.handle !== undefined;
  }

  visit(url: string): void {
    this.ready = false;
    this.visiting = true;
    this.address = url;
    this.scrollTo = undefined;
    this.handle?.evaluateJavascript(inPlaceVisitScript(url, this.hostId));
  }

  load(url: string): void {
    if (this.address !== url) this.loadWhole(url);
  }

  private loadWhole(url: string): void {
    this.address = url;
    this.ready = false;
    this.visiting = false;
    if (this.source !== url) {
      this.source = url;
      this.pool.changed();
    } else {
      this.reloading = true;
      this.handle?.evaluateJavascript(`location.replace(${JSON.stringify(url)})`);
    }
  }

  // A web view's page is not copied across the bridge: it is visited again, scrolled where it was.
  restore(snapshot: PageSnapshot): void {
    if (this.canVisitInPlace()) this.visit(snapshot.href);
    else this.loadWhole(snapshot.href);
    this.scrollOnceDrawn(snapshot);
  }

  scrollOnceDrawn(snapshot: PageSnapshot): void {
    this.scrollTo = { x: snapshot.x, y: snapshot.y };
  }

  takeAway(): PageSnapshot {
    return { href: this.address, title: this.title, head: '', body: '', ...this.leftAt };
  }

  inView(): boolean {
    return this.focused;
  }

  // Without an owner the pool shows it out of sight.
  park(): void {
    this.focused = false;
  }

  destroy(): void {
    this.handle = undefined;
  }

  /** The props its web view is drawn with: its screen's, or the session's own while it has none. */
  props(owner: ViewOwner | undefined): PageWebViewProps {
    const session = this.pool.session();
    const watch: Pick<PageWebViewProps, 'onReloadWith' | 'onLoadStarted' | 'onLeaving'> = {
      onReloadWith: () => {
        this.reloading = true;
        session.loadingWhole(this);
      },
      // Renders are the new page's only once its own document has started, at the address
      // asked for or wherever a redirect took it (the page's own history changes come before).
      onLoadStarted: () => {
        this.reloading = false;
      },
      onLeaving: (at) => {
        this.leftAt = at;
      },
    };
    if (owner !== undefined) {
      const props = owner.props();
      // The pool draws a web view again only when it moves: events go to the screen's handlers
      // as they are when they come.
      const now = () => owner.props();
      return {
        ...props,
        ...watch,
        onRenderCompleted: (e) => {
          if (this.drawn(e.title)) now().onRenderCompleted?.(e);
        },
        onError: (e) => {
          if (!this.fellBack()) now().onError?.(e);
        },
        onVisit: (e) => session.dispatch(() => now().onVisit?.(e), this),
        onMessage: (e) => now().onMessage?.(e),
        onAddressChanged: (e) => now().onAddressChanged?.(e),
        ...(props.onRefresh !== undefined ? { onRefresh: () => now().onRefresh?.() } : {}),
      };
    }
    return {
      ...this.pool.template(),
      url: this.source,
      ...watch,
      onRenderCompleted: ({ title }) => {
        if (this.drawn(title)) session.pass(this, { kind: 'render', title });
      },
      onMessage: ({ message }) => session.pass(this, { kind: 'message', message }),
      // A visit drawn ahead that ended elsewhere (a redirect): its screen learns the address.
      onAddressChanged: ({ url }) => session.pass(this, { kind: 'address', url }),
      // Drawn ahead in vain: its screen opens at once on a web view of its own.
      onError: () => session.failed(this),
    };
  }

  // A page drawn: false when it is still the one a whole load leaves.
  private drawn(title: string): boolean {
    if (this.reloading) return false;
    this.ready = true;
    this.visiting = false;
    this.title = title;
    const at = this.scrollTo;
    this.scrollTo = undefined;
    if (at !== undefined) this.handle?.evaluateJavascript(holdScrollScript(at));
    this.pool.session().rendered(this, title);
    return true;
  }

  // A visit in place that failed loads its page whole here instead, which reports for itself.
  private fellBack(): boolean {
    if (!this.visiting) return false;
    this.loadWhole(this.address);
    this.pool.session().loadingWhole(this);
    return true;
  }
}

let lastKey = 0;

/** Tells the screen that takes a web view what its page said meanwhile. */
export function deliver(props: PageHostProps, event: HeldEvent): void {
  if (event.kind === 'render') props.onRenderCompleted?.({ title: event.title });
  else if (event.kind === 'message') props.onMessage?.({ message: event.message });
  else props.onAddressChanged?.({ url: event.url });
}
