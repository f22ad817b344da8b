// The page session of one navigation stack on a device. It keeps the stack's web views in a pool
// and hands them to the stack's page screens: a page the viewer taps is rendered in place (a
// Turbolinks/Turbo visit: fetch and body swap) in the stack's spare web view, which the new screen
// then shows, moved into it without a reload; back shows the left screen's own web view as it was;
// a screen popped gives its web view back as the next spare. At most `limit` web views are kept for
// screens out of view; an older one is taken back and its screen loads its page again when it
// shows. Pages without Turbolinks/Turbo, failed visits and screens the app opens itself load their
// page whole in a web view of their own.
import { surplusDocuments } from './documentPool';
import type { PageHostHandle, PageHostProps } from './pageHost';
import type { PageWebViewProps } from './pageWebViewProps';
import { envelopeTag } from './pageHostEnvelope';
import type { DrawnAhead } from './pageLoadEarly';
import { openWhenDrawn, type Opening } from './preparedOpening';

/** The screen side of a pooled web view. */
export type ViewOwner = {
  /** The screen's page host props, as they are now. */
  props(): PageHostProps;
  /** The portal host its screen shows a web view in. */
  hostName: string;
  /** The session took the web view back; the screen loads its page again when it shows. */
  evicted(): void;
};

export type PooledView = {
  /** Stable React key: the same key is the same native web view. */
  key: string;
  hostId: string;
  /** The address the web view loads (changed only to load another page whole). */
  source: string;
  /** The page its screen asked for, whether loaded whole or rendered ahead. */
  address: string;
  owner: ViewOwner | undefined;
  preparedFor: string | undefined;
  isSpare: boolean;
  /** Its page is drawn and its adapter can render a visit in place. */
  ready: boolean;
  inView: boolean;
  shownAt: number;
  opening: Opening | undefined;
  /** Loading its page whole again: what the page it leaves still says is not the new page's. */
  reloadingAt: string | undefined;
  /** What the page said while it was rendered for a screen still to come. */
  held: HeldEvent[];
  handle: PageHostHandle | undefined;
};

type HeldEvent =
  | { kind: 'render'; title: string }
  | { kind: 'message'; message: string }
  | { kind: 'address'; url: string };

