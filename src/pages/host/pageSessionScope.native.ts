// One page session per navigation stack on a device (webViewSession.ts): the stack's web views
// live here, in a pool that sits in the app's window (a web view exists on iOS only there), each
// in a portal that shows it in the screen that owns it. Off by the build's key, or without the
// portal's native views, each screen has a web view of its own.
import type React from 'react';
import { createElement, useState, useSyncExternalStore } from 'react';
import { StyleSheet, UIManager, View } from 'react-native';
import { Portal, PortalHost, PortalProvider } from 'react-native-teleport';

import { pageSessionEnabled } from '../../config/buildConfig';
import { PageWebView } from './pageHost.native';
import { newHostId } from './pageHostEnvelope';
import type { PageSessionScope as Scope } from './pageSessionScope';
import { WebViewSession, type SessionTimers } from './webViewSession';
import { WebViewSessionContext } from './webViewSessionContext.native';

export const PageSessionScope: typeof Scope = ({ children }: { children: React.ReactNode }) =>
  sessionsAvailable() ? createElement(SessionScope, null, children) : children;

function SessionScope({ children }: { children: React.ReactNode }) {
  const [session] = useState(() => new WebViewSession(newHostId, timers));
  const [poolHost] = useState(() => `page-pool-${++lastPool}`);
  // Screens claim web views as they mount, before this scope has subscribed: the version catches up.
  useSyncExternalStore(session.subscribe, () => session.version);
  return createElement(
    PortalProvider,
    null,
    createElement(WebViewSessionContext.Provider, { value: session }, children),
    createElement(
      View,
      { style: styles.pool, pointerEvents: 'none' },
      createElement(PortalHost, { name: poolHost, style: styles.fill }),
    ),
    ...session.views.map((view) =>
      createElement(
        Portal,
        { key: view.key, hostName: view.owner?.hostName ?? poolHost },
        createElement(PageWebView, {
          ...session.propsFor(view),
          hostId: view.hostId,
          source: view.source,
          openWhole: (url: string) => session.openWhole(url),
          ref: (handle: Parameters<typeof session.attach>[1] | null) =>
            session.attach(view, handle ?? undefined),
        }),
      ),
    ),
  );
}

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
