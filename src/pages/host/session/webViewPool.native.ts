// The page session of a stack on a device: the shared session (pageSession.ts) on a pool of web
// views, which the stack's scope (pageSessionScope.native.ts) draws, each in a portal.
import { PageSession, type SessionPlatform } from './pageSession';
import {
  WebViewDocument,
  type HeldEvent,
  type ViewOwner,
  type ViewPool,
  type ViewSession,
} from './webViewDocument.native';

/** Web views kept for screens out of view, per stack (spares not counted). */
export const webViewLimit = 4;
/**
 * Idle web views kept per stack: the one made while the viewer was deep, and the one a popped
 * screen gives back, so that going back and forth makes no new ones.
 */
export const spareLimit = 2;
// A spare is made this long after a page is drawn, when the stack has none (ms).
const spareDelay = 800;

export type SessionTimers = Pick<
  SessionPlatform<WebViewDocument, ViewOwner>,
  'nextFrame' | 'setTimer' | 'clearTimer' | 'now'
>;

/** A stack's web views, for React to draw: `version` counts their changes. */
export class WebViewPool implements ViewPool {
  readonly stack: ViewSession;
  version = 0;
  private listeners = new Set<() => void>();
  private first: ReturnType<ViewPool['template']> | undefined;

  constructor(
    readonly newHostId: () => string,
    timers: SessionTimers,
    limit = webViewLimit,
  ) {
    this.stack = new PageSession<WebViewDocument, HeldEvent, ViewOwner>(
      {
        ...timers,
        create: (src) => new WebViewDocument(this, src),
        canMove: () => true,
        spareSource: (first) => first,
        whenSpareDue: (make) => timers.setTimer(make, spareDelay),
        // Drawn by the scope in the portal of its owner's screen.
        place: () => undefined,
        showOver: () => undefined,
        changed: () => this.changed(),
      },
      // The push of a screen costs a phone more than the visit: the screen opens as the visit starts.
      { screens: limit, spares: spareLimit, opens: 'at once' },
    );
  }

  session = (): ViewSession => this.stack;

  template = (): ReturnType<ViewPool['template']> => this.first ?? { messageHandler: '' };

  /** The web view for a screen that opens on `url`; the stack's first screen sets the spares' props. */
  claim(url: string, owner: ViewOwner): WebViewDocument {
    if (this.first === undefined) {
      const { messageHandler, pullToRefresh, background, style } = owner.props();
      this.first = { messageHandler, pullToRefresh, background, style };
    }
    return this.stack.claim(url, owner);
  }

  /** Tells `listener` whenever the pool changes. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
