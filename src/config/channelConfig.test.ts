import { readChannelConfig } from './channelConfig';

describe('readChannelConfig', () => {
  it('falls back to the demo channel and leaves the address to the runtime', () => {
    expect(readChannelConfig({})).toEqual({
      baseUrl: undefined,
      storeId: 'ZGVtby1zdG9yZQ==',
      theme: 'dark',
      accentColor: '#105a9b',
    });
  });

  it.each([
    ['https://tv.example.com', true],
    ['http://127.0.0.1:3000', true],
    ['https://tv.example.com/', false],
    ['https://tv.example.com/app', false],
    ['tv.example.com', false],
    ['ftp://tv.example.com', false],
    ['https://tv.example.com?x=1', false],
  ])('base URL %s accepted: %s', (url, ok) => {
    const read = () => readChannelConfig({ CHANNEL_BASE_URL: url });
    if (ok) expect(read().baseUrl).toBe(url);
    else expect(read).toThrow(`CHANNEL_BASE_URL: "${url}"`);
  });

  it.each(['rgb(1,2,3)', 'red', '#fff', 'rgba(10, 10, 10, 80)'])('accepts the colour %s', (c) => {
    expect(readChannelConfig({ CHANNEL_ACCENT_COLOR: c }).accentColor).toBe(c);
  });

  it('names the key and value of a colour it cannot parse', () => {
    expect(() => readChannelConfig({ CHANNEL_ACCENT_COLOR: '#12345' })).toThrow(
      'CHANNEL_ACCENT_COLOR: "#12345"',
    );
  });
});
