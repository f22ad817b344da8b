// The build's channel values, handed over by app.config.ts through expo-constants.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { ChannelColours } from './channelColours';
import type { ChannelConfig } from './channelConfig';
import { demoChannel } from './demoChannel';
import { of_string, type Palette } from './Palette';

const channel = readExtra(Constants.expoConfig?.extra?.channel);

/** The channel's server; a web build without one talks to the origin that serves it. */
export const baseUrl: string = channel.baseUrl ?? defaultBaseUrl();
export const storeId: string = channel.storeId;
export const accentColor: string = channel.accentColor;
export const theme: Palette = of_string(channel.theme);
/** The channel's name as its viewers know it (home screen, window title). */
export const channelName: string = channel.name;
const colours = readColours(Constants.expoConfig?.extra?.colours);

/** Titles on accent-coloured buttons: black on light accents, white on dark ones. */
export const titleColor: string = colours.title;
/** The accent as a text colour where it reads well on the theme's panels, else the text colour. */
export const accentTextOnPanel: string = colours.accentOnPanel;
/** The same on the theme's content background. */
export const accentTextOnContent: string = colours.accentOnContent;
/** Controls that show a state: the accent, lighter or darker where it would not stand out. */
export const accentControl: string = colours.accentControl;
/** A switch's track while on (paler than its thumb on Android and the web). */
export const accentControlTrack: string = colours.accentControlTrack;
/** Whether device stacks keep their web views warm and move them between screens. */
export const pageSessionEnabled: boolean = Constants.expoConfig?.extra?.pageSession !== 'off';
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

// Without the build's colours (the demo channel's accent is dark on either theme): white titles,
// the theme's own text colour.
function readColours(extra: unknown): ChannelColours {
  const given = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<
    string,
    unknown
  >;
  const colour = (key: keyof ChannelColours, fallback: string): string =>
    typeof given[key] === 'string' && given[key] !== '' ? (given[key] as string) : fallback;
  return {
    title: colour('title', '#ffffff'),
    accentOnPanel: colour('accentOnPanel', theme.primaryText),
    accentOnContent: colour('accentOnContent', theme.primaryText),
    accentControl: colour('accentControl', accentColor),
    accentControlTrack: colour('accentControlTrack', accentColor),
  };
}
