// The page adapter in a frame's document: installed from the app's realm before the page's own
// scripts, and what the app asks of it (a visit in place, a snapshot, a page shown again).
import { appRequestHeader } from '../../config/appMarker';
import { baseUrl } from '../../config/buildConfig';
import { titleOf } from './frames.web';
import { installAdapterIn, type FormPost } from './pageHostAdapter';
import { originOf, pullDistance, type PageHostEnvelope } from './pageHostEnvelope';
import type { PageSnapshot } from './session/pageSession';

export type FrameAdapter = {
  host: string;
  visit?: (url: string, action: string) => boolean;
  snapshot?: () => PageSnapshot;
  restore?: (snapshot: PageSnapshot) => boolean;
  /** Scrolls the page to `x`, `y` and keeps it there while the page grows, until the viewer scrolls. */
  holdScroll?: (x: number, y: number) => void;
};

/** The adapter of document `hostId` in `win`, if it is installed there. */
export function adapterOf(win: Window | null, hostId: string): FrameAdapter | undefined {
  try {
    const api = (win as unknown as { __turbolinksViewAdapter?: FrameAdapter } | null)
      ?.__turbolinksViewAdapter;
    return api?.host === hostId ? api : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Installs the adapter of document `hostId` in `win`, whose load had HTTP `status`; the event
 * that tells the load's end when the adapter cannot (undefined once installed or already told).
 */
export function installFrameAdapter(
  win: Window,
  hostId: string,
  status: number | undefined,
  post: (post: FormPost) => boolean,
): PageHostEnvelope | undefined {
  // The worker's stand-in for a page it could not reach: its bootstrap, then its load, tell.
  if (unreached.has(win.document)) return undefined;
  if (status === unreachable) {
    unreached.add(win.document);
    return { event: 'error', status: 0, initial: true };
  }
  try {
    installAdapterIn(
      win,
      {
        messageHandler,
        hostId,
        transport: 'frame',
        parentOrigin: window.location.origin,
        loadStatus: status,
        // The gesture is on in every document; a screen that does not want it ignores it.
        pullToRefresh: pullDistance,
        pageRequestHeader: [appRequestHeader, 'web'],
      },
      { replace: (url) => win.location.replace(url), post },
    );
    return undefined;
  } catch {
    // Without the adapter the page is plain content: its load still ends here.
    return status !== undefined && status >= 400
      ? { event: 'error', status, initial: true }
      : { event: 'render', title: titleOf(win) };
  }
}

/** What the page in `win` shows, copied out of its realm (holding one of its objects would keep the whole document). */
export function snapshotOf(win: Window | null, hostId: string): PageSnapshot | undefined {
  try {
    const taken = adapterOf(win, hostId)?.snapshot?.();
    if (taken === undefined) return undefined;
    const { href, title, head, body, x, y } = taken;
    const texts = [href, title, head, body].every((t) => typeof t === 'string');
    return texts && typeof x === 'number' && typeof y === 'number'
      ? { href: `${href}`, title: `${title}`, head: `${head}`, body: `${body}`, x, y }
      : undefined;
  } catch {
    return undefined;
  }
}

/** The address of spares: the worker answers it with the page named by the parameter. */
export const sparePath = '/page-host-spare';
const spareParam = 'pageHostSpare';

export function spareAddress(page: string): string {
  return `${originOf(baseUrl) ?? ''}${sparePath}?${spareParam}=${encodeURIComponent(page)}`;
}

/** The channel name on which pages post their messages. */
const messageHandler = 'turbolinksDemo';
// The load status the worker's bootstrap gives a page it could not reach (no HTTP answer).
const unreachable = 0;
// Those stand-ins whose failure has been told.
const unreached = new WeakSet<Document>();
