import { channelSlug, readChannelRelease } from './channelRelease';

describe('readChannelRelease', () => {
  it('is version 1.0.0, build 1, without keys', () => {
    expect(readChannelRelease({})).toEqual({ version: '1.0.0', buildNumber: 1 });
    expect(readChannelRelease({ CHANNEL_VERSION: '', CHANNEL_BUILD_NUMBER: '' })).toEqual({
      version: '1.0.0',
      buildNumber: 1,
    });
  });

  it.each([
    ['2.3.4', true],
    ['0.0.1', true],
    ['10.20.300', true],
    ['2.3', false],
    ['v2.3.4', false],
    ['2.3.4.5', false],
    ['02.3.4', false],
    ['2.3.4-beta', false],
    [' 2.3.4', false],
  ])('version %j accepted: %s', (version, ok) => {
    const read = () => readChannelRelease({ CHANNEL_VERSION: version });
    if (ok) expect(read().version).toBe(version);
    else expect(read).toThrow(`CHANNEL_VERSION: ${JSON.stringify(version)}`);
  });

  it.each([
    ['1', 1],
    ['17', 17],
    ['2100000000', 2_100_000_000],
    ['0', undefined],
    ['1.5', undefined],
    ['abc', undefined],
    ['-3', undefined],
    ['1e3', undefined],
    ['017', undefined],
    ['2100000001', undefined],
  ])('build number %j gives %s', (text, number) => {
    const read = () => readChannelRelease({ CHANNEL_BUILD_NUMBER: text });
    if (number !== undefined) expect(read().buildNumber).toBe(number);
    else expect(read).toThrow(`CHANNEL_BUILD_NUMBER: ${JSON.stringify(text)}`);
  });
});

describe('channelSlug', () => {
  it('differs between channels and keeps to the letters a slug allows', () => {
    expect(channelSlug('tv.marvolt.app2')).toBe('tv-marvolt-app2');
    expect(channelSlug('com.Example.TV9')).toBe('com-Example-TV9');
    expect(channelSlug('tv.foo.app')).not.toBe(channelSlug('tv.bar.app'));
  });
});
