/*
 * Checks `subtitleName` against the engine's real language names, then with `Intl.DisplayNames`
 * taken away. Each table row gives a tag, the display locales, an optional fallback label and the
 * name expected.
 */
import { subtitleName } from './subtitleNames';

describe('subtitleName', () => {
  it.each([
    ['a stored code in an English locale', 'de', ['en-GB'], undefined, 'German'],
    ['a stored code in a German locale', 'en', ['de-DE'], undefined, 'Englisch'],
    ['a region', 'pt-BR', ['en'], undefined, 'Brazilian Portuguese'],
    ['an underscore form', 'pt_BR', ['en'], undefined, 'Brazilian Portuguese'],
    ['a stream label in another language', 'de', ['fr'], 'German', 'allemand'],
    ['no device locale', 'de', [], undefined, 'German'],
    ['an unknown code keeps the stream label', 'zz', ['en'], 'Klingon', 'Klingon'],
    ['free text that is no tag', 'English', ['en'], undefined, 'English'],
    ['an empty language keeps the label', '', ['en'], 'Commentary', 'Commentary'],
  ])('%s', (_case, language, locales, fallback, expected) => {
    expect(subtitleName(language, locales, fallback)).toBe(expected);
  });

  it('keeps the code on an engine without display names', () => {
    const original = Intl.DisplayNames;
    // `subtitleName` looks this property up on every call, so replacing it after the import takes
    // effect. It stays configurable so that the `finally` block can put the original back even
    // when the expectation fails.
    Object.defineProperty(Intl, 'DisplayNames', { configurable: true, value: undefined });
    try {
      expect(subtitleName('de', ['en'])).toBe('de');
    } finally {
      Object.defineProperty(Intl, 'DisplayNames', { configurable: true, value: original });
    }
  });
});
