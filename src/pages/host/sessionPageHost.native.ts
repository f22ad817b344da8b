// A page screen's host when its stack keeps a page session: it takes a pooled web view from the
// session (the one that drew its page ahead, or a new one) and shows it where the screen draws its
// page; the web view itself lives in the session's pool and is moved here without a reload.
import { useIsFocused } from '@react-navigation/native';
import {
  createElement,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet } from 'react-native';
import { PortalHost } from 'react-native-teleport';

import type { PageHostHandle, PageHostProps } from './pageHost';
import type { PageSnapshot } from './session/pageSession';
import type { WebViewPool } from './session/webViewPool.native';
import { deliver, type ViewOwner, type WebViewDocument } from './session/webViewDocument.native';

export const SessionPageHost = forwardRef<PageHostHandle, PageHostProps & { pool: WebViewPool }>(
  function SessionPageHost({ pool, ...props }, ref) {
    const latest = useRef<PageHostProps>(props);
    latest.current = props;
    const [hostName] = useState(() => `page-host-${++lastHost}`);
    const [view, setView] = useState<WebViewDocument | undefined>(undefined);
    const held = useRef<WebViewDocument | undefined>(undefined);
    // Taken back while out of view: the page comes back, where it was left, when the screen shows.
    const [lost, setLost] = useState<{ snapshot: PageSnapshot | undefined } | undefined>();
    const focused = useIsFocused();
    const session = pool.stack;

    const [owner] = useState<ViewOwner>(() => ({
      props: () => latest.current,
      hostName,
      receive: (event) => deliver(latest.current, event),
      evicted(snapshot) {
        held.current = undefined;
        setLost({ snapshot });
        setView(undefined);
      },
    }));

    // Claimed before the screen's first frame, so that it never shows without its page.
    useLayoutEffect(() => {
      if (view !== undefined || (lost !== undefined && !focused)) return;
      const snapshot = lost?.snapshot;
      const claimed =
        snapshot !== undefined
          ? session.restore(snapshot, owner)
          : pool.claim(latest.current.url, owner);
      held.current = claimed;
      setLost(undefined);
      setView(claimed);
      // Replies to what the page said go through `held`, set now.
      session.deliverHeld(claimed);
    }, [pool, session, owner, view, lost, focused]);

    // Another address for the screen (search results as the query changes) loads as it would alone.
    const { url } = props;
    useEffect(() => {
      view?.load(url);
    }, [view, url]);

    useEffect(() => {
      if (view === undefined) return;
      view.focused = focused;
      if (focused) session.shown(view);
      else session.hidden();
    }, [session, view, focused]);

    useEffect(
      () => () => {
        if (held.current !== undefined) session.release(held.current, owner);
      },
      [session, owner],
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
  },
);

let lastHost = 0;

const styles = StyleSheet.create({ fill: { flex: 1 } });
