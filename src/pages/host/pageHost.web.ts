// Page host in a browser: one same-origin frame per instance. The page-host service worker makes
// every frame document call `__turbolinksViewBootstrap` first thing, and the host then installs
// the adapter in it, before the page's own scripts. Without the worker the adapter comes at the
// frame's load event (late, but visits and renders still work).
// Plain .ts (no JSX): Metro tries every platform variant of one extension before the next, so a
// .web.tsx would lose to the contract file pageHost.ts.
import type React from 'react';
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { baseUrl } from '../../config/buildConfig';
import type { PageHostHandle, PageHostProps } from './pageHost';
import { adapterScript } from './pageHostAdapter';
import {
  PageErrorCode,
  decodeEnvelope,
  dispatchEnvelope,
  isChannelPage,
  newHostId,
  originOf,
} from './pageHostEnvelope';

export const TurbolinksView = forwardRef<PageHostHandle, PageHostProps>(
  function TurbolinksView(props, ref) {
    const { url, background, style, testID } = props;
    const latest = useRef(props);
    const frameRef = useRef<HTMLIFrameElement | null>(null);
    const shownUrl = useRef<string | undefined>(undefined);
    const [hostId] = useState(newHostId);
    const [src, setSrc] = useState<string | undefined>(workerSettled ? url : undefined);

    useEffect(() => {
      latest.current = props;
    });

    // The first document loads once the worker can bootstrap it.
    useEffect(() => {
      if (src !== undefined) return;
      let live = true;
      void pageHostWorkerReady().then(() => {
        if (live) setSrc(latest.current.url);
      });
      return () => {
        live = false;
      };
    }, [src]);

    // A new `url` replaces the frame's document: no entry is added to the browser's history.
    useEffect(() => {
      if (src === undefined) return;
      if (shownUrl.current === undefined) shownUrl.current = src;
      if (url === shownUrl.current) return;
      shownUrl.current = url;
      frameRef.current?.contentWindow?.location.replace(url);
    }, [url, src]);

    useEffect(() => {
      const frameWindow = () => frameRef.current?.contentWindow ?? null;
      const host: FrameHost = {
        frameWindow,
        install(win, status) {
          evaluateIn(
            win,
            adapterScript({
              messageHandler: latest.current.messageHandler,
              hostId,
              transport: 'frame',
              parentOrigin: window.location.origin,
              loadStatus: status,
            }),
          );
        },
      };
      hosts.add(host);
      const onMessage = (event: MessageEvent) => {
        const win = frameWindow();
        // Only our own frame, and only while it shows a page of the channel.
        if (win === null || event.source !== win) return;
        if (event.origin !== originOf(baseUrl)) return;
        const envelope = decodeEnvelope(event.data, hostId);
        if (envelope !== undefined) dispatchEnvelope(envelope, latest.current);
      };
      window.addEventListener('message', onMessage);
      return () => {
        hosts.delete(host);
        window.removeEventListener('message', onMessage);
      };
    }, [hostId]);

    useImperativeHandle(
      ref,
      () => ({
        reload() {
          const win = frameRef.current?.contentWindow;
          const href = channelHref(win) ?? shownUrl.current;
          if (win && href !== undefined) win.location.replace(href);
        },
        evaluateJavascript(snippet) {
          const win = frameRef.current?.contentWindow;
          if (win && channelHref(win) !== undefined) evaluateIn(win, snippet);
        },
        // The frame uses the browser's own cookie store, which is always current; the reload
        // that follows sends whatever cookies the browser now holds.
        reloadCookies() {},
      }),
      [],
    );

    const onLoad = () => {
      const win = frameRef.current?.contentWindow;
      if (!win) return;
      let href: string;
      try {
        href = win.location.href;
      } catch {
        // The browser's error page (or a page of another origin) is out of reach.
        latest.current.onError?.({ code: PageErrorCode.network, statusCode: 0 });
        return;
      }
      if (!isChannelPage(href, baseUrl)) return;
      for (const host of hosts) if (host.frameWindow() === win) host.install(win);
    };

    return createElement(
      View,
      {
        style: [styles.fill, style, background !== undefined && { backgroundColor: background }],
        testID,
      },
      src !== undefined
        ? createElement('iframe', {
            ref: frameRef,
            src,
            title: 'page',
            onLoad,
            style: { ...frameStyle, backgroundColor: background },
          })
        : null,
    );
  },
);

type FrameHost = {
  frameWindow(): Window | null;
  install(win: Window, status?: number): void;
};

const hosts = new Set<FrameHost>();

const workerUrl = `${process.env.EXPO_BASE_URL ?? ''}/page-host-sw.js`;
const workerWait = 3000;
let workerSettled = false;
let workerReady: Promise<void> | undefined;

/** Resolves when the page-host worker is active, or when it cannot be (then hosts load without it). */
export function pageHostWorkerReady(): Promise<void> {
  workerReady ??= registerWorker().then(() => {
    workerSettled = true;
  });
  return workerReady;
}

async function registerWorker(): Promise<void> {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (container === undefined) return;
  // The worker already controls the app (a later visit): frames need not wait for the update check.
  if (container.controller !== null) workerSettled = true;
  const active = container
    .register(workerUrl, { scope: '/' })
    .then(untilActive)
    .catch(() => undefined);
  await Promise.race([active, new Promise((resolve) => setTimeout(resolve, workerWait))]);
}

function untilActive(registration: ServiceWorkerRegistration): Promise<void> {
  if (registration.active) return Promise.resolve();
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return Promise.resolve();
  return new Promise((resolve) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated' || worker.state === 'redundant') resolve();
    });
  });
}

/** The frame's address while it shows a page of the channel, else undefined. */
function channelHref(win: Window | null | undefined): string | undefined {
  try {
    const href = win?.location.href;
    return href !== undefined && isChannelPage(href, baseUrl) ? href : undefined;
  } catch {
    return undefined;
  }
}

/** Runs `code` as a script of the frame's document; its failures stay in the page. */
function evaluateIn(win: Window, code: string): void {
  try {
    (win as unknown as { eval(code: string): unknown }).eval(code);
  } catch {
    // A snippet that throws is the page's concern.
  }
}

// Called by the worker's bootstrap script from inside a frame document as it starts.
function bootstrap(win: Window, info?: { status?: unknown }): void {
  const status = typeof info?.status === 'number' ? info.status : undefined;
  for (const host of hosts) {
    if (host.frameWindow() === win && channelHref(win) !== undefined) host.install(win, status);
  }
}

if (typeof window !== 'undefined') {
  (window as unknown as { __turbolinksViewBootstrap: typeof bootstrap }).__turbolinksViewBootstrap =
    bootstrap;
  void pageHostWorkerReady();
}

const styles = StyleSheet.create({ fill: { flex: 1, position: 'relative', overflow: 'hidden' } });

const frameStyle: React.CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
};
