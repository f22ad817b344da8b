// The four tabs, each hosting its own stack with its own header.
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

import CatalogStack from '../pages/CatalogStack';
import SearchStack from '../search/SearchStack';
import MyVideosStack from '../downloads/MyVideosStack';
import SettingsStack from '../settings/SettingsStack';
import { accentColor, theme } from '../config/buildConfig';
import type { MyVideosParamList } from '../downloads/MyVideosStack';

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
    component: CatalogStack,
    icon: require('../assets/icon-home.png'),
    testID: 'catalog',
  },
  {
    name: 'Search',
    component: SearchStack,
    icon: require('../assets/icon-search.png'),
    testID: 'search',
  },
  {
    name: 'MyVideos',
    component: MyVideosStack,
    icon: require('../assets/icon-video.png'),
    testID: 'videos',
  },
  {
    name: 'Settings',
    component: SettingsStack,
    icon: require('../assets/icon-gear.png'),
    testID: 'settings',
  },
] as const satisfies readonly {
  name: keyof TabParamList;
  component: React.ComponentType;
  icon: ImageSourcePropType;
  testID: string;
}[];

export const tabBarOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarLabelVisibilityMode: 'unlabeled',
  tabBarActiveTintColor: accentColor,
  tabBarStyle: { backgroundColor: theme.tabBarBackground },
};

const Tab = createBottomTabNavigator<TabParamList>();

export default function TabShell() {
  return (
    <Tab.Navigator initialRouteName="Catalog" screenOptions={tabBarOptions}>
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            tabBarIcon: (state) => tabBarIcon(tab.icon, state),
            tabBarButtonTestID: tab.testID,
            tabBarAccessibilityLabel: tab.name,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const iconStyles = StyleSheet.create({
  icon: { width: 25, height: 25 },
});
