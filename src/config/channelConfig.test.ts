/*
 * Feeds readChannelConfig small environments that set one key at a time; the remaining keys fall
 * back to the demo channel, which passes the same checks, so a throw can only come from the key
 * under test. Accepted values must come back unchanged, and refused ones must be named in the
 * error along with their key.
 */
import { readChannelConfig } from './channelConfig';

describe('readChannelConfig', () => {
  it('falls back to the demo channel and leaves the address to the runtime', () => {
    expect(readChannelConfig({})).toEqual({
      baseUrl: undefined,
      storeId: 'ZGVtby1zdG9yZQ==',
      theme: 'dark',
      accentColor: '#105a9b',
      name: 'Marvolt',
      appId: 'tv.marvolt.app2',
    });
  });

  // The pattern allows no "/", "?", "#" or space after the host, so even a lone trailing slash is
  // refused while a port is fine.
  it.each([
    ['https://tv.example.com', true],
    ['http://127.0.0.1:3000', true],
    ['https://tv.example.com/', false],
    ['https://tv.example.com/app', false],
    ['tv.example.com', false],
    ['ftp://tv.example.com', false],
    ['https://tv.example.com?x=1', false],
  ])('base URL %s accepted: %s', (url, ok) => {
    // Wrapped in a function because toThrow has to make the call itself; given a string, it looks
    // for that text within the message.
    const read = () => readChannelConfig({ CHANNEL_BASE_URL: url });
    if (ok) expect(read().baseUrl).toBe(url);
    else expect(read).toThrow(`CHANNEL_BASE_URL: "${url}"`);
  });

  it.each(['rgb(1,2,3)', 'red', '#fff', 'rgba(10, 10, 10, 80)'])('accepts the colour %s', (c) => {
    expect(readChannelConfig({ CHANNEL_ACCENT_COLOR: c }).accentColor).toBe(c);
  });

  // Five hex digits match none of the hex colour forms.
  it('names the key and value of a colour it cannot parse', () => {
    expect(() => readChannelConfig({ CHANNEL_ACCENT_COLOR: '#12345' })).toThrow(
      'CHANNEL_ACCENT_COLOR: "#12345"',
    );
  });
});

describe('channel name and app id', () => {
  it('default to the demo channel', () => {
    expect(readChannelConfig({})).toMatchObject({ name: 'Marvolt', appId: 'tv.marvolt.app2' });
  });

  // The limit of 50 is inclusive, and length is counted before any trimming. A name of spaces is
  // refused because it trims to nothing, while quotes, accents and "&" pass.
  it.each([
    ['Marvolt', true],
    ["Ana's Cinema", true],
    ['Kino Český & Co', true],
    ['x'.repeat(50), true],
    ['x'.repeat(51), false],
    ['   ', false],
    ['Two\nlines', false],
    ['Tab\there', false],
    ['Bell\u0007', false],
  ])('name %j accepted: %s', (name, ok) => {
    const read = () => readChannelConfig({ CHANNEL_NAME: name });
    if (ok) expect(read().name).toBe(name);
    else expect(read).toThrow(`CHANNEL_NAME: ${JSON.stringify(name)}`);
  });

  // Every segment must start with a letter and be no Java keyword, which is why 'tv.new.app'
  // fails. The last row is 3 + 153 = 156 characters, one over the limit of 155.
  it.each([
    ['tv.marvolt.app2', true],
    ['com.Example.TV9', true],
    ['a.b', true],
    ['marvolt', false],
    ['tv.marvolt.', false],
    ['.tv.marvolt', false],
    ['tv..marvolt', false],
    ['tv.marvolt-app', false],
    ['tv.marvolt_app', false],
    ['tv.2marvolt', false],
    ['tv.new.app', false],
    ['tv.marvolt.app ', false],
    [`tv.${'a'.repeat(153)}`, false],
  ])('app id %j accepted: %s', (appId, ok) => {
    const read = () => readChannelConfig({ CHANNEL_APP_ID: appId });
    if (ok) expect(read().appId).toBe(appId);
    else expect(read).toThrow(`CHANNEL_APP_ID: ${JSON.stringify(appId)}`);
  });
});
