// A page's frame, and the frame a form of that page is sent into with POST: the answer comes into
// a new frame under the shown one (incoming); once it has started, that frame is the page's and the
// old one (leaving) stays on top until the new page has been drawn. No step is added to the
// browser's history.
import { frameSandbox, frameStyle } from './frames.web';
import { pageReferrerPolicy, sendPostInto } from './formPosts.web';
import type { FormPost } from './pageHostAdapter';

export class PostFrames {
  private current: HTMLIFrameElement;
  private incoming: HTMLIFrameElement | undefined;
  private leaving: HTMLIFrameElement | undefined;

  /** `loaded` hears of each load in the page's frame or in the one a form is sent into. */
  constructor(
    frame: HTMLIFrameElement,
    private readonly loaded: (frame: HTMLIFrameElement) => void,
  ) {
    this.current = frame;
    prepareFrame(frame);
    frame.addEventListener('load', () => loaded(frame));
  }

  /** The frame that shows the page. */
  get shown(): HTMLIFrameElement {
    return this.current;
  }

  /** Whether `win` is the page's, or that of the frame a form is sent into. */
  holds(win: Window): boolean {
    return win === this.current.contentWindow || win === this.incoming?.contentWindow;
  }

  /** Sends `post` from the shown page at `page` into a new frame under it; false when it cannot. */
  send(from: Window, post: FormPost, page: string, name: string): boolean {
    const shown = this.current;
    const container = shown.parentNode;
    if (container === null || !shown.isConnected) return false;
    this.dropIncoming();
    const next = document.createElement('iframe');
    next.name = name;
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

  /**
   * A document starts or loads in `win` (or `frame`): true when it is the answer to a form, which
   * makes its frame the page's from now on.
   */
  answered(at: { win?: Window | null; frame?: HTMLIFrameElement }): boolean {
    const next = this.incoming;
    if (next === undefined) return false;
    if (at.win !== undefined ? at.win !== next.contentWindow : at.frame !== next) return false;
    // Its empty document loads first; the answer to the form comes after.
    if (at.frame !== undefined && isInitial(next)) return false;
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
    return true;
  }

  /** Whether `frame` is the empty frame a form is still being sent into. */
  waiting(frame: HTMLIFrameElement): boolean {
    return frame === this.incoming;
  }

  dropIncoming(): void {
    this.incoming?.remove();
    this.incoming = undefined;
  }

  /** The new page is drawn (or failed): the one it replaced goes. */
  dropLeaving(): void {
    this.leaving?.remove();
    this.leaving = undefined;
  }

  remove(): void {
    this.dropIncoming();
    this.dropLeaving();
    this.current.remove();
  }
}

function prepareFrame(frame: HTMLIFrameElement): void {
  frame.setAttribute('sandbox', frameSandbox);
  Object.assign(frame.style, frameStyle);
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

/** A frame still on the empty document it was made with. */
function isInitial(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.href === 'about:blank';
  } catch {
    return false;
  }
}
