// The page-host service worker loads the page and answers the frame's navigation with it.
import { baseUrl } from '../../config/buildConfig';
import { isChannelPage } from './pageHostEnvelope';
import type { loadPageEarly as LoadPageEarly } from './pageLoadEarly';

export const loadPageEarly: typeof LoadPageEarly = (url) => {
  if (!isChannelPage(url, baseUrl)) return;
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker?.controller : null;
  // Only a worker that controls the app answers frame navigations; without one there is nothing to gain.
  if (worker === null || worker === undefined) return;
  try {
    worker.postMessage({ kind: 'pageHostLoadEarly', url });
  } catch {
    // The navigation loads the page itself.
  }
};
