// Registers the app's service worker (dist/sw.js, scope "/": it also answers the page host's
// frame navigations, which are the channel's pages outside /app/) with workbox-window.
import { Workbox } from 'workbox-window';

import { appBasePath } from '../../config/buildConfig';

import type {
  appWorkerReady as AppWorkerReady,
  applyUpdate as ApplyUpdate,
  onUpdateWaiting as OnUpdateWaiting,
} from './appWorker';

const workerUrl = `${appBasePath}/sw.js`;
// A first visit installs the shell before frames can be bootstrapped; past this they load without.
const readyWait = 3000;

let workbox: Workbox | undefined;
let ready: Promise<void> | undefined;
let updateWaiting = false;
const waitingListeners = new Set<() => void>();

export const appWorkerReady: typeof AppWorkerReady = () => {
  ready ??= register();
  return ready;
};

export const onUpdateWaiting: typeof OnUpdateWaiting = (listener) => {
  if (updateWaiting) listener();
  else waitingListeners.add(listener);
  return () => waitingListeners.delete(listener);
};

export const applyUpdate: typeof ApplyUpdate = () => {
  const wb = workbox;
  if (wb === undefined || !updateWaiting) return;
  wb.addEventListener('controlling', () => window.location.reload());
  wb.messageSkipWaiting();
};

async function register(): Promise<void> {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (container === undefined) return;
  const wb = new Workbox(workerUrl, { scope: '/' });
  workbox = wb;
  wb.addEventListener('waiting', () => {
    updateWaiting = true;
    for (const listener of [...waitingListeners]) listener();
    waitingListeners.clear();
  });
  // The worker that controls the app keeps its shell complete (a first install stores it only
  // now), once the first page has had the network to itself.
  const cacheShell = () =>
    whenIdle(() => container.controller?.postMessage({ type: 'CACHE_APP_SHELL' }));
  if (container.controller !== null) cacheShell();
  else container.addEventListener('controllerchange', cacheShell, { once: true });
  // A worker that already controls the app serves its frames: no need to wait for the update check.
  if (container.controller !== null) {
    void wb.register({ immediate: true }).catch(() => undefined);
    return;
  }
  // index.html may have registered the worker first for a new viewer's first page: then this
  // registration finds it installing and never sees it come, so the scope's own readiness counts.
  const active = wb
    .register({ immediate: true })
    .then(() => Promise.race([wb.active, container.ready]))
    .then(() => undefined)
    .catch(() => undefined);
  await Promise.race([active, new Promise((resolve) => setTimeout(resolve, readyWait))]);
}

function whenIdle(work: () => void): void {
  const soon = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(work, { timeout: 5000 })
      : setTimeout(work, 1000);
  if (document.readyState === 'complete') soon();
  else window.addEventListener('load', soon, { once: true });
}
