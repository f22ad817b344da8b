import { channelColours } from './channelColours';
import { contrastRatio } from './contrast';
import { dark, light } from './Palette';

describe('channelColours', () => {
  it.each([
    // A dark accent: white titles; too dark to read as text on the dark panels.
    ['dark', '#105a9b', { title: '#ffffff', accentOnPanel: '#FFFFFF', accentOnContent: '#FFFFFF' }],
    // The same accent reads well on the light theme's white content, less so on its grey panels.
    [
      'light',
      '#105a9b',
      { title: '#ffffff', accentOnPanel: '#105a9b', accentOnContent: '#105a9b' },
    ],
    // A light accent: black titles; it reads well as text on the dark theme.
    ['dark', '#ffd166', { title: '#000000', accentOnPanel: '#ffd166', accentOnContent: '#ffd166' }],
    ['light', 'gold', { title: '#000000', accentOnPanel: '#000000', accentOnContent: '#000000' }],
  ])('theme %s, accent %s', (theme, accentColor, expected) => {
    expect(channelColours({ theme, accentColor })).toMatchObject(expected);
  });
});

describe('the accent on controls', () => {
  it.each([
    // Stands out on either theme's content as it is.
    ['dark', '#ffd166', '#ffd166'],
    ['light', '#105a9b', '#105a9b'],
    ['light', '#e4572e', '#e4572e'],
    // The demo's dark blue on the dark theme: the same blue, lighter.
    ['dark', '#105a9b', '#1575c9'],
    // Pale accents on the light theme: darker, still their own hue; black on dark goes grey.
    ['light', 'gold', '#998100'],
    ['light', '#ffffff', '#8c8c8c'],
    ['dark', '#000000', '#737373'],
  ])('theme %s, accent %s: %s', (theme, accentColor, control) => {
    const colours = channelColours({ theme, accentColor });
    expect(colours.accentControl).toBe(control);
    const content = (theme === 'light' ? light : dark).contentBackground;
    expect(contrastRatio(colours.accentControl, content)).toBeGreaterThanOrEqual(3);
    // The track is the same colour, half covering the background.
    expect(colours.accentControlTrack).toMatch(/^rgba\(\d+, \d+, \d+, 0\.5\)$/);
  });
});
