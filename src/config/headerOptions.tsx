// Header options of every stack screen. Later option sets merged over these win per key.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Image, StyleSheet, View } from 'react-native';

import { accentColor, theme } from './buildConfig';
import { styles } from './styles';

export function stackNavigationOptions(title?: string): NativeStackNavigationOptions {
  return { ...baseOptions, title: title ?? '' };
}

export const stackNavigationOptionsWithLogo: NativeStackNavigationOptions = {
  ...baseOptionsWithoutTitle(),
  headerTitle: () => <HeaderLogo />,
};

// The native stack offers no border colour: its own shadow line is switched off and the background
// element draws the themed hairline instead.
function HeaderBackground() {
  return (
    <View testID="header-background" style={[StyleSheet.absoluteFill, headerStyles.background]} />
  );
}

function HeaderLogo() {
  return (
    <Image
      testID="header-logo"
      accessibilityLabel="Marvolt"
      source={require('../assets/logo.png')}
      style={headerStyles.logo}
    />
  );
}

function baseOptionsWithoutTitle(): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor: theme.screenBackground },
    headerShadowVisible: false,
    headerBackground: () => <HeaderBackground />,
    headerTintColor: accentColor,
    headerTitleStyle: { color: theme.primaryText },
  };
}

const headerStyles = StyleSheet.create({
  background: { backgroundColor: theme.screenBackground, ...styles.bottomBorder },
  logo: { width: 120, height: 28, marginHorizontal: 16, resizeMode: 'contain' },
});

const baseOptions = baseOptionsWithoutTitle();
