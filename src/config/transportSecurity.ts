// Which plain-HTTP loads a device build allows: only those to the channel itself when its address
// is http (a demo or debug server), none for an https channel. Runs in Node from app.config.ts.
import { demoChannel, type ChannelConfig } from './channelConfig';

/** iOS App Transport Security, as it goes into Info.plist. */
export type AppTransportSecurity = {
  NSAllowsArbitraryLoads: false;
  /** localhost and *.local only: what a development build needs to reach its bundler. */
  NSAllowsLocalNetworking: true;
  NSExceptionDomains?: Record<string, { NSExceptionAllowsInsecureHTTPLoads: true }>;
};

export type TransportSecurity = {
  ios: AppTransportSecurity;
  /** android:usesCleartextTraffic of release builds; debug builds keep it for the bundler. */
  androidCleartext: boolean;
};

/** The address a device build talks to: a device has no serving origin to fall back on. */
export function deviceBaseUrl(channel: ChannelConfig): string {
  return channel.baseUrl ?? demoChannel.baseUrl;
}

export function transportSecurity(baseUrl: string): TransportSecurity {
  const { protocol, hostname } = new URL(baseUrl);
  const ios: AppTransportSecurity = {
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: true,
  };
  if (protocol !== 'http:') return { ios, androidCleartext: false };
  // Exception domains take host names only; local networking covers IP addresses, localhost,
  // unqualified names and *.local.
  const coveredOnIos =
    /^\d+(\.\d+){3}$/.test(hostname) ||
    hostname.startsWith('[') ||
    hostname === 'localhost' ||
    hostname.endsWith('.local') ||
    !hostname.includes('.');
  if (!coveredOnIos) {
    ios.NSExceptionDomains = { [hostname]: { NSExceptionAllowsInsecureHTTPLoads: true } };
  }
  return { ios, androidCleartext: true };
}
