// On the web the app shares the page frames' origin, so a same-origin fetch carries (and, from
// the answer, clears) the session cookie.
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { SignOutRequestProps } from './signOut';

// Type-only imports of './signOut': on each platform that name resolves to this very file.
export const signOutTimeoutMs = 15_000;

/** Sends the request and resolves when it is over, whatever the outcome. */
export function sendSignOut(
  url: string,
  timeoutMs: number = signOutTimeoutMs,
  fetcher: typeof fetch = fetch,
): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  return fetcher(url, {
    method: 'DELETE',
    body: '',
    credentials: 'include',
    signal: controller.signal,
  })
    .then(
      // Reading the body to its end lets the request finish before the app moves on.
      (response) => response.text().then(ignore, ignore),
      ignore,
    )
    .finally(() => clearTimeout(timer));
}

export function SignOutRequest({ url, onLoadEnd }: SignOutRequestProps) {
  // The latest callback, so a redraw with a new function neither restarts nor loses the report.
  const report = useRef(onLoadEnd);
  useLayoutEffect(() => {
    report.current = onLoadEnd;
  });
  useEffect(() => {
    let mounted = true;
    void sendSignOut(url).then(() => {
      if (mounted) report.current();
    });
    return () => {
      mounted = false;
    };
  }, [url]);
  return null;
}

function ignore() {}
