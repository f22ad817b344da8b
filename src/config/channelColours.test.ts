import { channelColours } from './channelColours';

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
    expect(channelColours({ theme, accentColor })).toEqual(expected);
  });
});
