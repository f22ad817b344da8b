// A page screen's host when its stack keeps a page session: it takes a pooled web view from the
// session (the one that drew its page ahead, or a new one) and shows it where the screen draws its
// page; the web view itself lives in the session's pool and is moved here without a reload.
import { useIsFocused } from '@react-navigation/native';
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PortalHost } from 'react-native-teleport';

import type { PageHostHandle, PageHostProps } from './pageHost';
import type { PooledView, ViewOwner, WebViewSession } from './webViewSession';

export const SessionPageHost = forwardRef<
  PageHostHandle,
  PageHostProps & { session: WebViewSession }
>(function SessionPageHost({ session, ...props }, ref) {
  const latest = useRef<PageHostProps>(props);
  latest.current = props;
  const [hostName] = useState(() => `page-host-${++lastHost}`);
  const [view, setView] = useState<PooledView | undefined>(undefined);
  const held = useRef<PooledView | undefined>(undefined);
  // Taken back while out of view: the page loads again when the screen shows.
  const [lost, setLost] = useState(false);
  const focused = useIsFocused();

  useEffect(() => {
    if (view !== undefined || (lost && !focused)) return;
    const owner: ViewOwner = {
      props: () => latest.current,
      hostName,
      evicted() {
        held.current = undefined;
        setLost(true);
        setView(undefined);
      },
    };
    const claimed = session.claim(latest.current.url, owner);
    held.current = claimed;
    setView(claimed);
    // Replies to what the page said go through `held`, set now.
    session.deliverHeld(claimed);
  }, [session, hostName, view, lost, focused]);

  // Another address for the screen (search results as the query changes) loads as it would alone.
  const { url } = props;
  useEffect(() => {
    if (view !== undefined) session.load(view, url);
  }, [session, view, url]);

  useEffect(() => {
    if (view !== undefined) session.setInView(view, focused);
  }, [session, view, focused]);

  useEffect(
    () => () => {
      if (held.current !== undefined) session.release(held.current);
    },
    [session],
  );

  useImperativeHandle(
    ref,
    () => ({
      reload: () => held.current?.handle?.reload(),
      evaluateJavascript: (snippet) => held.current?.handle?.evaluateJavascript(snippet),
      reloadCookies: () => held.current?.handle?.reloadCookies(),
    }),
    [],
  );

  return createElement(PortalHost, {
    name: hostName,
    style: [styles.fill, props.style, { backgroundColor: props.background }],
  });
});

let lastHost = 0;

const styles = StyleSheet.create({ fill: { flex: 1 } });
