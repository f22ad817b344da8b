// A component whose code loads after start, for what the app's first screen does not need:
// fetched when the app is idle a while after start (so that showing it later does not wait on the
// network), or when it is first drawn. Code that cannot be loaded (the network gone before it was
// stored) shows as a failure with a way to try again, never as a blank or broken screen.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { FailureView } from './FailureView';

/** What a lazy component draws when its code could not be loaded; `retry` loads it again. */
export type LoadFailure = (retry: () => void) => ReactNode;

export type LazyComponent<P> = ((props: P) => ReactNode) & {
  /** Loads the code now, if it is not there yet. */
  preload: () => Promise<unknown>;
};

export type LazyOptions = {
  /** Drawn when the code could not be loaded; by default the error with "Try again". */
  failed?: LoadFailure;
  /**
   * When the code is fetched without being asked for: when the app is idle a while after start,
   * or at once, for what must also work should the network go away just after start.
   */
  preload?: 'whenIdle' | 'atStart';
};

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** Drawn until the code is there. */
  fallback: () => ReactNode,
  {
    failed = (retry) => <LoadFailedView onRetry={retry} />,
    preload = 'whenIdle',
  }: LazyOptions = {},
): LazyComponent<P> {
  const code = codeLoader(load);
  const preloadNow = () => void code.load().catch(() => undefined);
  if (preload === 'atStart') preloadNow();
  else schedulePreload(preloadNow);

  function LazyComponent(props: P) {
    const [shown, setShown] = useState<Shown<P>>(() => {
      const loaded = code.current();
      return loaded === undefined ? { kind: 'Loading' } : { kind: 'Loaded', component: loaded };
    });
    useEffect(() => {
      if (shown.kind !== 'Loading') return;
      let live = true;
      code.load().then(
        (component) => live && setShown({ kind: 'Loaded', component }),
        () => live && setShown({ kind: 'Failed' }),
      );
      return () => {
        live = false;
      };
    }, [shown.kind]);
    if (shown.kind === 'Loaded') return <shown.component {...props} />;
    if (shown.kind === 'Failed') return failed(() => setShown({ kind: 'Loading' }));
    return fallback();
  }
  return Object.assign(LazyComponent, { preload: () => code.load() });
}

type Shown<P> =
  { kind: 'Loading' } | { kind: 'Loaded'; component: ComponentType<P> } | { kind: 'Failed' };

export type CodeLoader<T> = {
  /** What was loaded, once it has been. */
  current: () => T | undefined;
  /** One load at a time; after a failure the next call tries again. */
  load: () => Promise<T>;
};

export function codeLoader<T>(load: () => Promise<T>): CodeLoader<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    current: () => loaded,
    load: () =>
      (loading ??= load().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
  };
}

// Long enough for the first page to have been drawn and its stack's spare to be made.
export const preloadDelay = 1500;

function schedulePreload(preload: () => void): void {
  setTimeout(() => {
    const idle = (globalThis as { requestIdleCallback?: (f: () => void, o?: object) => void })
      .requestIdleCallback;
    if (idle !== undefined) idle(preload, { timeout: 1000 });
    else preload();
  }, preloadDelay);
}

export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return <FailureView buttonTitle="Try again" onPress={onRetry} testID="load-failed" />;
}