export type SessionTimers = {
  nextFrame(f: () => void): void;
  setTimer(f: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  now(): number;
};

/** Web views kept for screens out of view, per stack (the spare not counted). */
export const webViewLimit = 4;
/**
 * Idle web views kept per stack: the one made while the viewer was deep, and the one a popped
 * screen gives back, so that going back and forth makes no new ones.
 */
export const spareLimit = 2;
/** The longest a screen waits for its page to be drawn ahead before it opens anyway (ms). */
export const openDeadline = 250;
// A screen that opens takes its prepared web view within this time, or never does (ms).
const preparedLifetime = 3000;
// The first spare is made this long after the stack's first page is drawn (ms).
const firstSpareDelay = 800;

export class WebViewSession {
  views: PooledView[] = [];
  private listeners = new Set<() => void>();
  private firstUrl: string | undefined;
  // How the stack's screens host their pages: a spare's adapter is made the same way.
  private template: Pick<
    PageHostProps,
    'messageHandler' | 'pullToRefresh' | 'background' | 'style'
  > = { messageHandler: '' };
  private spareTimer: unknown;
  private wholeNext: string | undefined;
  private lastKey = 0;

  constructor(
    private readonly newHostId: () => string,
    private readonly timers: SessionTimers,
    private readonly limit = webViewLimit,
  ) {}

  /** Counts the pool's changes (a web view added, moved or dropped), for React to follow. */
  version = 0;

  /** Tells `listener` whenever the pool changes. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The web view a screen that opens on `url` shows: one that rendered it ahead, or a new one. */
  claim(url: string, owner: ViewOwner): PooledView {
    if (this.firstUrl === undefined) {
      this.firstUrl = url;
      const { messageHandler, pullToRefresh, background, style } = owner.props();
      this.template = { messageHandler, pullToRefresh, background, style };
    }
    const prepared = this.views.find((v) => v.owner === undefined && v.preparedFor === url);
    const view = prepared ?? this.add(url);
    view.owner = owner;
    view.address = url;
    view.isSpare = false;
    view.preparedFor = undefined;
    view.opening = undefined;
    view.inView = true;
    view.shownAt = this.timers.now();
    this.changed();
    return view;
  }

  /** Tells the screen now showing `view` what its page said while it was drawn ahead. */
  deliverHeld(view: PooledView): void {
    const held = view.held;
    view.held = [];
    const owner = view.owner;
    if (owner !== undefined) for (const event of held) deliver(owner.props(), event);
  }

  /** The screen of `view` asks for another page: its web view loads it whole. */
  load(view: PooledView, url: string): void {
    if (view.address === url) return;
    view.address = url;
    view.source = url;
    view.ready = false;
    this.changed();
  }

  /** The screen of `view` is gone: the web view becomes a spare, or is dropped. */
  release(view: PooledView): void {
    if (!this.views.includes(view)) return;
    view.owner = undefined;
    view.inView = false;
    const spares = this.views.filter((v) => v !== view && v.isSpare).length;
    if (spares < spareLimit && view.ready) {
      view.isSpare = true;
    } else {
      this.views = this.views.filter((v) => v !== view);
    }
    this.changed();
  }

  /** Whether the screen showing `view` is in view; screens out of view may lose their web view. */
  setInView(view: PooledView, inView: boolean): void {
    view.inView = inView;
    if (inView) view.shownAt = this.timers.now();
    else this.evictSurplus();
  }

  /** The page asks for `url` to open loaded whole (a link the web libraries leave alone). */
  openWhole(url: string): void {
    this.wholeNext = url;
  }

  /**
   * Starts rendering `url` in the spare for a screen about to open on it; false when none is
   * ready. `open` is called once the page is drawn (with its title), or at once when it cannot be,
   * or after `openDeadline`.
   */
  prepare(url: string, open: (drawn?: DrawnAhead) => void): boolean {
    const whole = this.wholeNext !== undefined && sameAddress(this.wholeNext, url);
    this.wholeNext = undefined;
    if (whole) return false;
    const spare = this.views.find((v) => v.isSpare && v.ready && v.owner === undefined);
    if (spare?.handle === undefined) return false;
    spare.isSpare = false;
    spare.ready = false;
    spare.preparedFor = url;
    const opening = openWhenDrawn(
      {
        // Not drawn in time, the screen opens under its overlay and still takes this web view.
        open,
        show: () => undefined,
        nextFrame: this.timers.nextFrame,
        setTimer: this.timers.setTimer,
        clearTimer: this.timers.clearTimer,
      },
      openDeadline,
    );
    spare.opening = opening;
    spare.handle.evaluateJavascript(inPlaceVisit(url, spare.hostId));
    // A screen that never came for it leaves it to the next tap (this tap's, not a later one).
    this.timers.setTimer(() => {
      if (spare.owner === undefined && spare.opening === opening) this.dropPrepared(spare);
    }, preparedLifetime);
    return true;
  }

  /** The props the web view of `view` is drawn with: its screen's, or the session's own. */
  propsFor(view: PooledView): PageWebViewProps {
    const owner = view.owner;
    if (owner !== undefined) {
      const props = owner.props();
      return {
        ...props,
        onRenderCompleted: (e) => {
          if (view.reloadingAt !== undefined) return;
          view.ready = true;
          this.scheduleSpare();
          props.onRenderCompleted?.(e);
        },
        ...this.reloadWatch(view),
        onVisit: (e) => whileDispatching(this, () => props.onVisit?.(e)),
      };
    }
    return {
      ...this.template,
      url: view.source,
      ...this.reloadWatch(view),
      onRenderCompleted: ({ title }) => {
        if (view.reloadingAt !== undefined) return;
        view.ready = true;
        if (view.preparedFor !== undefined) {
          view.held.push({ kind: 'render', title });
          view.opening?.settle({ title });
        }
      },
      onMessage: ({ message }) => {
        if (view.preparedFor !== undefined) view.held.push({ kind: 'message', message });
      },
      // A visit drawn ahead that ended elsewhere (a redirect): its screen learns the address.
      onAddressChanged: ({ url }) => {
        if (view.preparedFor !== undefined) view.held.push({ kind: 'address', url });
      },
      onError: () => {
        if (view.preparedFor !== undefined) view.opening?.settle(undefined);
        this.dropPrepared(view);
      },
    };
  }

  // Renders are the new page's only once its own document has started.
  private reloadWatch(view: PooledView): Pick<PageWebViewProps, 'onReloadWith' | 'onLoadStarted'> {
    return {
      onReloadWith: (url) => {
        view.reloadingAt = url;
      },
      onLoadStarted: (url) => {
        if (view.reloadingAt !== undefined && sameAddress(view.reloadingAt, url)) {
          view.reloadingAt = undefined;
        }
      },
    };
  }

  /** The web view of `view` is mounted (or gone, `undefined`). */
  attach(view: PooledView, handle: PageHostHandle | undefined): void {
    view.handle = handle;
  }

  private add(source: string): PooledView {
    const view: PooledView = {
      key: `page-web-view-${++this.lastKey}`,
      hostId: this.newHostId(),
      source,
      address: source,
      owner: undefined,
      preparedFor: undefined,
      isSpare: false,
      ready: false,
      inView: false,
      shownAt: this.timers.now(),
      opening: undefined,
      reloadingAt: undefined,
      held: [],
      handle: undefined,
    };
    this.views = [...this.views, view];
    return view;
  }

  private dropPrepared(view: PooledView): void {
    if (view.owner !== undefined) return;
    view.opening?.cancel();
    this.views = this.views.filter((v) => v !== view);
    this.changed();
    this.scheduleSpare();
  }

  // A spare once the stack has shown a page, if it has none: loaded with the stack's first page.
  private scheduleSpare(): void {
    if (this.spareTimer !== undefined || this.firstUrl === undefined) return;
    if (this.views.some((v) => v.isSpare || (v.owner === undefined && v.preparedFor))) return;
    this.spareTimer = this.timers.setTimer(() => {
      this.spareTimer = undefined;
      if (this.views.some((v) => v.isSpare) || this.firstUrl === undefined) return;
      this.add(this.firstUrl).isSpare = true;
      this.changed();
    }, firstSpareDelay);
  }

  private evictSurplus(): void {
    const owned = this.views.map((v) => ({ ...v, owned: v.owner !== undefined, view: v }));
    const surplus = surplusDocuments(owned, this.limit);
    if (surplus.length === 0) return;
    for (const { view } of surplus) {
      const owner = view.owner;
      this.views = this.views.filter((v) => v !== view);
      owner?.evicted();
    }
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The session whose screen's page event is being handled, if any. */
export function dispatchingSession(): WebViewSession | undefined {
  return dispatching;
}

let dispatching: WebViewSession | undefined;

function whileDispatching(session: WebViewSession, f: () => void): void {
  const outer = dispatching;
  dispatching = session;
  try {
    f();
  } finally {
    dispatching = outer;
  }
}

// The app adds the base parameters to an address that may carry them already.
function sameAddress(a: string, b: string): boolean {
  try {
    const x = new URL(a);
    const y = new URL(b);
    const params = (u: URL) =>
      [...new Set([...u.searchParams].map(([k, v]) => `${k}=${v}`))].sort();
    return (
      x.origin + x.pathname === y.origin + y.pathname && params(x).join('&') === params(y).join('&')
    );
  } catch {
    return a === b;
  }
}

function deliver(props: PageHostProps, event: HeldEvent): void {
  if (event.kind === 'render') props.onRenderCompleted?.({ title: event.title });
  else if (event.kind === 'message') props.onMessage?.({ message: event.message });
  else props.onAddressChanged?.({ url: event.url });
}

// Asks the page's adapter to render `url` in place; a page that cannot says so as a failed visit.
function inPlaceVisit(url: string, hostId: string): string {
  const failed = JSON.stringify({
    tag: envelopeTag,
    host: hostId,
    event: 'error',
    status: 0,
    initial: false,
    inPlace: true,
  });
  return (
    `(function () { var a = window.__turbolinksViewAdapter;` +
    ` if (!(a && a.visit(${JSON.stringify(url)}, 'advance')))` +
    ` window.ReactNativeWebView.postMessage(${JSON.stringify(failed)}); })()`
  );
}
