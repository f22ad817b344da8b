// Reads and checks the per-channel build keys. Runs at build time (app.config.ts, in Node)
// and again in tests, so it imports nothing from React Native.
import { colord } from './colord';
import { demoChannel } from './demoChannel';

export { demoChannel } from './demoChannel';

export type ChannelConfig = {
  /** Absent on a web build that takes the origin it is served from. */
  baseUrl: string | undefined;
  storeId: string;
  theme: string;
  accentColor: string;
  /** What the viewer sees under the home-screen icon and as the web app's title. */
  name: string;
  /** iOS bundle identifier and Android package: one per channel, so two channels install side by side. */
  appId: string;
};

/**
 * The environment the keys are read from: CHANNEL_BASE_URL, CHANNEL_STORE_ID, CHANNEL_THEME,
 * CHANNEL_ACCENT_COLOR, CHANNEL_NAME, CHANNEL_APP_ID.
 */
export type ChannelEnv = { readonly [name: string]: string | undefined };

/** Longer names are cut off under the icon anyway; this only stops a pasted paragraph. */
export const maxChannelNameLength = 50;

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

export function checkChannelName(value: string, key = 'CHANNEL_NAME'): string {
  if (value.trim() === '') throw new ChannelConfigError(key, value, 'is blank');
  if ([...value].length > maxChannelNameLength) {
    throw new ChannelConfigError(key, value, `is longer than ${maxChannelNameLength} characters`);
  }
  // Control characters end up in Info.plist, strings.xml and the web manifest.
  if (/\p{Cc}/u.test(value)) throw new ChannelConfigError(key, value, 'holds a control character');
  return value;
}

// Segments that javac refuses in a package name, which Android's generated code must compile in.
const javaKeywords = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);

/**
 * A reverse-DNS id both stores accept: two or more dot-separated segments of ASCII letters and
 * digits, each starting with a letter (iOS refuses "_", Android refuses "-" and Java keywords).
 */
export function checkAppId(value: string, key = 'CHANNEL_APP_ID'): string {
  const segments = value.split('.');
  const wellFormed =
    value.length <= 155 &&
    segments.length >= 2 &&
    segments.every((s) => /^[A-Za-z][A-Za-z0-9]*$/.test(s) && !javaKeywords.has(s));
  if (!wellFormed) {
    throw new ChannelConfigError(
      key,
      value,
      'is not a reverse-DNS id of letters and digits (e.g. tv.example.app)',
    );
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
    name: checkChannelName(given(env.CHANNEL_NAME) ?? demoChannel.name),
    appId: checkAppId(given(env.CHANNEL_APP_ID) ?? demoChannel.appId),
  };
}
