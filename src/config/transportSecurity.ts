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
  /**
   * The hosts a release build's network security config lets load over plain HTTP; debug builds
   * allow every host for the bundler.
   */
  androidCleartextHosts: string[];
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
  if (protocol !== 'http:') return { ios, androidCleartextHosts: [] };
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
  // A domain entry is the bare address, without the brackets of an IPv6 literal.
  return { ios, androidCleartextHosts: [hostname.replace(/^\[(.*)\]$/, '$1')] };
}
