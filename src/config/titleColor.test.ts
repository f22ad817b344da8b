/*
 * Checks the choice of black or white button text from the accent string down to the bare
 * luminance, including the values around the 0.58 threshold.
 */
import { colord } from './colord';
import { relativeLuminance, titleColorOf, titleColorOfLuminance } from './titleColor';

const black = '#000000';
const white = '#ffffff';

describe('titleColorOf', () => {
  // Pure channels show the weights at work: red gives 0.2126 and stays white, while yellow gives
  // 0.2126 + 0.7152 = 0.9278 and turns black.
  it.each([
    ['#105a9b', white],
    ['white', black],
    ['#ffffff', black],
    ['#ffff00', black],
    ['#00ff00', black],
    ['#ff0000', white],
    ['#0000ff', white],
    ['#c8c8c8', white],
    ['#c9c9c9', black],
    ['rgb(255, 255, 0)', black],
    ['black', white],
  ])('accent %s takes a %s title', (accent, expected) => {
    expect(titleColorOf(accent)).toBe(expected);
  });

  // The weights add up to 1, so a grey's luminance is its linearised channel: 200 gives about
  // 0.578 and 201 about 0.584.
  it('the greys next to the threshold sit on either side of it', () => {
    expect(relativeLuminance(colord('#c8c8c8').toRgb())).toBeLessThan(0.58);
    expect(relativeLuminance(colord('#c9c9c9').toRgb())).toBeGreaterThan(0.58);
  });

  it('the shipped accent is just under 0.1', () => {
    const l = relativeLuminance(colord('#105a9b').toRgb());
    expect(l).toBeGreaterThan(0.09);
    expect(l).toBeLessThan(0.1);
  });

  it('an unparsable accent falls back to a white title instead of throwing', () => {
    expect(titleColorOf('not a colour')).toBe(white);
  });
});

describe('titleColorOfLuminance', () => {
  it.each([
    [0, white],
    [0.5799999, white],
    [0.58, white],
    [0.5800001, black],
    [1, black],
  ])('luminance %d gives %s', (luminance, expected) => {
    expect(titleColorOfLuminance(luminance)).toBe(expected);
  });
});
