// react-native-teleport's native views. The library's JS keeps a portal's children under the
// portal; natively they are moved into the host of the portal's `hostName` without a remount. Here
// both are plain host views carrying their names, so a story finds which screen shows a portal's
// content (harness/viewer.ts), and React keeps the content mounted as the native side does.
import { createElement } from 'react';
import type { ViewProps } from 'react-native';

export function PortalView(props: ViewProps & { name?: string; hostName?: string }) {
  return createElement('PortalView', props);
}

export function PortalHostView(props: ViewProps & { name?: string }) {
  return createElement('PortalHostView', props);
}

/** Native view names the stand-ins register, as an app build with the library has them. */
export const registeredViews = ['PortalView', 'PortalHostView'];
