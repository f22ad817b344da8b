// A visit the screen's page asked for renders in its stack's spare document, and the new screen
// opens once that page is drawn; without a spare, the screen opens at once and the page-host
// service worker loads the page and answers the frame's navigation with it.
import { baseUrl } from '../../config/buildConfig';
import { isChannelPage } from './pageHostEnvelope';
import type { loadPageEarly as LoadPageEarly } from './pageLoadEarly';
import { dispatchingSession } from './session/pageSession';

export const loadPageEarly: typeof LoadPageEarly = (url, open) => {
  if (!isChannelPage(url, baseUrl)) {
    open();
    return;
  }
  if (dispatchingSession()?.prepare(url, open) === true) return;
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker?.controller : null;
  // Only a worker that controls the app answers frame navigations; without one there is nothing to gain.
  try {
    worker?.postMessage({ kind: 'pageHostLoadEarly', url });
  } catch {
    // The navigation loads the page itself.
  }
  open();
};
