// The web app's one service worker (built into dist/sw.js with its precache list). It carries the
// page host's part (the frame bootstrap, public/page-host-sw.js) and keeps the app shell of this
// build precached, so the app starts offline. A new build's worker waits until the app is closed,
// or until the viewer takes "Reload to update": one build's pages never run on another's files.
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { Route, Router } from 'workbox-routing';

import {
  isAppAddress,
  isFrameNavigation,
  isShellNavigation,
  workerRoutes,
  type WorkerRoute,
} from './shellRequests';

type WorkerEvent = { waitUntil(work: Promise<unknown>): void };
// Browsers with static routing let the install event name requests that skip the worker.
type InstallEventLike = WorkerEvent & { addRoutes?(routes: unknown[]): Promise<void> };
type FetchEventLike = WorkerEvent & {
  request: Request;
  respondWith(answer: Promise<Response>): void;
};
type MessageEventLike = WorkerEvent & {
  data: unknown;
  source: { type: string; url: string } | null;
  ports?: readonly { postMessage(message: unknown): void }[];
};
type AppWorkerScope = {
  importScripts(...urls: string[]): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  registration: { scope: string; active: unknown };
  /** The page host's part (page-host-sw.js). */
  pageHostWorker: { loadEarly(url: string): unknown };
  location: { href: string };
  addEventListener(type: 'install', listener: (event: InstallEventLike) => void): void;
  addEventListener(type: 'activate', listener: (event: WorkerEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
};

declare const self: AppWorkerScope;
/** Filled in by the build: every file of this build's app shell with its revision. */
declare const APP_SHELL_MANIFEST: PrecacheEntry[];
/** Filled in by the build: the first page index.html starts (an address of this origin). */
declare const FIRST_PAGE_URL: string;

// The page host's listeners come first: frame navigations are answered there.
self.importScripts('page-host-sw.js');

const appPath = new URL('./', self.location.href).pathname;
const precache = new PrecacheController();
precache.addToCacheList(APP_SHELL_MANIFEST);

const router = new Router();
router.registerRoute(new PrecacheRoute(precache, { directoryIndex: 'index.html' }));
const shell = precache.createHandlerBoundToURL(`${appPath}index.html`);
router.registerRoute(new Route(({ request }) => isShellNavigation(request, appPath), shell));

self.addEventListener('install', (event) => {
  addRoutes(event, workerRoutes(appPath));
  // A first install has no shell to take over from: it becomes active at once, so the page
  // host's first frames are not held up, and the app then asks for the shell (`CACHE_APP_SHELL`).
  if (self.registration.active === null) return;
  event.waitUntil(precache.install(event as never));
});
self.addEventListener('activate', (event) => {
  // The first worker takes the open app at once, so its frames get the bootstrap.
  event.waitUntil(precache.activate(event as never).then(() => self.clients.claim()));
});
self.addEventListener('fetch', (event) => {
  if (isFrameNavigation(event.request)) return;
  // index.html starts this page first thing: its answer is on the way before the frame asks.
  if (isShellNavigation(event.request, appPath)) self.pageHostWorker.loadEarly(FIRST_PAGE_URL);
  const answer = router.handleRequest({ request: event.request, event: event as never });
  if (answer) event.respondWith(answer);
});
self.addEventListener('message', (event) => {
  // Only the app's own windows steer the worker; the channel's pages in its frames do not.
  const source = event.source;
  if (source?.type !== 'window' || !isAppAddress(source.url, appPath)) return;
  const type = messageType(event.data);
  // Sent by the app's "Reload to update" (workbox-window's messageSkipWaiting).
  if (type === 'SKIP_WAITING') void self.skipWaiting();
  // Sent by the app once this worker controls it; the answer (if a port came along) says when
  // the whole shell is stored. Entries already stored are kept as they are.
  if (type === 'CACHE_APP_SHELL') {
    const stored = storeMissingShell().then(
      () => true,
      () => false,
    );
    event.waitUntil(stored.then((done) => event.ports?.[0]?.postMessage({ stored: done })));
  }
});

function addRoutes(event: InstallEventLike, routes: WorkerRoute[]): void {
  if (typeof event.addRoutes !== 'function') return;
  // URL patterns are objects where the browser has them.
  const Pattern = (globalThis as { URLPattern?: new (init: object) => object }).URLPattern;
  const rules = routes.map((route) =>
    'urlPattern' in route.condition && Pattern !== undefined
      ? { ...route, condition: { urlPattern: new Pattern(route.condition.urlPattern) } }
      : route,
  );
  // Without them every request comes to the worker, as before.
  event.waitUntil(event.addRoutes(rules).catch(() => undefined));
}

/** Stores every file of the shell not yet in the precache, under the precache's own keys. */
async function storeMissingShell(): Promise<void> {
  const cache = await caches.open(precache.strategy.cacheName);
  for (const cacheKey of new Set(precache.getURLsToCacheKeys().values())) {
    if (await cache.match(cacheKey)) continue;
    const response = await fetch(cacheKey, { credentials: 'same-origin' });
    if (!response.ok || response.redirected) throw new Error(`${cacheKey}: ${response.status}`);
    await cache.put(cacheKey, response);
  }
}

function messageType(data: unknown): unknown {
  return typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined;
}
