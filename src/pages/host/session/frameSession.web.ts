// The page session of a stack in a browser: the shared session (pageSession.ts) keeping same-origin
// frames warm. Spares load through the page-host service worker, under an address of their own.
import { claimedFirst, removeSkeleton, takeEarlyDocument } from '../firstPage.web';
// Page events and bootstraps reach documents through it from the start.
import '../frameEvents.web';
import { canMoveFrames } from '../frames.web';
import { spareAddress } from '../frameAdapter.web';
import { PageDocument, type FrameOwner, type FrameSession } from './frameDocument.web';
import { PageSession, type SessionPlatform } from './pageSession';

/** Frames kept for a stack's screens out of view. */
export const documentLimit = 4;

/** A new page session for a stack's screens. */
export function newFrameSession(limit = documentLimit): FrameSession {
  const session: FrameSession = new PageSession(
    framePlatform(() => session),
    {
      screens: limit,
      spares: 1,
      opens: 'when drawn',
    },
  );
  return session;
}

/** The frame for a screen that opens on `url`: the app's first screen takes index.html's. */
export function claimFrame(session: FrameSession, url: string, owner: FrameOwner): PageDocument {
  const early = takeEarlyDocument(session, url);
  const document = session.claim(url, owner, early?.document);
  if (owner.container !== null) claimedFirst(document, url, owner.container);
  early?.start();
  removeSkeleton();
  return document;
}

function framePlatform(session: () => FrameSession): SessionPlatform<PageDocument, FrameOwner> {
  return {
    create: (src, spare) => new PageDocument(session(), src, { parked: spare }),
    canMove: canMoveFrames,
    spareSource(first) {
      const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker?.controller : null;
      return worker === null || worker === undefined ? undefined : spareAddress(first);
    },
    // Later spares come a while after the page drawn in the one before, when the browser is idle.
    whenSpareDue(make, first) {
      if (first) make();
      else setTimeout(() => whenIdle(make), laterSpareDelay);
    },
    place(document, owner) {
      if (owner.container !== null) document.place(owner.container);
    },
    showOver(document, from) {
      const place = session().ownerOf(from) !== undefined ? from.frame.parentElement : null;
      if (place?.isConnected === true && place.getClientRects().length > 0)
        document.showOver(place);
    },
    changed: () => undefined,
    nextFrame,
    setTimer: (f, ms) => setTimeout(f, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    now: () => performance.now(),
  };
}

// How long after a page drawn in place the next spare is made (ms).
const laterSpareDelay = 800;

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
