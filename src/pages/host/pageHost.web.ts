// Page host in a browser: one same-origin frame per instance. The page-host service worker makes
// every frame document call `__turbolinksViewBootstrap` first thing, and the host then installs
// the adapter in it, before the page's own scripts. Without the worker the adapter comes at the
// frame's load event (late, but visits and renders still work).
// Plain .ts, no JSX (see the bundler rule in platform/README.md).
import type React from 'react';
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { baseUrl } from '../../config/buildConfig';
import type { PageHostHandle, PageHostProps } from './pageHost';
import { isBlank, listenToWorkerReports, loadStatusOf, runSnippet } from './frameLoads.web';
import { openOutside } from './outsideLinks';
import { installAdapterIn } from './pageHostAdapter';
import {
  PageErrorCode,
  decodeEnvelope,
  dispatchEnvelope,
  errorOfStatus,
  isChannelPage,
  newHostId,
  originOf,
} from './pageHostEnvelope';

const outside = { channelBaseUrl: baseUrl, open: openOutside };
/** Drag distance (CSS pixels) that counts as a pull to reload. */
const pullDistance = 70;

export const TurbolinksView = forwardRef<PageHostHandle, PageHostProps>(
  function TurbolinksView(props, ref) {
    const { url, background, style, testID } = props;
    const latest = useRef(props);
    const frameRef = useRef<HTMLIFrameElement | null>(null);
    const shownUrl = useRef<string | undefined>(undefined);
    // The last channel page the frame showed, and whether it has come back blank once already.
    const lastPage = useRef<string | undefined>(undefined);
    const recovered = useRef(false);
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
          try {
            installAdapterIn(win, {
              messageHandler: latest.current.messageHandler,
              hostId,
              transport: 'frame',
              parentOrigin: window.location.origin,
              loadStatus: status,
              pullToRefresh: latest.current.pullToRefresh ? pullDistance : undefined,
            });
          } catch {
            // Without the adapter the page is plain content: its load still ends here.
            if (status !== undefined && status >= 400)
              latest.current.onError?.(errorOfStatus(status));
            else latest.current.onRenderCompleted?.({ title: titleOf(win) });
          }
        },
      };
      hosts.add(host);
      const onMessage = (event: MessageEvent) => {
        const win = frameWindow();
        // Only our own frame, and only while it shows a page of the channel. The adapter runs in
        // the app's realm (installed from here), so its envelopes come from this very window.
        if (win === null || (event.source !== win && event.source !== window)) return;
        if (event.origin !== originOf(baseUrl)) return;
        const envelope = decodeEnvelope(event.data, hostId);
        if (envelope === undefined) return;
        if (envelope.event === 'render') recovered.current = false;
        if (envelope.event === 'refresh' && latest.current.onRefresh === undefined) {
          reloadFrame();
          return;
        }
        dispatchEnvelope(envelope, latest.current, outside);
      };
      window.addEventListener('message', onMessage);
      return () => {
        hosts.delete(host);
        window.removeEventListener('message', onMessage);
      };
    }, [hostId]);

    function reloadFrame() {
      const win = frameRef.current?.contentWindow;
      const href = channelHref(win) ?? lastPage.current ?? shownUrl.current;
      if (win && href !== undefined) win.location.replace(href);
    }

    useImperativeHandle(
      ref,
      () => ({
        reload: reloadFrame,
        evaluateJavascript(snippet) {
          const win = frameRef.current?.contentWindow;
          if (win && channelHref(win) !== undefined) runSnippet(win, snippet);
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
      // The page's document was replaced by an empty one: load the page again, once.
      if (lastPage.current !== undefined && isBlank(win)) {
        if (recovered.current) {
          latest.current.onError?.({ code: PageErrorCode.network, statusCode: 0 });
          return;
        }
        recovered.current = true;
        win.location.replace(lastPage.current);
        return;
      }
      if (!isChannelPage(href, baseUrl)) return;
      lastPage.current = href;
      const status = loadStatusOf(win, href);
      for (const host of hosts) if (host.frameWindow() === win) host.install(win, status);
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
            // Pages may script, post forms and open windows, but never navigate the app itself.
            sandbox: frameSandbox,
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

function titleOf(win: Window): string {
  try {
    return win.document.title;
  } catch {
    return '';
  }
}

// allow-same-origin keeps the frame at the channel's origin: the app can reach into it, its
// cookies stay first-party and the page-host worker still controls it.
const frameSandbox = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
].join(' ');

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
  listenToWorkerReports();
  // A pull at the top of a page reloads that page (the adapter's gesture), never the whole app.
  if (typeof document !== 'undefined') document.documentElement.style.overscrollBehaviorY = 'none';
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
