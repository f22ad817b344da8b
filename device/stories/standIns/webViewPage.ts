// One web view of the app, played by one Chromium page in the device's browser context. It turns
// the page's life (requests, commits, loads, failures, messages) into the native events
// react-native-webview's JS expects, in the order of the platform the story runs on.
import type { CDPSession, Page, Request } from 'playwright-core';

import { currentDevice, type Device, type WebViewPassage } from '../harness/device';
import {
  rulesOf,
  type NavigationCause,
  type NavigationOrigin,
  type PlatformRules,
} from './webViewRules';

export type NativeEventName =
  | 'onLoadingStart'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onLoadingProgress'
  | 'onHttpError'
  | 'onMessage'
  | 'onShouldStartLoadWithRequest'
  | 'onOpenWindow'
  | 'onContentProcessDidTerminate'
  | 'onRenderProcessGone';

export type WebViewSource = {
  uri?: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  html?: string;
  baseUrl?: string;
};

/** The native props the stand-in reads (the library's JS sets many more). */
export type NativeWebViewProps = {
  source?: WebViewSource;
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly?: boolean;
  injectedJavaScript?: string;
  applicationNameForUserAgent?: string;
  messagingEnabled?: boolean;
  hasOnOpenWindowEvent?: boolean;
  testID?: string;
} & Partial<Record<NativeEventName, (event: NativeEvent) => void>>;

/** What a native event handler receives: the library calls persist and preventDefault on it. */
export type NativeEvent = {
  nativeEvent: Record<string, unknown>;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
};

/** The part of a navigation held by the DevTools protocol that the stand-in reads. */
type PausedNavigation = {
  requestId: string;
  frameId: string;
  request: { url: string; urlFragment?: string; method: string; headers: Record<string, string> };
};

type AppLoad = { url: string; cause: NavigationCause; source?: WebViewSource };

/** Decisions the JS owes, by lock id; the module stand-in answers them. */
const decisions = new Map<number, (allowed: boolean) => void>();
let lastLock = 0;

export function decide(allowed: boolean, lockIdentifier: number): void {
  const settle = decisions.get(lockIdentifier);
  decisions.delete(lockIdentifier);
  settle?.(allowed);
}

let lastViewId = 0;

export class ChromiumWebView {
  /** Drawn as the host view's `nativeID`, so a story finds the page a screen shows. */
  readonly id = `web-view-${++lastViewId}`;
  readonly device: Device = currentDevice();
  readonly rules: PlatformRules = rulesOf(this.device.platform);
  page: Page | undefined;
  /** Android's web view is dead after its renderer went; only a new one works. */
  dead = false;
  private cdp: CDPSession | undefined;
  private ready: Promise<void>;
  private events: Promise<void> = Promise.resolve();
  private pendingAppLoad: AppLoad | undefined;
  private lastLoadFailed = false;
  private lostUrl: string | undefined;
  private lastTap: { url: string; kind: 'click' | 'formsubmit' } | undefined;
  private mainFrameId = '';
  private closed = false;

  constructor(private readonly props: () => NativeWebViewProps) {
    this.ready = this.opened();
  }

  /** Loads what the app's `source` says, as the native view does when the prop changes. */
  load(source: WebViewSource): void {
    const url = source.uri ?? source.baseUrl ?? 'about:blank';
    this.navigate({ url, cause: 'other', source }, (page) => page.goto(url, commit));
  }

  reload(): void {
    // After its content process died WebKit still knows the address, and loads it anew.
    const lost = this.lostUrl;
    this.lostUrl = undefined;
    if (lost !== undefined) {
      return this.navigate({ url: lost, cause: 'reload' }, (page) => page.goto(lost, commit));
    }
    const url = this.page?.url() ?? '';
    // WebKit reloads nothing after a failed first load: the library loads the source again.
    const first = url === '' || url === 'about:blank' || url.startsWith('chrome-error:');
    const source = this.props().source;
    if (first && source !== undefined) return this.load(source);
    this.navigate({ url, cause: 'reload' }, (page) => page.reload(commit));
  }

