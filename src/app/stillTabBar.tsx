// The tab bar, drawn again only when what it shows changes. The tab navigator renders whenever a
// screen opens or closes in any tab's stack (each tab's nested state is part of its own), and
// the bar would render with it: its four tabs, several times for every screen opened.
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { memo } from 'react';

const StillTabBar = memo(BottomTabBar, sameTabBar);

/** For the tab navigator's `tabBar`. */
export function stillTabBar(props: BottomTabBarProps) {
  return <StillTabBar {...props} />;
}

/**
 * Whether the bar would draw `b` as it drew `a`: the same selected tab, the same tabs (which it
 * reads by key, name and params, never their nested state), the same options, the same insets.
 */
export function sameTabBar(a: BottomTabBarProps, b: BottomTabBarProps): boolean {
  if (a.navigation !== b.navigation || a.state.key !== b.state.key) return false;
  if (a.state.index !== b.state.index || !shallowEqual(a.insets, b.insets)) return false;
  const routes = b.state.routes;
  if (a.state.routes.length !== routes.length) return false;
  return a.state.routes.every((route, i) => {
    const other = routes[i];
    const before = a.descriptors[route.key];
    const after = b.descriptors[other.key];
    return (
      route.key === other.key &&
      route.name === other.name &&
      route.params === other.params &&
      before?.navigation === after?.navigation &&
      shallowEqual(before?.options, after?.options)
    );
  });
}

function shallowEqual(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(y, k) && Object.is(x[k], y[k]));
}
