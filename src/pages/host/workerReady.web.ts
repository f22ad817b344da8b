// Whether the app's service worker (which answers frame documents with the page host's bootstrap)
// is in control yet: frames wait for it once, at the app's first start.
import { appWorkerReady } from '../../platform/appWorker/appWorker';

let settled = false;
let workerReady: Promise<void> | undefined;

export function workerSettled(): boolean {
  return settled;
}

/** Resolves when the app's worker is active, or when it cannot be (then hosts load without it). */
export function pageHostWorkerReady(): Promise<void> {
  // The worker already controls the app (a later visit): frames need not wait for the update check.
  if (typeof navigator !== 'undefined' && navigator.serviceWorker?.controller) settled = true;
  workerReady ??= appWorkerReady().then(() => {
    settled = true;
  });
  return workerReady;
}
