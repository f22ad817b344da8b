/*
 * Checks the web app manifest, the icon label and the tags put into index.html, using channels
 * read from build keys the way a build supplies them. The expected strings are written out in
 * full, so a change of palette colour, escaping or path shows up here.
 */
import { readChannelConfig } from './channelConfig';
import { shortName, webAppManifest, withWebAppHead } from './webAppHead';

const template =
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" /><title>Marvolt</title></head><body></body></html>';

describe('the web app manifest', () => {
  // The theme name is matched by case: 'LIGHT' is not 'light' and ends up with the dark colour.
  it.each([
    ['dark', '#0a0a0a'],
    ['light', '#f8f8f8'],
    ['LIGHT', '#0a0a0a'],
  ])('of a %s build takes its bar and splash colours from the palette, opaque', (theme, colour) => {
    const manifest = webAppManifest(readChannelConfig({ CHANNEL_THEME: theme }), '/app/');
    expect([manifest.theme_color, manifest.background_color]).toEqual([colour, colour]);
  });

  it('opens the app standalone within its own folder, with plain and maskable icons', () => {
    const manifest = webAppManifest(readChannelConfig({ CHANNEL_NAME: 'Kino Nord' }), '/app/');
    expect(manifest).toMatchObject({
      name: 'Kino Nord',
      short_name: 'Kino Nord',
      start_url: '/app/',
      scope: '/app/',
      display: 'standalone',
    });
    expect(manifest.icons.map((i) => [i.sizes, i.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    expect(manifest.icons.every((i) => i.src.startsWith('/app/icons/'))).toBe(true);
  });
});

describe('shortName', () => {
  // Twelve characters still fit whole. Of "The Great Film Archive" the first twelve are "The Great
  // Fi", cut back to the last space; "Supercalifragilistic" has no space there and is cut hard.
  it.each([
    ['Marvolt', 'Marvolt'],
    ['Twelve chars', 'Twelve chars'],
    ['The Great Film Archive', 'The Great'],
    ['Supercalifragilistic', 'Supercalifra'],
    ['  Kino  ', 'Kino'],
    ['Ärzte über Öl und Ähre', 'Ärzte über'],
  ])('%j is %j under the icon', (name, short) => {
    expect(shortName(name)).toBe(short);
  });
});

describe('the <head> of index.html', () => {
  it('carries the channel name as title, escaped, and links the manifest, favicon and touch icon', () => {
    const html = withWebAppHead(
      template,
      readChannelConfig({ CHANNEL_NAME: 'Tom & "Jerry" <TV> $&' }),
      '/app/',
    );
    // The "$&" in the name would insert the matched title if it were used as a replacement string;
    // withWebAppHead passes a function, so it stays literal and only its "&" is escaped.
    expect(html).toContain('<title>Tom &#38; &#34;Jerry&#34; &#60;TV&#62; $&#38;</title>');
    expect(html).not.toContain('<title>Marvolt</title>');
    expect(html).toContain('<link rel="manifest" href="/app/manifest.webmanifest">');
    expect(html).toContain('<link rel="apple-touch-icon" href="/app/icons/apple-touch-icon.png">');
    expect(html).toContain('<link rel="icon" type="image/png" href="/app/icons/favicon.png">');
    expect(html.indexOf('rel="manifest"')).toBeLessThan(html.indexOf('</head>'));
  });

  it.each([
    ['dark', 'black'],
    ['light', 'default'],
  ])('of a %s build asks for a %s status bar', (theme, style) => {
    const html = withWebAppHead(template, readChannelConfig({ CHANNEL_THEME: theme }), '/app/');
    expect(html).toContain(
      `<meta name="apple-mobile-web-app-status-bar-style" content="${style}">`,
    );
  });

  it('is refused when the template has no head to put the tags in', () => {
    // This template has no title either, so the error already comes from adding the title.
    expect(() =>
      withWebAppHead('<html><body></body></html>', readChannelConfig({}), '/app/'),
    ).toThrow('index.html has no </head>');
  });
});
