/*
 * Checks the contrast formula against known ratios, then the choice that accentTextOn builds on
 * it: the accent from 4.5 upwards, otherwise the fallback.
 */
import { accentTextOn, contrastRatio } from './contrast';
import { dark, light } from './Palette';

describe('contrastRatio', () => {
  // Black on white is the upper end: (1 + 0.05) / (0 + 0.05) = 21. Equal colours give 1.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    // The section title of the dark menus, as its palette gives it.
    [dark.secondaryText, dark.contentBackground, 3.97],
    [light.secondaryText, light.contentBackground, 3.9],
    // Alpha 80 is opaque: the header background.
    ['#105a9b', dark.screenBackground, 2.79],
    ['red', '#ffffff', 4.0],
  ])('%s on %s is %s:1', (text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 1);
    // Swapping the colours must not matter, as the lighter one is always the numerator.
    expect(contrastRatio(background, text)).toBeCloseTo(ratio, 1);
  });
});

describe('accentTextOn', () => {
  // The last row returns white for a white background: the fallback is handed back as given,
  // without being measured itself.
  it.each([
    ['a dark accent on a dark panel gives way to the text colour', '#105a9b', '#1c1c1c', '#fff'],
    ['a dark accent on white stays', '#105a9b', '#ffffff', '#105a9b'],
    ['a light accent on a dark panel stays', '#ffd166', '#1c1c1c', '#ffd166'],
    ['a light accent on white gives way', '#ffd166', '#ffffff', '#fff'],
  ])('%s', (_case, accent, background, expected) => {
    expect(accentTextOn(background, accent, '#fff')).toBe(expected);
  });
});
