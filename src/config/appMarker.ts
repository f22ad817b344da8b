// How the app tells a channel's site that a request comes from the app, as hybrid sites expect:
// devices add `appUserAgentMarker` to the web view's user agent; on the web, where a frame's user
// agent cannot change, the page-host worker adds `appRequestHeader` to the frames' page loads
// and the page-host adapter to the pages' own Turbolinks/Turbo requests of pages drawn in place.
// public/page-host-sw.js repeats the header's name (a test keeps the two together).

export const appUserAgentMarker = 'MarvoltApp/1.0';

/** Header name in lower case, as Node and the Fetch API hand it out. */
export const appRequestHeader = 'x-marvolt-app';
