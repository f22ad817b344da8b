// The My Videos tab's first screen: the downloads on the device and the favorites page.
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StackNavigation } from '../pages/navigation';
import { styles } from '../config/styles';
import { Routes } from '../pages/Routes';
import { Helper, Menu, section, sections as menuSections, type MenuRow } from '../ui/Menu';

/**
 * Navigation happens in the handler, on a press; building the row pushes nothing, so the menu can
 * be rebuilt on every render.
 */
export function downloadItem(navigation: StackNavigation): MenuRow {
  return Helper.tappableRow('Downloads', false, () => navigation.push('Downloads'));
}

/**
 * Favorites is a web page, not a screen of its own, so it goes through the shared TurbolinksPage
 * route with its address as a parameter.
 */
export function favoritesItem(navigation: StackNavigation): MenuRow {
  return Helper.tappableRow('Favorites', false, () =>
    navigation.push('TurbolinksPage', { url: Routes.favorites }),
  );
}

/**
 * The first section has no heading; "Lists" stands above the favorites row alone.
 */
export function sections(navigation: StackNavigation) {
  return menuSections([
    section([downloadItem(navigation)]),
    section([favoritesItem(navigation)], 'Lists'),
  ]);
}

/**
 * Only the left and right safe-area insets are applied here, so the content runs to the top and
 * bottom edges of its container.
 */
export function MyVideosView({ navigation }: { navigation: StackNavigation }) {
  return (
    <SafeAreaView style={styles.container} edges={['left', 'right']}>
      <View style={styles.contentContainer}>
        <Menu sections={sections(navigation)} />
      </View>
    </SafeAreaView>
  );
}

export function make(navigation: StackNavigation) {
  return <MyVideosView navigation={navigation} />;
}
