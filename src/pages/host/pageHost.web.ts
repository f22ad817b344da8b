// Page host in a browser: each instance shows the document that its stack's page session hands
// it (session/pageSession.ts on frames: session/frameDocument.web.ts). The page-host service worker makes every frame document call
// `__turbolinksViewBootstrap` first thing, and the session then installs the adapter in it,
// before the page's own scripts. Without the worker the adapter comes at the frame's load event
// (late, but visits and renders still work).
// Plain .ts, no JSX (see the bundler rule in platform/README.md).
import type React from 'react';
import {
  createElement,
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { PageHostHandle, PageHostProps } from './pageHost';
import { hostOutsideLinks } from './outsideLinks';
import { dispatchEnvelope, type HostCommands } from './pageHostEnvelope';
import { SessionContext, sharedSession } from './pageSessionScope.web';
import { addressAfterRender } from './visitRules';
import { runSnippet } from './frameLoads.web';
import type { FrameOwner, PageDocument } from './session/frameDocument.web';
import type { PageSnapshot } from './session/pageSession';
import { claimFrame } from './session/frameSession.web';

export const TurbolinksView = forwardRef<PageHostHandle, PageHostProps>(
  function TurbolinksView(props, ref) {
    const { url, background, style, testID } = props;
    const scoped = useContext(SessionContext);
    const [session] = useState(() => scoped ?? sharedSession());
    const latest = useRef(props);
    const container = useRef<HTMLElement | null>(null);
    const shown = useRef<PageDocument | undefined>(undefined);
    const kept = useRef<{ snapshot: PageSnapshot | undefined; stale: boolean } | undefined>(
      undefined,
    );
    const shownUrl = useRef(url);
    const taking = useRef(false);

    useEffect(() => {
      latest.current = props;
    });

    const [commands] = useState<HostCommands>(() => ({
      scrollInPlace: (url) => shown.current?.scrollToFragment(url),
      openWhole: (url) => session.openWhole(url),
      reloadWith: (url) => shown.current?.load(url),
    }));

    const [owner] = useState<FrameOwner>(() => ({
      get container() {
        return container.current;
      },
      receive(envelope) {
        // A drawn page takes the overlay away before the browser paints the frame it came in
        // (events replayed as the screen takes its document are in React's own step already).
        if (envelope.event === 'refresh') {
          if (!latest.current.pullToRefresh) return;
          if (latest.current.onRefresh === undefined) {
            reloadShown();
            return;
          }
        }
        if (envelope.event === 'render') {
          // A document loaded whole that was redirected shows another address than it was given.
          const moved = addressAfterRender(latest.current.url, shown.current?.channelHref());
          if (moved !== undefined) latest.current.onAddressChanged?.({ url: moved });
        }
        if (envelope.event === 'render' && !taking.current)
          flushSync(() => dispatchEnvelope(envelope, latest.current, hostOutsideLinks, commands));
        else dispatchEnvelope(envelope, latest.current, hostOutsideLinks, commands);
      },
      evicted(snapshot) {
        shown.current = undefined;
        kept.current = { snapshot, stale: false };
      },
    }));

    // The document comes before the first paint, so that a page already drawn shows at once.
    useLayoutEffect(() => {
      const place = container.current;
      if (place === null) return;
      taking.current = true;
      shown.current = claimFrame(session, latest.current.url, owner);
      session.deliverHeld(shown.current);
      taking.current = false;
      paint(shown.current, latest.current.background);
      return () => {
        const document = shown.current;
        shown.current = undefined;
        if (document !== undefined) session.release(document, owner);
      };
    }, [session, owner]);

    // A screen whose document went to another screen gets one back as it comes into view.
    useLayoutEffect(() => {
      const place = container.current;
      if (place === null || typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => {
        if (place.getClientRects().length === 0) return;
        if (shown.current === undefined && kept.current !== undefined) {
          const { snapshot, stale } = kept.current;
          kept.current = undefined;
          taking.current = true;
          shown.current =
            snapshot !== undefined && !stale
              ? session.restore(snapshot, owner)
              : session.claim(snapshot?.href ?? shownUrl.current, owner);
          session.deliverHeld(shown.current);
          taking.current = false;
          paint(shown.current, latest.current.background);
        }
        if (shown.current !== undefined) session.shown(shown.current);
      });
      observer.observe(place);
      return () => observer.disconnect();
    }, [session, owner]);

    // A new `url` replaces the document's page: no entry is added to the browser's history.
    useEffect(() => {
      if (url === shownUrl.current) return;
      shownUrl.current = url;
      if (shown.current !== undefined) shown.current.load(url);
      else kept.current = { snapshot: undefined, stale: true };
    }, [url]);

    function reloadShown() {
      const document = shown.current;
      if (document === undefined) {
        // Out of view without a document: the page loads afresh when it comes back.
        kept.current = { snapshot: kept.current?.snapshot, stale: true };
        return;
      }
      document.load(document.channelHref() ?? document.lastChannelPage() ?? shownUrl.current);
    }

    useImperativeHandle(
      ref,
      () => ({
        reload: reloadShown,
        evaluateJavascript(snippet) {
          const win = shown.current?.window();
          if (win && shown.current?.channelHref() !== undefined) runSnippet(win, snippet);
        },
        // The frame uses the browser's own cookie store, which is always current; the reload
        // that follows sends whatever cookies the browser now holds.
        reloadCookies() {},
      }),
      [],
    );

    return createElement(View, {
      ref: container as unknown as React.Ref<View>,
      style: [styles.fill, style, background !== undefined && { backgroundColor: background }],
      testID,
    });
  },
);

function paint(document: PageDocument, background: string | undefined): void {
  if (background !== undefined) document.frame.style.backgroundColor = background;
}

const styles = StyleSheet.create({ fill: { flex: 1, position: 'relative', overflow: 'hidden' } });
