// Page host on a device: a web view running the shared adapter before the page's scripts. Only
// pages of the channel's origin may talk to the app or receive snippets. Plain .ts (no JSX), as
// Metro would otherwise pick the contract file pageHost.ts first.
import { createElement, forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
} from 'react-native-webview/lib/WebViewTypes';

import { baseUrl } from '../../config/buildConfig';
import type { PageErrorEvent, PageHostHandle, PageHostProps } from './pageHost';
import { adapterScript } from './pageHostAdapter';
import {
  PageErrorCode,
  decodeEnvelope,
  dispatchEnvelope,
  errorOfStatus,
  isChannelPage,
  newHostId,
} from './pageHostEnvelope';

export const TurbolinksView = forwardRef<PageHostHandle, PageHostProps>(
  function TurbolinksView(props, ref) {
    const { url, background, style, messageHandler, testID } = props;
    const webView = useRef<WebView>(null);
    const latest = useRef(props);
    latest.current = props;
    // Address of the document shown (or loading), and whether its load has failed already.
    const current = useRef(url);
    const loadFailed = useRef(false);
    const [hostId] = useState(newHostId);
    const injected = useMemo(
      () => adapterScript({ messageHandler, hostId, transport: 'reactNative' }),
      [messageHandler, hostId],
    );

    // One failure per load: the web view and the adapter may both notice the same one.
    const failLoad = (error: PageErrorEvent) => {
      if (loadFailed.current) return;
      loadFailed.current = true;
      latest.current.onError?.(error);
    };

    useImperativeHandle(
      ref,
      () => ({
        reload: () => webView.current?.reload(),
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
      loadFailed.current = false;
    };

    const onNavigationStateChange = (state: WebViewNavigation) => {
      current.current = state.url;
    };

    const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
      if (!isChannelPage(nativeEvent.url, baseUrl)) return;
      const envelope = decodeEnvelope(parseJson(nativeEvent.data), hostId);
      if (envelope === undefined) return;
      if (envelope.event === 'error' && envelope.initial) failLoad(errorOfStatus(envelope.status));
      else if (envelope.event === 'render' && loadFailed.current) return;
      else dispatchEnvelope(envelope, latest.current);
    };

    const onHttpError = ({ nativeEvent }: WebViewHttpErrorEvent) => {
      failLoad(errorOfStatus(nativeEvent.statusCode));
    };

    const onError = ({ nativeEvent }: WebViewErrorEvent) => {
      if (isCancellation(nativeEvent.code, nativeEvent.domain)) return;
      failLoad({
        code: nativeEvent.code !== 0 ? nativeEvent.code : PageErrorCode.network,
        statusCode: 0,
      });
    };

    // Taps on links that Turbolinks does not handle would load in place: propose them as visits
    // instead, and leave other sites to the system browser.
    const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
      if (request.isTopFrame === false || request.navigationType !== 'click') return true;
      if (isChannelPage(request.url, baseUrl)) {
        latest.current.onVisit?.({ url: request.url, action: 'advance' });
      } else {
        void Linking.openURL(request.url).catch(() => undefined);
      }
      return false;
    };

    return createElement(WebView, {
      ref: webView,
      source: { uri: url },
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
