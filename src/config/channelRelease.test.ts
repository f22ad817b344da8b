/*
 * Covers reading a build's release keys from a plain environment object, and the project slug made
 * from an app id. Accepted values come back from the reader, while refused ones must throw with
 * the key and the JSON-quoted value in the message.
 */
import { channelSlug, readChannelRelease } from './channelRelease';

describe('readChannelRelease', () => {
  it('is version 1.0.0, build 1, without keys', () => {
    const none = { version: '1.0.0', buildNumber: 1, easProjectId: undefined };
    expect(readChannelRelease({})).toEqual(none);
    expect(readChannelRelease({ CHANNEL_VERSION: '', CHANNEL_BUILD_NUMBER: '' })).toEqual(none);
  });

  // Nothing is trimmed or normalised: the pattern is anchored at both ends, so " 2.3.4" fails on
  // its space and "02.3.4" on its leading zero.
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

  // "1e3" would convert to 1000, but the digits-only pattern runs before `Number`; "2100000001"
  // passes that pattern and is one over the limit.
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

// Upper-case hex is accepted and returned unchanged; the third id is one digit short in its last
// group.
it.each([
  ['0f8fad5b-d9cb-469f-a165-70867728950e', true],
  ['0F8FAD5B-D9CB-469F-A165-70867728950E', true],
  ['0f8fad5b-d9cb-469f-a165-70867728950', false],
  ['my-project', false],
])('EAS project id %j accepted: %s', (id, ok) => {
  const read = () => readChannelRelease({ CHANNEL_EAS_PROJECT_ID: id });
  if (ok) expect(read().easProjectId).toBe(id);
  else expect(read).toThrow(`CHANNEL_EAS_PROJECT_ID: ${JSON.stringify(id)}`);
});

describe('channelSlug', () => {
  it('differs between channels and keeps to the letters a slug allows', () => {
    expect(channelSlug('tv.marvolt.app2')).toBe('tv-marvolt-app2');
    expect(channelSlug('com.Example.TV9')).toBe('com-Example-TV9');
    expect(channelSlug('tv.foo.app')).not.toBe(channelSlug('tv.bar.app'));
  });
});
