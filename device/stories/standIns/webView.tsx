// react-native-webview's native side: the `RNCWebView` component, its commands and the
// `RNCWebViewModule` module. Everything above them (WebView.ios/android.tsx, the message bridge,
// the decision callbacks) is the library's own JS.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { ChromiumWebView, decide, type NativeWebViewProps } from './webViewPage';

/** Web views mounted now, oldest first. */
export const mountedWebViews = new Set<ChromiumWebView>();

/**
 * Finds a view only between its mount effect and its unmount; outside that span the result is
 * undefined.
 */
export function webViewById(id: string): ChromiumWebView | undefined {
  return [...mountedWebViews].find((view) => view.id === id);
}

type Commands = {
  goBack(): void;
  goForward(): void;
  reload(): void;
  stopLoading(): void;
  injectJavaScript(script: string): void;
  postMessage(data: string): void;
  loadUrl(url: string): void;
  requestFocus(): void;
  clearFormData(): void;
  clearCache(includeDiskFiles: boolean): void;
  clearHistory(): void;
};

export const RNCWebView = forwardRef<Commands, NativeWebViewProps>(function RNCWebView(props, ref) {
  // The page outlives many renders, so it reads props through this ref when an event fires and
  // calls the handler of the newest render.
  const latest = useRef(props);
  latest.current = props;
  const view = useRef<ChromiumWebView | undefined>(undefined);
  // Constructing a view opens a browser page at once, so the guard keeps later renders from
  // opening another.
  if (view.current === undefined) view.current = new ChromiumWebView(() => latest.current);
  const webView = view.current;

  useEffect(() => {
    mountedWebViews.add(webView);
    return () => {
      mountedWebViews.delete(webView);
      void webView.close();
    };
  }, [webView]);

  // A changed source loads, as the native view's setter does.
  const { uri, method, body, html, baseUrl } = props.source ?? {};
  // The dependencies are the source's fields, not the object: an inline `source` rebuilt with
  // equal values on a rerender does not load the page again.
  useEffect(() => {
    if (latest.current.source !== undefined) webView.load(latest.current.source);
  }, [webView, uri, method, body, html, baseUrl]);

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => webView.goBack(),
      goForward: () => undefined,
      reload: () => webView.reload(),
      stopLoading: () => webView.stopLoading(),
      injectJavaScript: (script) => webView.injectJavaScript(script),
      postMessage: (data) => webView.postMessage(data),
      loadUrl: (url) => webView.loadUrl(url),
      // Commands that return undefined here do nothing to the page.
      requestFocus: () => undefined,
      clearFormData: () => undefined,
      clearCache: () => undefined,
      clearHistory: () => undefined,
    }),
    [webView],
  );

  return <View testID={props.testID} nativeID={webView.id} style={{ flex: 1 }} />;
});

type CommandName = keyof Commands;

/** The library's `Commands`: each dispatches to the view the ref points at. */
export const webViewCommands = new Proxy(
  {} as Record<CommandName, (ref: unknown, ...args: never[]) => void>,
  {
    // Any name yields a function; whether such a command exists is looked up only when it is
    // called.
    get:
      (_target, name: string) =>
      (ref: { current?: Commands } | Commands | null, ...args: unknown[]) => {
        // Takes a ref object or the handle itself. A null ref, or one whose `current` is null
        // after unmount, makes the call a no-op.
        const handle = (ref !== null && 'current' in ref ? ref.current : ref) as
          Commands | undefined;
        const command = handle?.[name as CommandName] as ((...a: unknown[]) => void) | undefined;
        command?.(...args);
      },
  },
);

export const RNCWebViewModule = {
  isFileUploadSupported: () => Promise.resolve(false),
  // Settles the promise `ask` waits on. The first answer for a lock wins: on Android a refusal
  // after 250 ms finds the lock already removed, and the load has gone ahead.
  shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
    decide(shouldStart, lockIdentifier),
};
