// What each platform's web view reports, and when, as react-native-webview 13.16 wires it to
// WebKit (apple/RNCWebViewImpl.m) and to Android's WebView (android/.../RNCWebViewClient.java,
// RNCWebView.java). README.md beside this file cites the functions row by row.
import type { DevicePlatform } from '../harness/device';

/** How a navigation started, in WebKit's terms (WKNavigationType as the library names it). */
export type NavigationCause = 'click' | 'formsubmit' | 'backforward' | 'reload' | 'other';

/** Who asked for a navigation: the app (a source, reload or back command) or the page. */
export type NavigationOrigin = 'app' | 'page';

export type PlatformRules = {
  /** Whether the JS is asked before this navigation starts. */
  asks(n: { origin: NavigationOrigin; method: string; topFrame: boolean }): boolean;
  /** The navigation type the question carries. */
  reportedCause(cause: NavigationCause): NavigationCause;
  /** Whether the question says which frame navigates (Android says "top frame" always). */
  tellsFrame: boolean;
  /** Load start: once the JS allowed a top-frame navigation, or when a document commits. */
  loadStartOn: 'allowed' | 'commit';
  /** What a `pushState`/`replaceState` or `popstate` reports: a load start or a load finish. */
  historyChange: 'loadStart' | 'loadFinish';
  /** A load that fails reports a finish before the error. */
  finishBeforeError: boolean;
  /** The page URL a message carries: the frame's address or only its origin. */
  messageUrl: 'frame' | 'origin';
  /** Frames other than the top one get the message bridge too. */
  bridgeInFrames: boolean;
  /** A JS decision not given within this long lets the load go ahead (ms); none waits forever. */
  decisionTimeoutMs?: number;
  /** A renderer death takes every web view of the app with it. */
  sharedRenderer: boolean;
  /** The load error a network failure reports, by Chromium's error text. */
  loadError(errorText: string): { domain?: string; code: number; description: string };
};

const ios: PlatformRules = {
  asks: () => true,
  reportedCause: (cause) => cause,
  tellsFrame: true,
  loadStartOn: 'allowed',
  historyChange: 'loadFinish',
  finishBeforeError: false,
  messageUrl: 'frame',
  bridgeInFrames: false,
  sharedRenderer: false,
  loadError: (text) => ({ domain: 'NSURLErrorDomain', ...nsUrlError(text) }),
};

const android: PlatformRules = {
  // shouldOverrideUrlLoading: never for the app's own loadUrl/reload/goBack, nor for POST.
  asks: ({ origin, method }) => origin === 'page' && method === 'GET',
  reportedCause: () => 'other',
  tellsFrame: false,
  loadStartOn: 'commit',
  historyChange: 'loadStart',
  finishBeforeError: true,
  messageUrl: 'origin',
  bridgeInFrames: true,
  decisionTimeoutMs: 250,
  sharedRenderer: true,
  loadError: (text) => androidError(text),
};

export function rulesOf(platform: DevicePlatform): PlatformRules {
  return platform === 'ios' ? ios : android;
}

function nsUrlError(text: string): { code: number; description: string } {
  if (/INTERNET_DISCONNECTED/.test(text)) {
    return { code: -1009, description: 'The Internet connection appears to be offline.' };
  }
  if (/NAME_NOT_RESOLVED/.test(text)) {
    return { code: -1003, description: 'A server with the specified hostname could not be found.' };
  }
  if (/TIMED_OUT/.test(text)) return { code: -1001, description: 'The request timed out.' };
  if (/CONNECTION_(REFUSED|RESET|CLOSED)|EMPTY_RESPONSE/.test(text)) {
    return { code: -1004, description: 'Could not connect to the server.' };
  }
  return { code: -1, description: text };
}

// WebViewClient.ERROR_* codes.
function androidError(text: string): { code: number; description: string } {
  if (/INTERNET_DISCONNECTED|NAME_NOT_RESOLVED/.test(text)) {
    return { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
  }
  if (/TIMED_OUT/.test(text)) return { code: -8, description: text };
  if (/CONNECTION_(REFUSED|RESET|CLOSED)|EMPTY_RESPONSE/.test(text)) {
    return { code: -6, description: text };
  }
  return { code: -1, description: text };
}
