// One page session per navigation stack on a device (session/webViewPool.native.ts): its web views
// live here, in a pool that sits in the app's window (a web view exists on iOS only there), each
// in a portal that shows it in the screen that owns it. Off by the build's key, or without the
// portal's native views, each screen has a web view of its own.
import type React from 'react';
import { createElement, memo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, UIManager, View } from 'react-native';
import { Portal, PortalHost, PortalProvider } from 'react-native-teleport';

import { pageSessionEnabled } from '../../config/buildConfig';
import type { PageHostHandle } from './pageHost';
import { PageWebView } from './pageHost.native';
import { newHostId } from './pageHostEnvelope';
import type { PageSessionScope as Scope } from './pageSessionScope';
import { WebViewPool, type SessionTimers } from './session/webViewPool.native';
import type { ViewOwner, WebViewDocument } from './session/webViewDocument.native';
import { WebViewSessionContext } from './webViewSessionContext.native';

export const PageSessionScope: typeof Scope = ({ children }: { children: React.ReactNode }) =>
  sessionsAvailable() ? createElement(SessionScope, null, children) : children;

function SessionScope({ children }: { children: React.ReactNode }) {
  const [pool] = useState(() => new WebViewPool(newHostId, timers));
  const [poolHost] = useState(() => `page-pool-${++lastPool}`);
  // Screens claim web views as they mount, before this scope has subscribed: the version catches up.
  useSyncExternalStore(pool.subscribe, () => pool.version);
  return createElement(
    PortalProvider,
    null,
    createElement(WebViewSessionContext.Provider, { value: pool }, children),
    createElement(
      View,
      { style: styles.pool, pointerEvents: 'none' },
      createElement(PortalHost, { name: poolHost, style: styles.fill }),
    ),
    ...pool.stack.pool.map(({ document: view, owner }) =>
      createElement(PooledWebView, {
        key: view.key,
        view,
        owner,
        source: view.source,
        poolHost,
        pool,
      }),
    ),
  );
}

type PooledProps = {
  view: WebViewDocument;
  owner: ViewOwner | undefined;
  source: string;
  poolHost: string;
  pool: WebViewPool;
};

// Drawn again only when it moves to another screen or loads another page, not for every change
// of the pool.
const PooledWebView = memo(function PooledWebView({
  view,
  owner,
  source,
  poolHost,
  pool,
}: PooledProps) {
  return createElement(
    Portal,
    { hostName: owner?.hostName ?? poolHost },
    createElement(PageWebView, {
      ...view.props(owner),
      hostId: view.hostId,
      source,
      openWhole: (url: string) => pool.stack.openWhole(url),
      ref: (handle: PageHostHandle | null) => {
        view.handle = handle ?? undefined;
      },
    }),
  );
});

// The portal's native views come with the app's native build; a build without them (or with the
// session turned off) keeps one web view per screen.
function sessionsAvailable(): boolean {
  if (!pageSessionEnabled) return false;
  try {
    return UIManager.hasViewManagerConfig('PortalView');
  } catch {
    return false;
  }
}

let lastPool = 0;

const timers: SessionTimers = {
  nextFrame: (f) => requestAnimationFrame(() => f()),
  setTimer: (f, ms) => setTimeout(f, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

const styles = StyleSheet.create({
  // Out of sight but in the window, where iOS makes a web view exist at all.
  pool: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  fill: { flex: 1 },
});
