// Page host on a device: a web view running the shared adapter before the page's scripts. Only
// pages of the channel's origin may talk to the app or receive snippets. Plain .ts (no JSX), as
// Metro would otherwise pick the contract file pageHost.ts first.
import {
  createElement,
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
} from 'react-native-webview/lib/WebViewTypes';

import { appUserAgentMarker } from '../../config/appMarker';
import { baseUrl } from '../../config/buildConfig';
import { hostOutsideLinks, openOutside } from './outsideLinks';
import type { PageErrorEvent, PageHostHandle, PageHostProps } from './pageHost';
import { adapterScript } from './pageHostAdapter';
import type { PageWebViewProps } from './pageWebViewProps';
import { SessionPageHost } from './sessionPageHost.native';
import { WebViewSessionContext } from './webViewSessionContext.native';
import {
  PageErrorCode,
  decodeEnvelope,
  destinationOf,
  dispatchEnvelope,
  errorOfStatus,
  isChannelPage,
  newHostId,
  pullDistance,
  type HostCommands,
} from './pageHostEnvelope';
import { isFragmentOf } from './visitRules';

/** A web view of its own for each screen, or one of the stack's pooled web views. */
export const TurbolinksView = forwardRef<PageHostHandle, PageHostProps>(
  function TurbolinksView(props, ref) {
    const pool = useContext(WebViewSessionContext);
    return pool !== undefined
      ? createElement(SessionPageHost, { ...props, pool, ref })
      : createElement(PageWebView, { ...props, ref });
  },
);

