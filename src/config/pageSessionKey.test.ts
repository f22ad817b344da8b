/*
 * Checks that the page session key defaults to "on" when unset or empty, and that unknown values
 * throw.
 */
import { ChannelConfigError } from './channelConfig';
import { readPageSession } from './pageSessionKey';

test.each([
  [undefined, 'on'],
  ['', 'on'],
  ['on', 'on'],
  ['off', 'off'],
])('CHANNEL_PAGE_SESSION=%p builds %p', (value, expected) => {
  expect(readPageSession({ CHANNEL_PAGE_SESSION: value })).toBe(expected);
});

// Matching is exact and case-sensitive, so "OFF" is refused, not read as "off".
test.each(['OFF', 'no', '0'])(
  'CHANNEL_PAGE_SESSION=%p stops the build, naming the key',
  (value) => {
    expect(() => readPageSession({ CHANNEL_PAGE_SESSION: value })).toThrow(ChannelConfigError);
    expect(() => readPageSession({ CHANNEL_PAGE_SESSION: value })).toThrow(/^CHANNEL_PAGE_SESSION/);
  },
);
