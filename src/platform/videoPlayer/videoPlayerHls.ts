// hls.js is large and only needed once a stream plays, so the web build loads it as a separate
// chunk. Metro's import() asks a global bundle loader for the chunk; the `expo` entry would
// install one, but the app registers its root without it, so a script-tag loader is put in place
// when none is there.
import type HlsPlayer from 'hls.js';

export function loadHls(): Promise<typeof HlsPlayer> {
  installBundleLoader();
  return import('hls.js').then((module) => module.default);
}

type LoaderGlobal = { __loadBundleAsync?: (path: string) => Promise<void> };

function installBundleLoader() {
  const g = globalThis as LoaderGlobal;
  if (g.__loadBundleAsync !== undefined || typeof document === 'undefined') return;
  const loaded = new Map<string, Promise<void>>();
  g.__loadBundleAsync = (path) => {
    const known = loaded.get(path);
    if (known !== undefined) return known;
    const loading = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = path;
      script.onload = () => {
        script.remove();
        resolve();
      };
      script.onerror = () => {
        script.remove();
        loaded.delete(path);
        reject(new Error(`Could not load ${path}`));
      };
      document.head.appendChild(script);
    });
    loaded.set(path, loading);
    return loading;
  };
}
