// Which requests the app worker answers from the precached app shell. Everything else (channel
// pages, media, the channel's API) goes to the network as if no worker were there, so a channel
// page is never shown stale.

/** The part of a fetch request this decision reads. */
export type ShellRequest = {
  url: string;
  mode: string;
  destination: string;
};

/**
 * True for the app's own navigations under `appPath` (e.g. "/app/"): the app's screens all answer
 * with the precached index.html. Frame navigations belong to the page host.
 */
export function isShellNavigation(request: ShellRequest, appPath: string): boolean {
  if (request.mode !== 'navigate' || request.destination === 'iframe') return false;
  return isAppAddress(request.url, appPath);
}

/** True for an address of the app itself (under `appPath`), not of the channel's pages. */
export function isAppAddress(url: string, appPath: string): boolean {
  const { pathname } = new URL(url);
  return pathname === appPath.replace(/\/$/, '') || pathname.startsWith(appPath);
}

/** Frame navigations are the page host's: the app shell never answers them. */
export function isFrameNavigation(request: ShellRequest): boolean {
  return request.mode === 'navigate' && request.destination === 'iframe';
}

/** A rule of the worker's static routes (the browser picks the first that matches a request). */
export type WorkerRoute = {
  condition:
    | { urlPattern: { pathname: string } }
    | { or: { requestDestination: string }[] }
    | { requestMode: string };
  source: 'fetch-event' | 'network';
};

// What pages load by tag: nothing of the channel's that the worker ever answers.
const subresourceDestinations = ['script', 'style', 'image', 'font', 'audio', 'video', 'track'];

/**
 * Routes the browser follows without starting the worker: the app's own files (under `appPath`)
 * still go to it, for the precached shell; the channel pages' scripts, styles, images and media
 * go straight to the network, so a frame's page loads them as fast as it would in a tab, and so
 * do requests made by script (a page drawn in place, its own fetches, the app's calls to the
 * channel), which carry whatever header they need themselves.
 */
export function workerRoutes(appPath: string): WorkerRoute[] {
  return [
    { condition: { urlPattern: { pathname: `${appPath}*` } }, source: 'fetch-event' },
    {
      condition: { or: subresourceDestinations.map((d) => ({ requestDestination: d })) },
      source: 'network',
    },
    { condition: { requestMode: 'cors' }, source: 'network' },
  ];
}
