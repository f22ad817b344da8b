// Browser history for the web app: each pushed screen is one entry, so the browser's (or the
// phone's) back gesture pops the stack and forward brings the screen back. The address stays as
// it is: screens carry callbacks and page addresses that do not belong in a link.
import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { TabParamList } from './TabShell';

export const browserHistory: LinkingOptions<TabParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  // The app always starts at its tabs' first screens.
  getStateFromPath: () => undefined,
  getPathFromState: () =>
    typeof window === 'undefined' ? '/' : window.location.pathname + window.location.search,
};

/**
 * How the tab bar answers back: on the web a tab's first screen is where the app was entered,
 * so back there leaves the app (a switch of tabs adds no entry).
 */
export const tabBackBehavior = Platform.OS === 'web' ? 'none' : 'firstRoute';

/**
 * The navigation container pops screens with `history.go(-n)`, counting its own entries. The page
 * host makes a channel page's own navigations of its frame replace the page, but some still add a
 * step to the browser's joint history (a move to another site, a frame inside the page), and
 * `go(-n)` would stop on it. So each of the app's entries notes the step it was
 * added at, and popping goes back to the step just before the oldest popped entry: the popped
 * screens' frame steps are passed over, those of the screen shown again are kept. Where that
 * cannot be known (no Navigation API, or forward entries ahead) `go` is left as it is.
 */
export function goPastFrameSteps(win: Window & typeof globalThis): void {
  const nav = win.navigation as Navigation | undefined;
  if (nav === undefined) return;
  const history = win.history;
  const addedAt = new Map<string, number>();
  const atEnd = () => {
    const current = nav.currentEntry;
    return current !== null && current.index === nav.entries().length - 1;
  };
  const noteCurrent = () => {
    const current = nav.currentEntry;
    if (current !== null && atEnd()) addedAt.set(current.key, history.length - 1);
  };
  noteCurrent();
  const push = history.pushState.bind(history);
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    push(data, unused, url);
    noteCurrent();
  };
  const go = history.go.bind(history);
  history.go = (delta?: number) => {
    const current = nav.currentEntry;
    if (!delta || delta > 0 || current === null || !atEnd()) return go(delta);
    const oldestPopped = nav.entries()[current.index + delta + 1];
    const step = oldestPopped && addedAt.get(oldestPopped.key);
    if (step === undefined || current.index + delta < 0) return go(delta);
    go(step - 1 - (history.length - 1));
  };
}

if (Platform.OS === 'web' && typeof window !== 'undefined') goPastFrameSteps(window);
