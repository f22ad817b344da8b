// The web app's one service worker (built into dist/sw.js with its precache list). It carries the
// page host's part (the frame bootstrap, public/page-host-sw.js) and keeps the app shell of this
// build precached, so the app starts offline. A new build's worker waits until the app is closed,
// or until the viewer takes "Reload to update": one build's pages never run on another's files.
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { Route, Router } from 'workbox-routing';

import { isFrameNavigation, isShellNavigation } from './shellRequests';

type WorkerEvent = { waitUntil(work: Promise<unknown>): void };
type FetchEventLike = WorkerEvent & {
  request: Request;
  respondWith(answer: Promise<Response>): void;
};
type MessageEventLike = WorkerEvent & { data: unknown };
type AppWorkerScope = {
  importScripts(...urls: string[]): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  registration: { scope: string };
  location: { href: string };
  addEventListener(type: 'install' | 'activate', listener: (event: WorkerEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
};

declare const self: AppWorkerScope;
/** Filled in by the build: every file of this build's app shell with its revision. */
declare const APP_SHELL_MANIFEST: PrecacheEntry[];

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
  event.waitUntil(precache.install(event as never));
});
self.addEventListener('activate', (event) => {
  // The first worker takes the open app at once, so its frames get the bootstrap.
  event.waitUntil(precache.activate(event as never).then(() => self.clients.claim()));
});
self.addEventListener('fetch', (event) => {
  if (isFrameNavigation(event.request)) return;
  const answer = router.handleRequest({ request: event.request, event: event as never });
  if (answer) event.respondWith(answer);
});
self.addEventListener('message', (event) => {
  // Sent by the app's "Reload to update" (workbox-window's messageSkipWaiting).
  const data = event.data as { type?: unknown } | null;
  if (typeof data === 'object' && data !== null && data.type === 'SKIP_WAITING') {
    void self.skipWaiting();
  }
});
