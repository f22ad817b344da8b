// A component whose code loads after start, for what the app's first screen does not need:
// fetched once the app has had time to draw its first page, or when it is first drawn.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

// Long enough for the first page to have been drawn.
const preloadDelay = 1500;

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** Drawn until the code is there. */
  fallback: () => ReactNode,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  setTimeout(() => void preload().catch(() => undefined), preloadDelay);

  function LazyComponent(props: P) {
    const [Component, setComponent] = useState(() => loaded);
    useEffect(() => {
      let live = true;
      if (Component === undefined) void preload().then((c) => live && setComponent(() => c));
      return () => {
        live = false;
      };
    }, [Component]);
    return Component === undefined ? fallback() : <Component {...props} />;
  }
  return LazyComponent;
}
