// The four tabs, each hosting its own stack with its own header.
import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { Image, Platform, StyleSheet, type ImageSourcePropType } from 'react-native';
import { enableScreens } from 'react-native-screens';

import CatalogStack from '../pages/CatalogStack';
import SearchStack from '../search/SearchStack';
import MyVideosStack from '../downloads/MyVideosStack';
import SettingsStack from '../settings/SettingsStack';
import { accentColor, theme } from '../config/buildConfig';
import { pressOnKeys } from '../ui/keyboard';
import type { MyVideosParamList } from '../downloads/MyVideosStack';
import { tabBackBehavior } from './browserHistory';
import { stillTabBar } from './stillTabBar';

export type TabParamList = {
  Catalog: undefined;
  Search: undefined;
  MyVideos: { screen?: keyof MyVideosParamList; initial?: boolean } | undefined;
  Settings: undefined;
};

/** The packaged icon in the tint the tab bar hands over for the tab's state. */
export function tabBarIcon(image: ImageSourcePropType, { color }: { color: string }) {
  return <Image source={image} style={[iconStyles.icon, { tintColor: color }]} />;
}

/** In display order; the first is the tab shown at start. */
export const tabs = [
  {
    name: 'Catalog',
    title: 'Catalog',
    component: CatalogStack,
    icon: require('../assets/icon-home.png'),
    testID: 'catalog',
  },
  {
    name: 'Search',
    title: 'Search',
    component: SearchStack,
    icon: require('../assets/icon-search.png'),
    testID: 'search',
  },
  {
    name: 'MyVideos',
    title: 'My Videos',
    component: MyVideosStack,
    icon: require('../assets/icon-video.png'),
    testID: 'videos',
  },
  {
    name: 'Settings',
    title: 'Settings',
    component: SettingsStack,
    icon: require('../assets/icon-gear.png'),
    testID: 'settings',
  },
] as const satisfies readonly {
  name: keyof TabParamList;
  /** What the tab is called: its accessible name, as no label is drawn. */
  title: string;
  component: React.ComponentType;
  icon: ImageSourcePropType;
  testID: string;
}[];

export const tabBarOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarLabelVisibilityMode: 'unlabeled',
  tabBarActiveTintColor: accentColor,
  tabBarStyle: { backgroundColor: theme.tabBarBackground },
  ...(Platform.OS === 'web' ? { tabBarButton: (props) => <TabButton {...props} /> } : {}),
};

// A tab is a link on the web, which the browser presses with Enter only; Space selects it too.
function TabButton(props: BottomTabBarButtonProps) {
  const select = () => props.onPress?.(undefined as never);
  return <PlatformPressable {...props} {...pressOnKeys([' '], select)} />;
}

// On the web the tab screens are otherwise only stacked behind the selected one: Tab would still
// walk into their controls and frames. With screens enabled an unselected tab is not displayed.
if (Platform.OS === 'web') enableScreens(true);

const Tab = createBottomTabNavigator<TabParamList>();

export default function TabShell() {
  return (
    <Tab.Navigator
      initialRouteName="Catalog"
      backBehavior={tabBackBehavior}
      screenOptions={tabBarOptions}
      tabBar={stillTabBar}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            tabBarIcon: (state) => tabBarIcon(tab.icon, state),
            tabBarButtonTestID: tab.testID,
            title: tab.title,
            tabBarAccessibilityLabel: tab.title,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const iconStyles = StyleSheet.create({
  icon: { width: 25, height: 25 },
});
