// Frames in the app's document: where they sit, how they move without reloading, what they may do.
import { baseUrl } from '../../config/buildConfig';
import { isChannelPage } from './pageHostEnvelope';
import { isFragmentOf } from './visitRules';

// Moving a frame elsewhere in the page reloads its document, except with moveBefore.
export function canMoveFrames(): boolean {
  return typeof Element !== 'undefined' && 'moveBefore' in Element.prototype;
}

export function moveFrame(frame: HTMLIFrameElement, parent: HTMLElement): void {
  const move = (parent as unknown as { moveBefore?: (n: Node, c: Node | null) => void }).moveBefore;
  if (frame.isConnected && parent.isConnected && move !== undefined) move.call(parent, frame, null);
  else parent.appendChild(frame);
}

let parkingLot: HTMLElement | undefined;
let stageLayer: HTMLElement | undefined;

/** Where frames no screen shows wait, out of sight. */
export function parking(): HTMLElement {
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

/**
 * Shows `frame` over `area` (the place of a screen's page) until a screen takes it. It stays
 * outside the screens' own elements, which may go before that screen comes.
 */
export function stageFrame(frame: HTMLIFrameElement, area: DOMRect): void {
  if (stageLayer?.isConnected !== true) {
    const layer = document.createElement('div');
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      pointerEvents: 'none',
      zIndex: '1',
    });
    document.body.appendChild(layer);
    stageLayer = layer;
  }
  moveFrame(frame, stageLayer);
  Object.assign(frame.style, {
    top: `${area.top}px`,
    left: `${area.left}px`,
    width: `${area.width}px`,
    height: `${area.height}px`,
    pointerEvents: 'auto',
  });
}

/** Puts a staged frame's own placement back. */
export function unstageFrame(frame: HTMLIFrameElement): void {
  Object.assign(frame.style, frameStyle, { pointerEvents: '' });
}

/**
 * Loads `url` as the frame's new document in place of the one it has, adding no entry to the
 * browser's history; false when the frame has none it can replace (set its address instead).
 */
export function replaceDocument(frame: HTMLIFrameElement, url: string): boolean {
  const win = frame.contentWindow;
  if (!frame.isConnected || win === null || frame.getAttribute('src') === null) return false;
  try {
    win.location.replace(url);
    return true;
  } catch {
    // A document of another origin.
    return false;
  }
}

/** Scrolls the channel page in `win` to the fragment of `url`, its own address with one, adding no history. */
export function scrollToFragmentOf(win: Window | null, url: string): void {
  const href = channelHref(win);
  if (win === null || href === undefined || !isFragmentOf(url, href)) return;
  try {
    // The document's own address, whose query may be written otherwise: no load.
    win.location.replace(href.split('#')[0] + url.slice(url.indexOf('#')));
  } catch {
    // Left where it is.
  }
}

/** The frame's address while it shows a page of the channel, else undefined. */
export function channelHref(win: Window | null | undefined): string | undefined {
  try {
    const href = win?.location.href;
    return href !== undefined && isChannelPage(href, baseUrl) ? href : undefined;
  } catch {
    return undefined;
  }
}

export function titleOf(win: Window): string {
  try {
    return win.document.title;
  } catch {
    return '';
  }
}

// allow-same-origin keeps the frame at the channel's origin: the app can reach into it, its
// cookies stay first-party and the page-host worker still controls it. Pages may script, post
// forms and open windows; their own navigation of the app's window (a target="_top" link, a
// frame-busting script) is refused. That is no wall: at the app's origin and allowed to script,
// a page can reach its parent (the app's document and storage) and lift its own sandbox. Only
// the channel's pages are shown here, trusted as the app's own; the origin keeps others out.
export const frameSandbox = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
].join(' ');

export const frameStyle: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  top: '0',
  left: '0',
  width: '100%',
  height: '100%',
  border: '0',
  display: 'block',
};
