// The page routes that every stack carries, and the route tables that stacks are built from.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type React from 'react';

import type { StackNavigation } from './navigation';
import { stackNavigationOptions, stackNavigationOptionsWithLogo } from '../config/headerOptions';
import { fromString } from '../url/Url';
import { ErrorView } from './ErrorView';
import { PageSessionScope } from './host/pageSessionScope';
import { PageScreen } from './PageScreen';

export type StackScreenProps = { navigation: StackNavigation; route: RouteProp<ParamListBase> };

export type StackRoute = {
  name: string;
  component: React.ComponentType<StackScreenProps>;
  options?:
    NativeStackNavigationOptions | ((props: StackScreenProps) => NativeStackNavigationOptions);
  initialParams?: object;
};

/**
 * Header of a page: the logo on the entry pages, the page's title everywhere else. Under the logo
 * the title still names the screen for the back control of the screen above and the document.
 */
export function turbolinksPageOptions(params: unknown): NativeStackNavigationOptions {
  const url = member(params, 'url');
  const pathname = typeof url === 'string' ? fromString(undefined, url).pathname : undefined;
  const given = member(params, 'title');
  const title = typeof given === 'string' ? given : undefined;
  if (pathname !== undefined && logoPaths.includes(pathname))
    return { ...stackNavigationOptionsWithLogo, title: title ?? '' };
  return stackNavigationOptions(title);
}

export const errorTitle = 'Error';

export const turbolinksRoutes: StackRoute[] = [
  {
    name: 'TurbolinksError',
    component: ErrorView,
    options: { ...stackNavigationOptionsWithLogo, title: errorTitle },
  },
  {
    name: 'TurbolinksPage',
    component: PageScreen,
    options: ({ route }) => turbolinksPageOptions(route.params),
  },
];

/** The stack's own routes, then the page routes; an own route named like a page route gives way. */
export function withTurbolinksRoutes(routes: StackRoute[]): StackRoute[] {
  const pageRoute = (name: string) => turbolinksRoutes.find((r) => r.name === name);
  const own = routes.map((r) => pageRoute(r.name) ?? r);
  return [...own, ...turbolinksRoutes.filter((p) => !routes.some((r) => r.name === p.name))];
}

export type StackConfig = {
  routes: StackRoute[];
  initialRouteName?: string;
  screenOptions?: NativeStackNavigationOptions;
};

/** A native-stack navigator component showing the given route table. */
export function createRouteStack({
  routes,
  initialRouteName,
  screenOptions,
}: StackConfig): React.ComponentType {
  const Stack = createNativeStackNavigator<ParamListBase>();
  function RouteStack() {
    return (
      <PageSessionScope>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions}>
          {routes.map((route) => (
            <Stack.Screen
              key={route.name}
              name={route.name}
              component={route.component}
              options={route.options}
              initialParams={route.initialParams}
            />
          ))}
        </Stack.Navigator>
      </PageSessionScope>
    );
  }
  return RouteStack;
}

// Exact comparison: "/sessions/new/x" or "/Sessions/new" get the title header.
const logoPaths = ['/', '/registrations/new', '/sessions/new'];

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && name in value
    ? (value as Record<string, unknown>)[name]
    : undefined;
}
