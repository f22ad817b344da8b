// Header options of every stack screen. Later option sets merged over these win per key.
import {
  getHeaderTitle,
  Header,
  HeaderBackButton,
  type HeaderBackButtonProps,
} from '@react-navigation/elements';
import type {
  NativeStackHeaderProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { accentColor, channelName, theme } from './buildConfig';
import { headerLogoBox } from './headerLogo';
import { styles } from './styles';
import { touchBox } from './touchTarget';

export function stackNavigationOptions(title?: string): NativeStackNavigationOptions {
  return { ...baseOptions, title: title ?? '' };
}

export const stackNavigationOptionsWithLogo: NativeStackNavigationOptions = {
  ...baseOptionsWithoutTitle(),
  headerTitle: ({ children }) => <HeaderLogo title={children} />,
};

// The native stack offers no border colour: its own shadow line is switched off and the background
// element draws the themed hairline instead.
function HeaderBackground() {
  return (
    <View testID="header-background" style={[StyleSheet.absoluteFill, headerStyles.background]} />
  );
}

// The logo stands where the title would be drawn; assistive tech still hears the screen's title
// as its heading (the channel's name while the screen has none).
function HeaderLogo({ title }: { title: string }) {
  return (
    <View accessible role="heading" aria-label={title.trim() === '' ? channelName : title}>
      <Image
        testID="header-logo"
        accessibilityLabel={channelName}
        // The build's own render of the channel's logo (metro.config.js).
        source={require('channel-artwork/logo.png')}
        style={headerStyles.logo}
      />
    </View>
  );
}

/** What the back control is called: the screen it returns to, or plain "Back" when untitled. */
export function backLabel(previousTitle: string | undefined): string {
  return previousTitle !== undefined && previousTitle.trim() !== ''
    ? `${previousTitle}, back`
    : 'Back';
}

// The web header's own back link would say "Go back" for an untitled screen; native headers keep
// the platform's back control, which reads the previous title itself.
function webBackButton(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
  if (props.canGoBack !== true) return null;
  return (
    <HeaderBackButton
      {...props}
      accessibilityLabel={backLabel(props.label)}
      style={[touchBox, props.style]}
    />
  );
}

/**
 * The web stack's own header, drawn only by the screen on top of its stack. The stack keeps every
 * screen below mounted (hidden) and each would keep a whole header tree of its own, the larger
 * part of what a screen costs in memory; one comes back with its screen, in the same render.
 */
export function webHeader({ back, options, route, navigation }: NativeStackHeaderProps) {
  const stack = navigation.getState();
  if (stack.routes[stack.index]?.key !== route.key) return null;
  // What the stack itself hands its header (native-stack's web view), less what is not ours.
  const {
    header: _header,
    headerShown: _shown,
    headerBackIcon: _icon,
    headerBackImageSource: _image,
    headerLeft,
    headerBackTitle,
    presentation: _presentation,
    contentStyle: _content,
    ...rest
  } = options;
  return (
    <Header
      {...(rest as Omit<React.ComponentProps<typeof Header>, 'title'>)}
      back={back}
      title={getHeaderTitle(options, route.name)}
      headerLeft={
        headerLeft !== undefined
          ? ({ label, ...props }) => headerLeft({ ...props, label: headerBackTitle ?? label })
          : back !== undefined
            ? ({ label, ...props }) => (
                <HeaderBackButton
                  {...props}
                  label={headerBackTitle ?? label}
                  onPress={navigation.goBack}
                  style={[touchBox, props.style]}
                />
              )
            : undefined
      }
    />
  );
}

function baseOptionsWithoutTitle(): NativeStackNavigationOptions {
  return {
    ...(Platform.OS === 'web' ? { headerLeft: webBackButton, header: webHeader } : {}),
    headerStyle: { backgroundColor: theme.screenBackground },
    headerShadowVisible: false,
    headerBackground: () => <HeaderBackground />,
    headerTintColor: accentColor,
    headerTitleStyle: { color: theme.primaryText },
  };
}

const headerStyles = StyleSheet.create({
  background: { backgroundColor: theme.screenBackground, ...styles.bottomBorder },
  logo: { ...headerLogoBox, marginHorizontal: 16, resizeMode: 'contain' },
});

const baseOptions = baseOptionsWithoutTitle();
