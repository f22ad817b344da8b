/*
 * Pins how a theme word selects a palette and that the palettes' colour strings are usable. The
 * colours go through the configured colord, the same parser the build-time checks use, so a typo
 * in a palette fails here and not as a missing colour on screen.
 */
import { colord } from './colord';
import { dark, light, of_string } from './Palette';

describe('of_string', () => {
  // The light palette's themeName is "white", yet the word "white" selects dark: the configured
  // word and the name sent to the server are separate vocabularies.
  it.each([
    ['light', light, 'white'],
    ['dark', dark, 'dark'],
    ['Light', dark, 'dark'],
    ['LIGHT', dark, 'dark'],
    ['', dark, 'dark'],
    ['white', dark, 'dark'],
    [' light', dark, 'dark'],
  ])('%j gives the palette whose theme name is %#', (text, palette, themeName) => {
    // Compares identity: of_string hands out the shared palette object, not a copy.
    expect(of_string(text)).toBe(palette);
    expect(of_string(text).themeName).toBe(themeName);
  });
});

describe('palettes', () => {
  const colourFields = [
    'screenBackground',
    'tabBarBackground',
    'contentBackground',
    'panelBackground',
    'inputBackground',
    'separatorColor',
    'primaryText',
    'secondaryText',
    'destructiveText',
  ] as const;

  it.each([
    ['dark', dark],
    ['light', light],
  ])('every colour of %s parses as a CSS colour', (_name, palette) => {
    for (const field of colourFields) expect(colord(palette[field]).isValid()).toBe(true);
  });

  // The parser clamps alpha 80 to 1, so 'rgba(10, 10, 10, 80)' reads back as a: 1.
  it.each([
    ['dark', dark.screenBackground, { r: 10, g: 10, b: 10, a: 1 }],
    ['light', light.screenBackground, { r: 248, g: 248, b: 248, a: 1 }],
  ])('the %s screen background with alpha 80 is opaque', (_name, text, rgba) => {
    expect(colord(text).toRgb()).toEqual(rgba);
  });

  it('status bar and keyboard follow the theme', () => {
    expect([dark.statusBarStyle, dark.keyboardAppearance]).toEqual(['light-content', 'dark']);
    expect([light.statusBarStyle, light.keyboardAppearance]).toEqual(['dark-content', 'light']);
  });

  it('destructive titles are red in both themes', () => {
    expect([dark.destructiveText, light.destructiveText]).toEqual(['red', 'red']);
  });
});
