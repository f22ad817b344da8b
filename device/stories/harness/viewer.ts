// What a viewer sees and does on the story's phone: the tab shown, the screens on its stack with
// their native headers, the page a screen's web view shows; taps, back and tab presses.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native/pure';
import type { Page } from 'playwright-core';
import { DeviceEventEmitter } from 'react-native';

import { webViewById } from '../standIns/webView';
import type { ChromiumWebView } from '../standIns/webViewPage';
import { currentDevice } from './device';

export { fireEvent, screen, waitFor, within };

/** A node of the rendered tree, as far as stories read it. */
export type ReactTestInstance = {
  type: unknown;
  props: Record<string, unknown>;
  findAll(
    match: (node: ReactTestInstance) => boolean,
    options?: { deep: boolean },
  ): ReactTestInstance[];
};

export type ShownScreen = {
  /** The native header's title. */
  title: string | undefined;
  /** The web view the screen shows, if it is a page screen. */
  webView: ChromiumWebView | undefined;
  element: ReactTestInstance;
};

/** The screens on the shown tab's stack, bottom first. */
export function stackScreens(): ShownScreen[] {
  const tab = shownTab();
  const stack = tab.findAll((node) => hostType(node) === 'RNSScreenStack')[0];
  if (stack === undefined) return [];
  const screens = stack.findAll((node) => hostType(node) === 'RNSScreen', { deep: false });
  return screens.map((element) => ({
    title: headerOf(element)?.props.title as string | undefined,
    webView: webViewIn(element),
    element,
  }));
}

export function topScreen(): ShownScreen {
  const screens = stackScreens();
  const top = screens[screens.length - 1];
  if (top === undefined) throw new Error('No screen is shown');
  return top;
}

/** Waits until the top screen shows a drawn page (no loading overlay) and gives it. */
export async function shownPage(options: { title?: string | RegExp } = {}): Promise<Page> {
  let page: Page | undefined;
  await waitFor(
    () => {
      const top = topScreen();
      expect(within(top.element as never).queryByTestId('loading-view')).toBeNull();
      if (options.title !== undefined) expect(top.title).toMatch(options.title);
      page = top.webView?.page;
      expect(page).toBeDefined();
    },
    { timeout: 20000 },
  );
  return page as Page;
}

/** The viewer taps a link of the top screen's page, found by its text. */
export async function tapLink(text: string | RegExp): Promise<void> {
  const page = await shownPage();
  await page.getByRole('link', { name: text }).first().click();
}

export function pressTab(testID: 'catalog' | 'search' | 'videos' | 'settings'): void {
  fireEvent.press(screen.getByTestId(testID));
}

/** The viewer goes back: the header's back button (iOS) or the system back (Android). */
export function goBack(): void {
  if (currentDevice().platform === 'android') {
    DeviceEventEmitter.emit('hardwareBackPress');
    return;
  }
  // UIKit pops the screen itself and tells react-native-screens it was dismissed.
  const top = topScreen().element;
  const props = top.props as {
    onDismissed?: (e: { nativeEvent: { dismissCount: number } }) => void;
  };
  props.onDismissed?.({ nativeEvent: { dismissCount: 1 } });
}

/** The titles of the shown stack's screens, bottom first. */
export function stackTitles(): (string | undefined)[] {
  return stackScreens().map((s) => s.title);
}

function shownTab(): ReactTestInstance {
  // The tab navigator keeps each tab in a screen of its own; the shown one is active (2).
  const root = screen.UNSAFE_root as unknown as ReactTestInstance;
  const tabs = root.findAll(
    (node) => hostType(node) === 'RNSScreen' && node.props.activityState === 2,
  );
  const outer = tabs.find((tab) => tab.findAll((n) => hostType(n) === 'RNSScreenStack').length);
  if (outer === undefined) throw new Error('No tab is shown');
  return outer;
}

function headerOf(element: ReactTestInstance): ReactTestInstance | undefined {
  return element.findAll((node) => hostType(node) === 'RNSScreenStackHeaderConfig')[0];
}

// A screen shows its own web view, or the pooled one its session moved into the screen's portal host.
function webViewIn(element: ReactTestInstance): ChromiumWebView | undefined {
  const own = webViewHostsIn(element);
  if (own.length > 0) return webViewById(own[own.length - 1].props.nativeID as string);
  const host = element.findAll((node) => hostType(node) === 'PortalHostView')[0];
  if (host === undefined) return undefined;
  const root = screen.UNSAFE_root as unknown as ReactTestInstance;
  const portal = root.findAll(
    (node) => hostType(node) === 'PortalView' && node.props.hostName === host.props.name,
  )[0];
  const moved = portal === undefined ? [] : webViewHostsIn(portal);
  return moved.length > 0
    ? webViewById(moved[moved.length - 1].props.nativeID as string)
    : undefined;
}

function webViewHostsIn(element: ReactTestInstance): ReactTestInstance[] {
  return element.findAll(
    (node) =>
      typeof node.type === 'string' &&
      typeof node.props.nativeID === 'string' &&
      node.props.nativeID.startsWith('web-view-'),
  );
}

function hostType(node: ReactTestInstance): string | undefined {
  return typeof node.type === 'string' ? node.type : undefined;
}
