/*
 * Runs forgetSignedOutCookies against two in-memory cookie lists and checks which names it asks to
 * clear. The channel address, the stores and the platform name are all passed in, so neither the
 * real cookie library nor the device's platform takes part in the result.
 */
import type { Cookie } from '@preeternal/react-native-cookie-manager';

import { forgetSignedOutCookies, type CookieStores } from './signedOutCookies.native';

const channel = 'https://channel.test/';
const cookie = (name: string, value = 'x'): Cookie => ({ name, value, path: '/' });

/**
 * Clearing only records the name and leaves both lists as they were, so the tests see the calls
 * made, not what a store holds afterwards.
 */
function storesHolding(webKit: Cookie[], foundation: Cookie[]) {
  const cleared: string[] = [];
  const stores: CookieStores = {
    getAsArray: (_url, { iosCookieStore }) =>
      Promise.resolve(iosCookieStore === 'webKit' ? webKit : foundation),
    clearByName: (_url, name) => {
      cleared.push(name);
      return Promise.resolve(true);
    },
  };
  return { stores, cleared };
}

describe('forgetSignedOutCookies', () => {
  it.each([
    [
      'the session cookie the server deleted',
      [cookie('theme')],
      [cookie('theme'), cookie('_session')],
      ['_session'],
    ],
    ['every cookie when the web views hold none', [], [cookie('a'), cookie('b')], ['a', 'b']],
    ['nothing when both stores agree', [cookie('a', 'new')], [cookie('a', 'old')], []],
    [
      'a name once when it is stored for two paths',
      [],
      [cookie('a'), { ...cookie('a'), path: '/x' }],
      ['a'],
    ],
  ])('on iOS clears %s', async (_, webKit, foundation, expected) => {
    const { stores, cleared } = storesHolding(webKit, foundation);
    await forgetSignedOutCookies(channel, stores, 'ios');
    // Order counts here: names are cleared in the order the app-wide list first gives them, hence
    // 'a' before 'b'.
    expect(cleared).toEqual(expected);
  });

  it('leaves Android alone: its web views and the app share one store', async () => {
    // On iOS these same lists would clear `_session`, so an empty result shows that the platform
    // check stopped it.
    const { stores, cleared } = storesHolding([], [cookie('_session')]);
    const read = jest.spyOn(stores, 'getAsArray');
    await forgetSignedOutCookies(channel, stores, 'android');
    expect(read).not.toHaveBeenCalled();
    expect(cleared).toEqual([]);
  });
});
