/*
 * Runs channel addresses through the transport rules and compares the hosts allowed plain HTTP on
 * each platform.
 */
import { transportSecurity } from './transportSecurity';

describe('transportSecurity', () => {
  // An undefined last column means no exception key at all, either because the address is https or
  // because local networking already covers the host.
  it.each([
    ['https://tv.example.com', [], undefined],
    ['http://localhost:3000', ['localhost'], undefined],
    ['http://10.0.2.2:3000', ['10.0.2.2'], undefined],
    ['http://192.168.1.5:3000', ['192.168.1.5'], undefined],
    ['http://[::1]:3000', ['::1'], undefined],
    ['http://devbox:3000', ['devbox'], undefined],
    ['http://studio.local', ['studio.local'], undefined],
    // Both take host names only, without the port.
    ['http://TV.Example.com:8080', ['tv.example.com'], ['tv.example.com']],
  ])('%s: plain HTTP on Android to %j, iOS exceptions %j', (url, androidHosts, hosts) => {
    const { ios, androidCleartextHosts } = transportSecurity(url);
    expect(androidCleartextHosts).toEqual(androidHosts);
    expect(ios.NSAllowsArbitraryLoads).toBe(false);
    // The && passes a missing key through as undefined instead of letting Object.keys throw.
    expect(ios.NSExceptionDomains && Object.keys(ios.NSExceptionDomains)).toEqual(hosts);
  });
});
