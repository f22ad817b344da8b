// Page events and bootstraps, for all documents: envelopes posted by (or called in from) frame
// documents go to the document they belong to, checked by frame, origin and host id.
import { baseUrl } from '../../config/buildConfig';
import { listenToWorkerReports } from './frameLoads.web';
import { channelHref } from './frames.web';
import { documentById, documentOf } from './session/frameDocument.web';
import { decodeEnvelope, envelopeTag, originOf } from './pageHostEnvelope';
import { pageHostWorkerReady } from './workerReady.web';

/** The bootstrap of a document that started before the app took it, once. */
export function earlyBootstrap(win: Window | null): { status: number | undefined } | undefined {
  if (win === null || !earlyBootstraps.has(win)) return undefined;
  const status = earlyBootstraps.get(win);
  earlyBootstraps.delete(win);
  return { status };
}

// Called by the worker's bootstrap script from inside a frame document as it starts.
function bootstrap(win: Window, info?: { status?: unknown }): void {
  const status = typeof info?.status === 'number' ? info.status : undefined;
  const document = documentOf(win);
  if (document !== undefined) document.install(status, win);
  else earlyBootstraps.set(win, status);
}

// Bootstraps of documents the app has not taken yet (the first page index.html started).
const earlyBootstraps = new WeakMap<Window, number | undefined>();

function onWindowMessage(event: MessageEvent): void {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return;
  const { tag, host } = data as { tag?: unknown; host?: unknown };
  if (tag !== envelopeTag || typeof host !== 'string') return;
  const document = documentById(host);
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
  // Taken out of index.html's list, which lives as long as the app: a window left in it would
  // keep its whole document after the frame is gone.
  for (const [win, info] of global.__turbolinksViewEarly?.splice(0) ?? []) bootstrap(win, info);
  global.__turbolinksViewBootstrap = bootstrap;
  global.__turbolinksViewEnvelope = direct;
  window.addEventListener('message', onWindowMessage);
  void pageHostWorkerReady();
  listenToWorkerReports();
  // A pull at the top of a page reloads that page (the adapter's gesture), never the whole app.
  if (typeof document !== 'undefined') document.documentElement.style.overscrollBehaviorY = 'none';
}