  goBack(): void {
    this.navigate({ url: '', cause: 'backforward' }, (page) => page.goBack(commit));
  }

  loadUrl(url: string): void {
    this.navigate({ url, cause: 'other' }, (page) => page.goto(url, commit));
  }

  injectJavaScript(script: string): void {
    this.watch('sent', script);
    void this.whenReady(async () => {
      // A script for a page that has gone is lost, as on a phone.
      const ran = await this.cdp
        ?.send('Runtime.evaluate', { expression: script })
        .catch(() => undefined);
      if (ran !== undefined) this.watch('ran', script);
    });
  }

  postMessage(data: string): void {
    const target = this.device.platform === 'ios' ? 'window' : 'document';
    this.injectJavaScript(
      `${target}.dispatchEvent(new MessageEvent('message', { data: ${JSON.stringify(data)} }));`,
    );
  }

  stopLoading(): void {
    this.injectJavaScript('window.stop();');
  }

  /** The content process dies: iOS reloads the same view, Android needs a new one. */
  async crash(): Promise<void> {
    await this.ready;
    // The protocol never answers a crash: the page's own event says the renderer is gone.
    const gone = new Promise((resolve) => this.page?.once('crash', resolve));
    void this.cdp?.send('Page.crash').catch(() => undefined);
    await gone;
    if (this.device.platform === 'android') {
      this.dead = true;
      this.emit('onRenderProcessGone', { didCrash: true });
    } else {
      // WebKit starts a new content process on the next load.
      const old = this.page;
      this.lostUrl = old?.url();
      this.ready = this.opened();
      void old?.close().catch(() => undefined);
      this.emit('onContentProcessDidTerminate', {});
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.ready.catch(() => undefined);
    await this.page?.close().catch(() => undefined);
  }

  /** Waits until every event so far has reached the JS. */
  settled(): Promise<void> {
    return this.events;
  }

  // --- the page --------------------------------------------------------------------------

  // A web view made as the app quits may find the phone's browser already closing: it never shows.
  private opened(): Promise<void> {
    return this.open().catch((error: unknown) => {
      if (this.closed || !this.device.browser.isConnected()) return;
      throw error;
    });
  }

  private async open(): Promise<void> {
    const page = await this.device.openWindow();
    this.page = page;
    const cdp = await page.context().newCDPSession(page);
    this.cdp = cdp;
    const props = this.props();
    const { userAgent } = await cdp.send('Browser.getVersion');
    if (props.applicationNameForUserAgent !== undefined) {
      await cdp.send('Network.setUserAgentOverride', {
        userAgent: `${userAgent.replace('HeadlessChrome', 'Chrome')} ${props.applicationNameForUserAgent}`,
      });
    }
    await page.exposeBinding('__standInBridge', ({ frame }, data: string) => {
      this.watch('posted', data);
      const url = this.rules.messageUrl === 'frame' ? frame.url() : originOf(frame.url());
      this.emit('onMessage', { data, url });
    });
    await page.exposeBinding('__standInHistory', (_source, navigationType: string) => {
      this.emit('onLoadingFinish', { navigationType });
    });
    await page.exposeBinding(
      '__standInTap',
      (_source, url: string, kind: 'click' | 'formsubmit') => {
        this.lastTap = { url, kind };
      },
    );
    await page.addInitScript(this.documentStartScript(props));
    page.on('response', (response) => {
      const request = response.request();
      if (!this.isTopNavigation(request) || response.status() < 400) return;
      this.emit('onHttpError', {
        url: response.url(),
        statusCode: response.status(),
        description: response.statusText(),
      });
    });
    page.on('requestfailed', (request) => {
      if (!this.isTopNavigation(request)) return;
      const text = request.failure()?.errorText ?? '';
      // A load replaced or refused is no failure (WebKit's -999; Android reports none).
      if (/ERR_ABORTED/.test(text)) return;
      this.lastLoadFailed = true;
      if (this.rules.finishBeforeError) this.emit('onLoadingFinish', { url: request.url() });
      this.emit('onLoadingError', { url: request.url(), ...this.rules.loadError(text) });
    });
    await cdp.send('Page.enable');
    const tree = await cdp.send('Page.getFrameTree');
    this.mainFrameId = tree.frameTree.frame.id;
    // Only navigations are held, as a web view asks only about those: a page's own fetches go
    // straight to the network, never waiting on the thread the app runs on.
    cdp.on(
      'Fetch.requestPaused',
      (paused) => void this.onNavigation(paused).catch(() => undefined),
    );
    await cdp.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined || frame.url.startsWith('chrome-error:')) return;
      this.lastLoadFailed = false;
      if (this.rules.loadStartOn === 'commit') this.emit('onLoadingStart', { url: frame.url });
      this.emit('onLoadingProgress', { progress: 0.5 });
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId !== this.mainFrameId) return;
      if (this.rules.historyChange === 'loadStart') this.emit('onLoadingStart', { url });
    });
    cdp.on('Page.loadEventFired', () => {
      const url = page.url();
      if (url.startsWith('chrome-error:') || url === 'about:blank' || this.lastLoadFailed) return;
      this.emit('onLoadingProgress', { progress: 1 });
      this.emit('onLoadingFinish', { url });
      const atEnd = this.props().injectedJavaScript;
      if (atEnd) this.injectJavaScript(atEnd);
    });
  }

  // Runs in every frame before the page's own scripts: the library's history shim on iOS, the
  // message bridge, and the app's script (main frame only unless the app says otherwise).
  private documentStartScript(props: NativeWebViewProps): string {
    const iosHistory = this.rules.historyChange === 'loadFinish';
    const mainOnly = props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly !== false;
    const injected = props.injectedJavaScriptBeforeContentLoaded ?? '';
    return `(() => {
  const top = window === window.top;
  if (top && ${iosHistory}) {
    const notify = (type) => setTimeout(() => window.__standInHistory(type), 0);
    const shim = (f) => function () { notify('other'); return f.apply(history, arguments); };
    history.pushState = shim(history.pushState);
    history.replaceState = shim(history.replaceState);
    window.addEventListener('popstate', () => notify('backforward'));
  }
  if (${props.messagingEnabled !== false} && (top || ${this.rules.bridgeInFrames})) {
    window.ReactNativeWebView = { postMessage: (data) => window.__standInBridge(String(data)) };
  }
  document.addEventListener('click', (e) => {
    const a = e.target && e.target.closest && e.target.closest('a[href]');
    if (a) window.__standInTap(a.href, 'click');
  }, true);
  document.addEventListener('submit', (e) => {
    if (e.target && e.target.action) window.__standInTap(e.target.action, 'formsubmit');
  }, true);
  if (${!mainOnly} || top) {
    ${injected}
  }
})();`;
  }

  private async onNavigation(paused: PausedNavigation): Promise<void> {
    const cdp = this.cdp as CDPSession;
    const { requestId, request } = paused;
    const url = request.url + (request.urlFragment ?? '');
    const top = paused.frameId === this.mainFrameId;
    const appLoad = top ? this.takeAppLoad(url) : undefined;
    const origin: NavigationOrigin = appLoad !== undefined ? 'app' : 'page';
    const cause = appLoad?.cause ?? this.causeOfPageNavigation(url);
    const source = appLoad?.source;
    if (source?.html !== undefined) {
      this.allowed(url, top, cause);
      await cdp.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: 200,
        responseHeaders: [{ name: 'Content-Type', value: 'text/html' }],
        body: Buffer.from(source.html).toString('base64'),
      });
      return;
    }
    const method = source?.method?.toUpperCase() ?? request.method;
    const asked =
      this.rules.asks({ origin, method, topFrame: top }) &&
      this.props().onShouldStartLoadWithRequest !== undefined;
    if (asked) {
      const allowed = await this.ask({
        url,
        navigationType: this.rules.reportedCause(cause),
        isTopFrame: this.rules.tellsFrame ? top : true,
        hasTargetFrame: true,
        mainDocumentURL: top ? url : this.page?.url(),
      });
      if (!allowed) {
        await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
        return;
      }
    }
    this.allowed(url, top, cause);
    const changed =
      source?.method !== undefined || source?.body !== undefined || source?.headers !== undefined;
    if (!changed) {
      await cdp.send('Fetch.continueRequest', { requestId });
      return;
    }
    const headers = { ...request.headers, ...(source.headers ?? {}) };
    await cdp.send('Fetch.continueRequest', {
      requestId,
      method,
      postData: source.body === undefined ? undefined : Buffer.from(source.body).toString('base64'),
      headers: Object.entries(headers).map(([name, value]) => ({ name, value })),
    });
  }

  private allowed(url: string, top: boolean, cause: NavigationCause): void {
    if (top && this.rules.loadStartOn === 'allowed') {
      this.emit('onLoadingStart', { url, navigationType: cause });
    }
  }

  private ask(event: Record<string, unknown>): Promise<boolean> {
    const lockIdentifier = ++lastLock;
    return new Promise((resolve) => {
      decisions.set(lockIdentifier, resolve);
      this.emit('onShouldStartLoadWithRequest', { ...event, lockIdentifier });
      const timeout = this.rules.decisionTimeoutMs;
      if (timeout !== undefined) setTimeout(() => decide(true, lockIdentifier), timeout);
    });
  }

  private causeOfPageNavigation(url: string): NavigationCause {
    const tap = this.lastTap;
    this.lastTap = undefined;
    return tap !== undefined && sameDocument(tap.url, url) ? tap.kind : 'other';
  }

  private takeAppLoad(url: string): AppLoad | undefined {
    const load = this.pendingAppLoad;
    if (load === undefined) return undefined;
    if (load.url !== '' && load.url !== url && !sameDocument(load.url, url)) return undefined;
    this.pendingAppLoad = undefined;
    return load;
  }

  private isTopNavigation(request: Request): boolean {
    return request.isNavigationRequest() && request.frame().parentFrame() === null;
  }

  private navigate(load: AppLoad, go: (page: Page) => Promise<unknown>): void {
    void this.whenReady(async (page) => {
      this.pendingAppLoad = load;
      await go(page).catch(() => undefined);
    });
  }

  private whenReady(work: (page: Page) => Promise<void>): Promise<void> {
    return this.ready.then(async () => {
      if (this.closed || this.dead || this.page === undefined) return;
      await work(this.page);
    });
  }

  // Events reach the JS one at a time, in the order they happened, each with the view's state.
  private emit(name: NativeEventName, fields: Record<string, unknown>): void {
    this.events = this.events.then(async () => {
      if (this.closed) return;
      const handler = this.props()[name];
      if (handler === undefined) return;
      const base = await this.baseEvent();
      if (name === 'onMessage') this.watch('delivered', String(fields.data));
      handler(nativeEvent({ ...base, ...fields }));
    });
  }

  private watch(kind: WebViewPassage['kind'], text: string): void {
    this.device.webViewWatch?.({ kind, view: this.id, text, at: Date.now() });
  }

  private async baseEvent(): Promise<Record<string, unknown>> {
    const page = this.page;
    let history = { canGoBack: false, canGoForward: false, title: '' };
    try {
      const { currentIndex, entries } = (await this.cdp?.send('Page.getNavigationHistory')) ?? {
        currentIndex: 0,
        entries: [],
      };
      history = {
        canGoBack: currentIndex > 0,
        canGoForward: currentIndex < entries.length - 1,
        title: entries[currentIndex]?.title ?? '',
      };
    } catch {
      // The page is gone: its last state stands.
    }
    return { url: page?.url() ?? '', loading: false, lockIdentifier: 0, ...history };
  }
}

const commit = { waitUntil: 'commit' as const };

function nativeEvent(fields: Record<string, unknown>): NativeEvent {
  let prevented = false;
  return {
    nativeEvent: fields,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

function sameDocument(a: string, b: string): boolean {
  return a.split('#')[0] === b.split('#')[0];
}
