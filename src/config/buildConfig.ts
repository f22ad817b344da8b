// The build's channel values, handed over by app.config.ts through expo-constants.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { demoChannel, type ChannelConfig } from './channelConfig';
import { of_string, type Palette } from './Palette';

const channel = readExtra(Constants.expoConfig?.extra?.channel);

/** The channel's server; a web build without one talks to the origin that serves it. */
export const baseUrl: string = channel.baseUrl ?? defaultBaseUrl();
export const storeId: string = channel.storeId;
export const accentColor: string = channel.accentColor;
export const theme: Palette = of_string(channel.theme);
/** The channel's name as its viewers know it (home screen, window title). */
export const channelName: string = channel.name;
/** The path the web build is served under ("/app"), no trailing slash; "" elsewhere. */
// Inlined by the bundler from the build's base URL.
export const appBasePath: string = (process.env.EXPO_BASE_URL ?? '').replace(/\/$/, '');

function defaultBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return demoChannel.baseUrl;
}

// app.config.ts has already checked the values; this only guards against a missing `extra`.
function readExtra(extra: unknown): ChannelConfig {
  const given = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<
    string,
    unknown
  >;
  const text = (key: string): string | undefined =>
    typeof given[key] === 'string' && given[key] !== '' ? (given[key] as string) : undefined;
  return {
    baseUrl: text('baseUrl'),
    storeId: text('storeId') ?? demoChannel.storeId,
    theme: text('theme') ?? demoChannel.theme,
    accentColor: text('accentColor') ?? demoChannel.accentColor,
    name: text('name') ?? demoChannel.name,
    appId: text('appId') ?? demoChannel.appId,
  };
}
