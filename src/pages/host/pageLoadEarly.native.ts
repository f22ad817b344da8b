// A visit the screen's page asked for renders in its stack's spare web view, and the new screen
// opens once that page is drawn; without a spare (or a session), the screen opens at once and its
// own web view loads the page.
import { baseUrl } from '../../config/buildConfig';
import { isChannelPage } from './pageHostEnvelope';
import type { loadPageEarly as LoadPageEarly } from './pageLoadEarly';
import { dispatchingSession } from './session/pageSession';

export const loadPageEarly: typeof LoadPageEarly = (url, open) => {
  if (isChannelPage(url, baseUrl) && dispatchingSession()?.prepare(url, open) === true) return;
  open();
};
