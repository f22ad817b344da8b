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
 * The navigation container goes back with `history.go(-n)`, counting its own entries. A channel
 * page that navigates inside its frame (a form sent, say) adds a step of its own to the browser's
 * history, and `go(-n)` would stop on it. Where the browser has the Navigation API, going back
 * instead travels to the app's own entry n places back, past any frame steps in between.
 */
export function goPastFrameSteps(win: Window & typeof globalThis): void {
  const nav = win.navigation as Navigation | undefined;
  if (nav === undefined) return;
  const go = win.history.go.bind(win.history);
  win.history.go = (delta?: number) => {
    const current = nav.currentEntry;
    const target = current ? nav.entries()[current.index + (delta ?? 0)] : undefined;
    if (!delta || target === undefined) return go(delta);
    nav.traverseTo(target.key).finished?.catch(() => undefined);
  };
}

if (Platform.OS === 'web' && typeof window !== 'undefined') goPastFrameSteps(window);
