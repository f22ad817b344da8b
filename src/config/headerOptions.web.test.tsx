// The web stack keeps the screens below the top one mounted; only the top one draws a header, and
// a screen uncovered by back draws its own again at once, with its back control.
import { act, render, screen } from '@testing-library/react';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { stackNavigationOptions, stackNavigationOptionsWithLogo } from './headerOptions';

/**
 * Created once at module level because a navigator made inside a render would be a new component
 * type each time and would remount its screens.
 */
const Stack = createNativeStackNavigator();
const Body = () => <Text>body</Text>;

function drawStack() {
  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Body} options={stackNavigationOptionsWithLogo} />
        <Stack.Screen name="Video" component={Body} options={stackNavigationOptions('Video')} />
        <Stack.Screen name="Search" component={Body} options={stackNavigationOptions('Search')} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

/**
 * Test-id and text queries also find hidden elements, so a header left in a covered screen would
 * show up in these counts. Role queries skip inaccessible elements by default. Home's own title is
 * not looked for, since the logo stands in its place.
 */
const headers = () => ({
  logos: screen.queryAllByTestId('header-logo').length,
  titles: ['Video', 'Search'].filter((t) => screen.queryAllByText(t).length > 0),
  backs: screen.queryAllByRole('link').map((l) => l.getAttribute('aria-label')),
});

describe('stack headers on the web', () => {
  it('only the screen on top draws a header; back brings each one back', () => {
    const navigation = drawStack();
    expect(headers()).toEqual({ logos: 1, titles: [], backs: [] });

    act(() => navigation.navigate('Video'));
    act(() => navigation.navigate('Search'));
    // All three screens are mounted by now, yet Home's logo and Video's title are gone from the
    // whole document.
    expect(headers()).toEqual({ logos: 0, titles: ['Search'], backs: ['Video, back'] });

    act(() => navigation.goBack());
    // Home sets no title, so its route name supplies the label: "Home" becomes "Home, back".
    expect(headers()).toEqual({ logos: 0, titles: ['Video'], backs: ['Home, back'] });
    act(() => navigation.goBack());
    expect(headers()).toEqual({ logos: 1, titles: [], backs: [] });
  });
});
