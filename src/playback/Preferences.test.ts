/*
 * Exercises the preferences through the module's own `read` and `store`, and compares the raw text
 * under `settings` in AsyncStorage as well as the record that comes back. Storage is emptied
 * before each test, so the order of the tests does not matter. Writes cannot be awaited, so a test
 * lets a timer turn pass before it looks at the result. The failed write is tried on a separate
 * store over a hand-made `KeyValueStore`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DecodeError } from '../support/DecodeError';
import type { KeyValueStore } from '../platform/storage/keyValueStore';
import defaults, * as Preferences from './Preferences';

/** Lets the write that `store` started finish. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

beforeEach(() => AsyncStorage.clear());

describe('preferences', () => {
  it('reads the defaults on first start', async () => {
    await expect(Preferences.read()).resolves.toEqual({
      wifiDownloadOnly: false,
      playInBackground: true,
    });
    // The default export and the named one are the same frozen object, not two equal records.
    expect(defaults).toBe(Preferences.defaultPreferences);
  });

  it('writes the defaults compact, in member order, and returns before the write is done', async () => {
    // `store` gives the caller no promise, so nobody can wait for the write or see it fail.
    expect(Preferences.store(defaults)).toBeUndefined();
    await settle();
    // The text is compared exactly, so this also pins the member order that `toJson` sets.
    expect(await AsyncStorage.getItem('settings')).toBe(
      '{"wifiDownloadOnly":false,"playInBackground":true}',
    );
  });

  it('reads back what was stored', async () => {
    // The members are given in the opposite order on purpose: `toJson` picks them by name, so the
    // caller's order has no effect.
    Preferences.store({ playInBackground: false, wifiDownloadOnly: true });
    await settle();
    await expect(Preferences.read()).resolves.toEqual({
      wifiDownloadOnly: true,
      playInBackground: false,
    });
  });

  it('ignores an additional member', async () => {
    await AsyncStorage.setItem(
      'settings',
      '{"playInBackground":false,"theme":"x","wifiDownloadOnly":true}',
    );
    // `fromJson` copies known members only, so `theme` is missing here and would also vanish from
    // storage with the next `store`.
    await expect(Preferences.read()).resolves.toEqual({
      wifiDownloadOnly: true,
      playInBackground: false,
    });
  });

  it.each([
    [
      'one member only',
      '{"wifiDownloadOnly":true}',
      'settings.playInBackground: expected boolean, got nothing',
    ],
    [
      '1 and 0',
      '{"wifiDownloadOnly":1,"playInBackground":0}',
      'settings.wifiDownloadOnly: expected boolean, got number',
    ],
    [
      'null',
      '{"wifiDownloadOnly":false,"playInBackground":null}',
      'settings.playInBackground: expected boolean, got null',
    ],
    ['not an object', 'true', 'settings: expected object, got boolean'],
    ['not JSON', '{wifiDownloadOnly:false}', 'settings: expected JSON text'],
  ])(
    'reads %s as the defaults and leaves the stored value as it is',
    async (_, stored, message) => {
      await AsyncStorage.setItem('settings', stored);
      // `read` swallows the error and answers with the defaults, so the message can only be
      // checked by calling `fromJson` directly and catching what it throws.
      const failure = (() => {
        try {
          return Preferences.fromJson(JSON.parse(stored));
        } catch (e) {
          return e;
        }
      })();
      // In the "not JSON" row `JSON.parse` itself throws, before `fromJson` runs, so there is no
      // `DecodeError` to compare. The row's message only marks that case.
      if (message !== 'settings: expected JSON text') {
        expect(failure).toBeInstanceOf(DecodeError);
        expect((failure as Error).message).toBe(message);
      }
      expect(await Preferences.read()).toEqual({ wifiDownloadOnly: false, playInBackground: true });
      // Reading must not repair the value: the damaged text stays until something is stored.
      expect(await AsyncStorage.getItem('settings')).toBe(stored);
    },
  );

  it('replaces a damaged value with the whole record on the next change', async () => {
    await AsyncStorage.setItem('settings', '{"wifiDownloadOnly":1}');
    // The number 1 is not a boolean, so the whole record reads as the defaults. That is why
    // `wifiDownloadOnly` is written back as false below, not as true.
    const shown = await Preferences.read();
    Preferences.store({ ...shown, playInBackground: false });
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem('settings')).toBe(
      '{"wifiDownloadOnly":false,"playInBackground":false}',
    );
  });

  describe('the subtitle language chosen in the player', () => {
    it.each([
      [
        'kept after the two preferences',
        '{"wifiDownloadOnly":true,"playInBackground":false,"subtitleLanguage":"de"}',
        { wifiDownloadOnly: true, playInBackground: false, subtitleLanguage: 'de' },
      ],
      [
        'none chosen',
        '{"wifiDownloadOnly":false,"playInBackground":true,"subtitleLanguage":""}',
        { wifiDownloadOnly: false, playInBackground: true, subtitleLanguage: '' },
      ],
      [
        'not text: dropped, the preferences kept',
        '{"wifiDownloadOnly":true,"playInBackground":false,"subtitleLanguage":7}',
        { wifiDownloadOnly: true, playInBackground: false },
      ],
    ])('%s', async (_, stored, read) => {
      await AsyncStorage.setItem('settings', stored);
      // A damaged language costs only itself: with 7 stored, the member is left out, while a
      // damaged preference would turn the whole record into the defaults.
      await expect(Preferences.read()).resolves.toEqual(read);
    });

    it('is written last, only once there is one', async () => {
      Preferences.store({ wifiDownloadOnly: true, playInBackground: true, subtitleLanguage: 'en' });
      await settle();
      expect(await AsyncStorage.getItem('settings')).toBe(
        '{"wifiDownloadOnly":true,"playInBackground":true,"subtitleLanguage":"en"}',
      );
    });

    it('a new choice keeps the stored preferences, and the player reads it back', async () => {
      await AsyncStorage.setItem('settings', '{"wifiDownloadOnly":true,"playInBackground":false}');
      // The stored record has no language yet, which reads as undefined rather than as an error.
      await expect(Preferences.subtitleChoice.read()).resolves.toBeUndefined();
      Preferences.subtitleChoice.keep('de');
      // `keep` first reads the stored record and then writes it with the language added. These are
      // two asynchronous steps, so two timer turns are allowed.
      await settle();
      await settle();
      expect(await AsyncStorage.getItem('settings')).toBe(
        '{"wifiDownloadOnly":true,"playInBackground":false,"subtitleLanguage":"de"}',
      );
      await expect(Preferences.subtitleChoice.read()).resolves.toBe('de');
    });
  });

  it('drops a failed write quietly and keeps the previous value', async () => {
    // `setItem` below never touches this map, so a later read still finds the old record.
    const stored = new Map([['settings', '{"wifiDownloadOnly":true,"playInBackground":true}']]);
    const failingWrites: KeyValueStore = {
      getItem: (k) => Promise.resolve(stored.get(k) ?? null),
      setItem: () => Promise.reject(new Error('disk full')),
      removeItem: () => Promise.resolve(),
    };
    const preferences = Preferences.makePreferencesStore(failingWrites);
    // The rejection arrives after `store` has returned, so this line covers only a synchronous
    // throw. The `settle` that follows gives the rejection time to be swallowed.
    expect(() => preferences.store(defaults)).not.toThrow();
    await settle();
    await expect(preferences.read()).resolves.toEqual({
      wifiDownloadOnly: true,
      playInBackground: true,
    });
  });

  it('gives each reader a record of its own, so a change to one does not reach the defaults', async () => {
    const first = await Preferences.read();
    // This works because `read` returns a copy. Assigning to the frozen defaults themselves would
    // throw in a module, which is strict code.
    first.wifiDownloadOnly = true;
    await expect(Preferences.read()).resolves.toEqual({
      wifiDownloadOnly: false,
      playInBackground: true,
    });
    expect(defaults.wifiDownloadOnly).toBe(false);
  });
});
