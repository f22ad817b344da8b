// A plain web view cannot send DELETE on every device (Android loads only GET and POST), so the
// request runs from inside a web view: an empty document placed on the channel's origin fetches
// the sessions address with the page host's cookies and posts back when the answer is in.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { fromString } from '../../url/Url';
import { timers } from '../timers/timers';
import { forgetSignedOutCookies } from './signedOutCookies.native';
import type { SignOutRequestProps } from './signOut';

// Type-only imports of './signOut': on each platform that name resolves to this very file.
export const signOutTimeoutMs = 15_000;

/** The message the document posts once the request is over. */
export const doneMessage = 'sign-out-done';

/** The document that sends the request; its script gives up after `timeoutMs`. */
export function signOutDocument(url: string, timeoutMs: number = signOutTimeoutMs): string {
  // JSON text of a string is a valid script literal; "<" is escaped so it cannot close the tag.
  const target = JSON.stringify(url).replace(/</g, '\\u003c');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><script>
(function () {
  var sent = false;
  function done() {
    if (sent) return;
    sent = true;
    window.ReactNativeWebView.postMessage(${JSON.stringify(doneMessage)});
  }
  var controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  setTimeout(function () {
    if (controller) controller.abort();
    done();
  }, ${Math.max(0, Math.floor(timeoutMs))});
  fetch(${target}, {
    method: 'DELETE',
    body: '',
    credentials: 'include',
    signal: controller ? controller.signal : undefined
  }).then(function (r) { return r.text(); }).then(done, done);
})();
</script></body></html>`;
}

/** The origin the document is placed on: the request's own, so the fetch is same-origin. */
export function documentBaseUrl(url: string): string {
  const origin = fromString(undefined, url).origin;
  return origin !== undefined && origin !== '' && origin !== 'null' ? origin + '/' : url;
}

/** How long the sign-out waits for the cookie stores before it reports all the same. */
export const cookieCleanupMs = 2_000;

export function SignOutRequest({ url, onLoadEnd }: SignOutRequestProps) {
  const report = useRef(onLoadEnd);
  useLayoutEffect(() => {
    report.current = onLoadEnd;
  });
  const reported = useRef(false);
  // The server has deleted the session cookie by now; make sure no copy of it outlives this web
  // view before the pages load again.
  const finish = useCallback(() => {
    if (reported.current) return;
    reported.current = true;
    let id: ReturnType<typeof timers.setTimeout> | undefined;
    const giveUp = new Promise<void>((resolve) => {
      id = timers.setTimeout(resolve, cookieCleanupMs);
    });
    const cleanup = forgetSignedOutCookies(documentBaseUrl(url)).catch(() => undefined);
    void Promise.race([cleanup, giveUp]).then(() => {
      if (id !== undefined) timers.clearTimeout(id);
      report.current();
    });
  }, [url]);

  // A web view that never answers (its content process gone, say) still ends the sign-out.
  useEffect(() => {
    const id = timers.setTimeout(finish, signOutTimeoutMs + 5_000);
    return () => timers.clearTimeout(id);
  }, [finish]);

  const source = useMemo(
    () => ({ html: signOutDocument(url), baseUrl: documentBaseUrl(url) }),
    [url],
  );
  const onMessage = (event: WebViewMessageEvent) => {
    if (event.nativeEvent.data === doneMessage) finish();
  };

  return (
    <WebView
      testID="sign-out-request"
      source={source}
      originWhitelist={['*']}
      javaScriptEnabled
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      onMessage={onMessage}
      // The document itself failing to load means the request never went out: over all the same.
      onError={(event) => {
        event.preventDefault();
        finish();
      }}
      onHttpError={finish}
    />
  );
}