/** One react-native-webview showing the channel's pages for whichever screen gives it props. */
export const PageWebView = forwardRef<PageHostHandle, PageWebViewProps>(
  function PageWebView(props, ref) {
    const { background, style, messageHandler, testID, pullToRefresh } = props;
    const url = props.source ?? props.url;
    const webView = useRef<WebView>(null);
    const latest = useRef(props);
    latest.current = props;
    // Address of the document shown (or loading), and whether its load has failed already.
    const current = useRef(url);
    const loadFailed = useRef(false);
    // Android reports a load's HTTP error first and its start only when the page commits, then
    // a start again for every history change in that document (Turbolinks replaces the entry as
    // the page starts): none of them is a new load, and an error for another address is.
    const failedUrl = useRef<string | undefined>(undefined);
    const lateStart = useRef(false);
    const [hostId] = useState(() => props.hostId ?? newHostId());
    // iOS web views pull to refresh by themselves; on Android the adapter watches the gesture.
    const pullInPage = pullToRefresh === true && Platform.OS === 'android';
    const injected = useMemo(
      () =>
        adapterScript({
          messageHandler,
          hostId,
          transport: 'reactNative',
          pullToRefresh: pullInPage ? pullDistance : undefined,
        }),
      [messageHandler, hostId, pullInPage],
    );
    // A web view whose content died comes back once, at the page it showed (Android needs a new
    // web view: `generation` remounts it).
    const [remount, setRemount] = useState<Remount>({ generation: 0 });
    // Until the app gives another `url`: then that one loads, as always.
    const source = remount.at !== undefined && remount.forUrl === url ? remount.at : url;
    const recovered = useRef(false);
    const mounted = useRef(true);
    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);

    // One failure per load: the web view and the adapter may both notice the same one.
    const failLoad = (error: PageErrorEvent, url: string = current.current) => {
      const android = Platform.OS === 'android';
      if (loadFailed.current && !(android && url !== failedUrl.current)) return;
      loadFailed.current = true;
      failedUrl.current = url;
      lateStart.current = android;
      latest.current.onError?.(error);
    };
    const newLoad = () => {
      loadFailed.current = false;
      lateStart.current = false;
    };

    useImperativeHandle(
      ref,
      () => ({
        reload() {
          newLoad();
          webView.current?.reload();
        },
        evaluateJavascript(snippet) {
          if (isChannelPage(current.current, baseUrl)) {
            webView.current?.injectJavaScript(`${snippet};\ntrue;`);
          }
        },
        // The web view shares the app's cookie store, which is always current; the reload that
        // follows sends whatever cookies it now holds.
        reloadCookies() {},
      }),
      [],
    );

    const onLoadStart = ({ nativeEvent }: { nativeEvent: WebViewNavigation }) => {
      current.current = nativeEvent.url;
      latest.current.onLoadStarted?.(nativeEvent.url);
      if (lateStart.current && nativeEvent.url === failedUrl.current) return;
      newLoad();
    };

    const onNavigationStateChange = (state: WebViewNavigation) => {
      current.current = state.url;
    };

    const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
      if (!isChannelPage(nativeEvent.url, baseUrl)) return;
      const envelope = decodeEnvelope(parseJson(nativeEvent.data), hostId);
      if (envelope === undefined) return;
      if (envelope.event === 'visit' && envelope.left !== undefined)
        latest.current.onLeaving?.(envelope.left);
      if (envelope.event === 'render') recovered.current = false;
      if (envelope.event === 'error' && envelope.initial) failLoad(errorOfStatus(envelope.status));
      else if (envelope.event === 'render' && loadFailed.current) return;
      else if (envelope.event === 'refresh' && latest.current.onRefresh === undefined) {
        webView.current?.reload();
      } else dispatchEnvelope(envelope, latest.current, hostOutsideLinks, commands);
    };

    // Each screen's web view loads its page whole already: only the page itself is to be moved.
    const commands: HostCommands = {
      openWhole: (url) => latest.current.openWhole?.(url),
      scrollInPlace(url) {
        const href = current.current;
        if (!isFragmentOf(url, href)) return;
        const own = href.split('#')[0] + url.slice(url.indexOf('#'));
        webView.current?.injectJavaScript(`location.replace(${JSON.stringify(own)});\ntrue;`);
      },
      reloadWith(url) {
        if (!isChannelPage(url, baseUrl)) return;
        latest.current.onReloadWith?.(url);
        webView.current?.injectJavaScript(`location.replace(${JSON.stringify(url)});\ntrue;`);
      },
    };

    const contentGone = (recover: () => void) => {
      if (!mounted.current) return;
      if (recovered.current) {
        failLoad({ code: PageErrorCode.network, statusCode: 0 });
        return;
      }
      recovered.current = true;
      recover();
    };

    const onHttpError = ({ nativeEvent }: WebViewHttpErrorEvent) => {
      failLoad(errorOfStatus(nativeEvent.statusCode), nativeEvent.url);
    };

    const onError = (event: WebViewErrorEvent) => {
      // The screen shows its own error page; the library's would cover it in white meanwhile.
      event.preventDefault();
      const { nativeEvent } = event;
      if (isCancellation(nativeEvent.code, nativeEvent.domain)) return;
      failLoad(
        { code: nativeEvent.code !== 0 ? nativeEvent.code : PageErrorCode.network, statusCode: 0 },
        nativeEvent.url,
      );
    };

    // Only channel pages load in the web view. Decided by the address: Android reports every
    // load as "other" from the top frame. Taps that Turbolinks leaves alone become visits (iOS
    // tells taps apart); other sites and schemes go to the system.
    const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
      if (request.isTopFrame === false) return true;
      const destination = destinationOf(request.url, baseUrl);
      if (destination === 'page') {
        if (request.navigationType !== 'click') return true;
        latest.current.onVisit?.({ url: request.url, action: 'advance' });
      } else if (destination === 'outside') {
        openOutside(request.url);
      }
      return false;
    };

    return createElement(WebView, {
      key: remount.generation,
      ref: webView,
      source: { uri: source },
      applicationNameForUserAgent: appUserAgentMarker,
      pullToRefreshEnabled: pullToRefresh === true && Platform.OS === 'ios',
      style: [styles.fill, style, background !== undefined && { backgroundColor: background }],
      containerStyle: background !== undefined ? { backgroundColor: background } : undefined,
      testID,
      injectedJavaScriptBeforeContentLoaded: injected,
      sharedCookiesEnabled: true,
      thirdPartyCookiesEnabled: true,
      onLoadStart,
      onNavigationStateChange,
      onMessage,
      onHttpError,
      onError,
      onShouldStartLoadWithRequest,
      // target="_blank" and window.open: outside the page host, as given.
      onOpenWindow: ({ nativeEvent }: { nativeEvent: { targetUrl: string } }) => {
        if (destinationOf(nativeEvent.targetUrl, baseUrl) !== 'nowhere') {
          openOutside(nativeEvent.targetUrl);
        }
      },
      // The library covers the page in white while it reloads; the screen has its own overlay.
      renderLoading: () => createElement(View),
      onContentProcessDidTerminate: () => contentGone(() => webView.current?.reload()),
      onRenderProcessGone: () =>
        contentGone(() =>
          setRemount((r) => ({ generation: r.generation + 1, at: current.current, forUrl: url })),
        ),
    });
  },
);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// A load replaced by another, or stopped because a visit was proposed instead, is no failure.
function isCancellation(code: number, domain: string | undefined): boolean {
  return code === -999 || (domain === 'WebKitErrorDomain' && code === 102);
}

type Remount = { generation: number; at?: string; forUrl?: string };

const styles = StyleSheet.create({ fill: { flex: 1 } });
