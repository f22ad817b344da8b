// Asks the app's worker to store the whole app shell now, as the app does once it is idle, and
// gives the worker's answer. Shared by the stories and benches that need an installed app.
import type { Page } from 'playwright-core';

/** The worker's answer: `{ stored: true }` once every file of the shell is in its cache. */
export function storeAppShell(page: Pick<Page, 'evaluate'>): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(event.data);
        navigator.serviceWorker.controller!.postMessage({ type: 'CACHE_APP_SHELL' }, [
          channel.port2,
        ]);
      }),
  );
}
