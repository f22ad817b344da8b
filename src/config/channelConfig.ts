// Reads and checks the four per-channel build keys. Runs at build time (app.config.ts, in Node)
// and again in tests, so it imports nothing from React Native.
import { colord } from './colord';

export type ChannelConfig = {
  /** Absent on a web build that takes the origin it is served from. */
  baseUrl: string | undefined;
  storeId: string;
  theme: string;
  accentColor: string;
};

/** The environment the keys are read from: CHANNEL_BASE_URL, CHANNEL_STORE_ID, CHANNEL_THEME, CHANNEL_ACCENT_COLOR. */
export type ChannelEnv = { readonly [name: string]: string | undefined };

/** The demo channel of `channel/`: what a build without settings talks to. */
export const demoChannel = {
  baseUrl: 'http://localhost:3000',
  storeId: 'ZGVtby1zdG9yZQ==',
  theme: 'dark',
  accentColor: '#105a9b',
} as const;

export class ChannelConfigError extends Error {
  constructor(key: string, value: string, why: string) {
    super(`${key}: ${JSON.stringify(value)} ${why}`);
    this.name = 'ChannelConfigError';
  }
}

/** An absolute http(s) address with no path, query, fragment or trailing "/". */
export function checkBaseUrl(value: string, key = 'CHANNEL_BASE_URL'): string {
  if (!/^https?:\/\/[^/?#\s]+$/i.test(value)) {
    throw new ChannelConfigError(
      key,
      value,
      'is not an absolute http(s) address without path and trailing "/" (e.g. https://tv.example.com)',
    );
  }
  return value;
}

export function checkAccentColor(value: string, key = 'CHANNEL_ACCENT_COLOR'): string {
  if (!colord(value).isValid()) {
    throw new ChannelConfigError(key, value, 'is not a CSS colour (e.g. #105a9b)');
  }
  return value;
}

/**
 * The base URL stays unset when none is configured: the app then takes the origin that serves
 * it on the web, and the demo channel's address on a device.
 */
export function readChannelConfig(env: ChannelEnv): ChannelConfig {
  const given = (v: string | undefined) => (v === undefined || v === '' ? undefined : v);
  const baseUrl = given(env.CHANNEL_BASE_URL);
  const storeId = given(env.CHANNEL_STORE_ID) ?? demoChannel.storeId;
  return {
    baseUrl: baseUrl !== undefined ? checkBaseUrl(baseUrl) : undefined,
    storeId,
    theme: given(env.CHANNEL_THEME) ?? demoChannel.theme,
    accentColor: checkAccentColor(given(env.CHANNEL_ACCENT_COLOR) ?? demoChannel.accentColor),
  };
}
