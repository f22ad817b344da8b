// The tab bar renders again for what it shows (the selected tab, its tabs' options), not for
// every screen that opens in a tab's stack.
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation, type ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { sameTabBar, stillTabBar } from './stillTabBar';

const mockBarRenders: number[] = [];
jest.mock('@react-navigation/bottom-tabs', () => {
  const actual = jest.requireActual<typeof import('@react-navigation/bottom-tabs')>(
    '@react-navigation/bottom-tabs',
  );
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    BottomTabBar: (props: BottomTabBarProps) => {
      mockBarRenders.push(props.state.index);
      return createElement(actual.BottomTabBar, props);
    },
  };
});

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function Page() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  return <Text onPress={() => navigation.push('Page')}>Open another</Text>;
}

function PageStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Page" component={Page} />
    </Stack.Navigator>
  );
}

describe('the tab bar', () => {
  it('renders for a tab selected, not for screens opened in a stack', async () => {
    render(
      <NavigationContainer>
        <Tab.Navigator tabBar={stillTabBar} screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Catalog" component={PageStack} />
          <Tab.Screen name="Settings" component={PageStack} />
        </Tab.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {});
    const atStart = mockBarRenders.length;
    expect(mockBarRenders.at(-1)).toBe(0);
    for (let i = 0; i < 3; i++) {
      const shown = screen.getAllByText('Open another');
      fireEvent.press(shown[shown.length - 1]);
      await act(async () => {});
    }
    expect(screen.getAllByText('Open another', { includeHiddenElements: true })).toHaveLength(4);
    expect(mockBarRenders.length).toBe(atStart);
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await act(async () => {});
    expect(mockBarRenders.at(-1)).toBe(1);
  });
});

describe('sameTabBar', () => {
  const navigation = {} as BottomTabBarProps['navigation'];
  const insets = { top: 0, bottom: 34, left: 0, right: 0 };
  const routeNav = {} as BottomTabBarProps['descriptors'][string]['navigation'];
  function bar(change: {
    index?: number;
    params?: object;
    options?: object;
    insets?: object;
    nested?: object;
    routes?: number;
  }): BottomTabBarProps {
    const names = ['Catalog', 'Search', 'Settings'].slice(0, change.routes ?? 2);
    const routes = names.map((name, i) => ({
      key: `${name}-k`,
      name,
      params: i === 0 ? change.params : undefined,
      state: i === 0 ? change.nested : undefined,
    }));
    const descriptors = Object.fromEntries(
      routes.map((r, i) => [
        r.key,
        { navigation: routeNav, options: { title: r.name, ...(i === 0 ? change.options : {}) } },
      ]),
    );
    return {
      state: { key: 'tabs', index: change.index ?? 0, routes },
      descriptors,
      navigation,
      insets: { ...insets, ...change.insets },
    } as unknown as BottomTabBarProps;
  }
  const params = { screen: 'Downloads' };

  it.each([
    ['a screen opened in the selected tab', {}, { nested: { index: 3 } }, true],
    ['options recomputed to the same values', { options: {} }, { options: {} }, true],
    ['the same params', { params }, { params }, true],
    ['another tab selected', {}, { index: 1 }, false],
    ['an option changed', {}, { options: { tabBarBadge: 2 } }, false],
    ['new params for a tab', {}, { params: { screen: 'Downloads' } }, false],
    ['new insets', {}, { insets: { bottom: 0 } }, false],
    ['a tab added', {}, { routes: 3 }, false],
  ])('with %s', (_name, before, after, same) => {
    expect(sameTabBar(bar(before), bar(after))).toBe(same);
  });
});
