// Stands in for a page that failed to load: try it again, or watch what is stored offline.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { StackNavigation } from './navigation';
import { theme } from '../config/buildConfig';
import { touchBox } from '../config/touchTarget';
import { pressOnKeys } from '../ui/keyboard';
import { FailureView } from '../ui/FailureView';
import { Routes } from './Routes';
import { font } from '../config/fonts';

type Props = { navigation: StackNavigation; route: RouteProp<ParamListBase> };

export function ErrorView({ navigation, route }: Props) {
  const url = failedUrl(route.params);
  const openDownloads = () => showDownloadedContent(navigation);
  return (
    <FailureView buttonTitle="Reload" onPress={() => reloadFailedPage(navigation, url)}>
      <Pressable
        accessibilityRole="link"
        onPress={openDownloads}
        style={[touchBox, Styles.linkBox]}
        // The browser presses a link with Enter only when it has an address.
        {...pressOnKeys(['Enter'], openDownloads)}
      >
        <Text style={Styles.link}>show downloaded content</Text>
      </Pressable>
    </FailureView>
  );
}

/**
 * Opens the failed page afresh in place of the error screen. Without an address (a failed
 * search page) the stack's own first screen comes back fresh instead.
 */
export function reloadFailedPage(navigation: StackNavigation, url: string | undefined): void {
  if (url !== undefined) {
    navigation.replace('TurbolinksPage', { url });
    return;
  }
  const ownRoot = navigation.getState().routeNames.find((name) => !pageRouteNames.includes(name));
  if (ownRoot !== undefined) navigation.replace(ownRoot);
  else navigation.replace('TurbolinksPage', { url: Routes.home });
}

export function showDownloadedContent(navigation: StackNavigation): void {
  // Without `initial: false` a My Videos stack that has not opened yet would get Downloads as
  // its only screen, with no way back to My Videos.
  navigation.navigate('MyVideos', { screen: 'Downloads', initial: false });
}

const pageRouteNames = ['TurbolinksPage', 'TurbolinksError'];

function failedUrl(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null || !('url' in params)) return undefined;
  return typeof params.url === 'string' ? params.url : undefined;
}

const Styles = StyleSheet.create({
  linkBox: { marginTop: 8 },
  link: {
    ...font,
    fontSize: 14,
    textAlign: 'center',
    textDecorationLine: 'underline',
    color: theme.secondaryText,
  },
});
