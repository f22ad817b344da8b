// Per-channel build: keys from the environment, checked here so a bad value stops the build.
// Lets Node load the TypeScript module shared with the app.
import 'tsx/cjs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readChannelArtwork } from './src/config/channelArtwork';
import { channelColours } from './src/config/channelColours';
import { readChannelConfig } from './src/config/channelConfig';
import { readPageSession } from './src/config/pageSessionKey';
import { channelSlug, readChannelRelease } from './src/config/channelRelease';
import { colord } from './src/config/colord';
import { light as lightPalette, of_string } from './src/config/Palette';
import { deviceBaseUrl, transportSecurity } from './src/config/transportSecurity';
import { webAppPath } from './src/config/webAppHead';
import { withCleartextHosts } from './plugins/withCleartextHosts';
import { adaptiveIconFromAppIcon } from './scripts/adaptiveIcon';

export default ({ config }: ConfigContext): ExpoConfig => {
  const channel = readChannelConfig(process.env);
  const pageSession = readPageSession(process.env);
  const release = readChannelRelease(process.env);
  const artwork = readChannelArtwork(process.env);
  // Inside the project the config names files from its root, so no machine's folders reach the
  // bundle (the web build carries the public config).
  const file = (absolute: string) => {
    const relative = path.relative(__dirname, absolute);
    return relative.startsWith('..') || path.isAbsolute(relative)
      ? absolute
      : `./${relative.split(path.sep).join('/')}`;
  };
  const transport = transportSecurity(deviceBaseUrl(channel));
  const palette = of_string(channel.theme);
  const light = palette === lightPalette;
  // Behind the splash and every screen before it draws: the palette's background, opaque.
  const windowBackground = colord(palette.screenBackground).alpha(1).toHex();
  const app: ExpoConfig = {
    ...config,
    // The home-screen name; the JS still registers "marvolt_app2" for every channel.
    name: channel.name,
    // One store-build project per channel.
    slug: channelSlug(channel.appId),
    version: release.version,
    // Landscape is allowed by the build so the player can turn; the app locks portrait at start.
    orientation: 'default',
    icon: file(artwork.icon),
    backgroundColor: windowBackground,
    userInterfaceStyle: light ? 'light' : 'dark',
    ios: {
      supportsTablet: false,
      bundleIdentifier: channel.appId,
      buildNumber: String(release.buildNumber),
      infoPlist: {
        NSAppTransportSecurity: transport.ios,
        // The status bar over the splash, before the app sets it from the palette.
        UIStatusBarStyle: light ? 'UIStatusBarStyleDarkContent' : 'UIStatusBarStyleLightContent',
      },
    },
    android: {
      package: channel.appId,
      versionCode: release.buildNumber,
      adaptiveIcon: {
        foregroundImage: file(artwork.adaptiveIcon ?? adaptiveIconFromAppIcon(artwork)),
        backgroundColor: windowBackground,
      },
      // Downloaded videos live in the app's files; a restored list without them would be wrong.
      allowBackup: false,
    },
    // The web build makes its favicon and icons from the artwork itself (scripts/webIcons.ts).
    web: { bundler: 'metro', output: 'single' },
    experiments: { baseUrl: webAppPath.replace(/\/$/, '') },
    plugins: [
      'expo-screen-orientation',
      // Applies the light or dark choice on Android too.
      'expo-system-ui',
      // Background play as the viewer asks: the audio mode on iOS, and on Android the service
      // behind the notification controls; picture-in-picture on Android.
      [
        'react-native-video',
        {
          enableBackgroundAudio: true,
          enableNotificationControls: true,
          enableAndroidPictureInPicture: true,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: file(artwork.logo),
          imageWidth: 180,
          backgroundColor: windowBackground,
        },
      ],
    ],
    extra: {
      channel,
      colours: channelColours(channel),
      pageSession,
      // The channel's own project on EAS: builds of two channels never share one.
      ...(release.easProjectId !== undefined ? { eas: { projectId: release.easProjectId } } : {}),
    },
  };
  // Plain HTTP on Android as on iOS: to the channel's own host when it is http, else to none.
  return withCleartextHosts(app, { hosts: transport.androidCleartextHosts });
};
