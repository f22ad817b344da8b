import { transportSecurity } from './transportSecurity';

describe('transportSecurity', () => {
  it.each([
    ['https://tv.example.com', false, undefined],
    ['http://localhost:3000', true, undefined],
    ['http://192.168.1.5:3000', true, undefined],
    ['http://[::1]:3000', true, undefined],
    ['http://devbox:3000', true, undefined],
    ['http://studio.local', true, undefined],
    // ATS takes host names only, without the port.
    ['http://tv.example.com:8080', true, ['tv.example.com']],
  ])('%s: plain HTTP on Android %s, iOS exceptions %j', (url, cleartext, hosts) => {
    const { ios, androidCleartext } = transportSecurity(url);
    expect(androidCleartext).toBe(cleartext);
    expect(ios.NSAllowsArbitraryLoads).toBe(false);
    expect(ios.NSExceptionDomains && Object.keys(ios.NSExceptionDomains)).toEqual(hosts);
  });
});
