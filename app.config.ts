// Per-channel build: keys from the environment, checked here so a bad value stops the build.
// Lets Node load the TypeScript module shared with the app.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readChannelConfig } from './src/config/channelConfig';

export default ({ config }: ConfigContext): ExpoConfig => {
  const channel = readChannelConfig(process.env);
  return {
    ...config,
    // The home-screen name; the JS still registers "marvolt_app2" for every channel.
    name: channel.name,
    slug: 'marvolt_app2',
    version: '1.0.0',
    // Landscape is allowed by the build so the player can turn; the app locks portrait at start.
    orientation: 'default',
    icon: './src/assets/app-icon.png',
    userInterfaceStyle: channel.theme === 'light' ? 'light' : 'dark',
    ios: { supportsTablet: false, bundleIdentifier: channel.appId },
    android: { package: channel.appId },
    web: { bundler: 'metro', output: 'single', favicon: './src/assets/app-icon.png' },
    experiments: { baseUrl: '/app' },
    plugins: [
      'expo-screen-orientation',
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
          image: './src/assets/logo.png',
          imageWidth: 180,
          backgroundColor: channel.theme === 'light' ? '#f8f8f8' : '#0a0a0a',
        },
      ],
    ],
    extra: { channel },
  };
};
