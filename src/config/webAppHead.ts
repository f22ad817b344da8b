// What makes the web build an installable app: its web app manifest and the <head> tags that name
// it, from the channel's build keys. Runs at build time in Node (scripts/buildWeb.ts).
import type { ChannelConfig } from './channelConfig';
import { colord } from './colord';
import { of_string, type Palette } from './Palette';

/** The web app manifest (the members browsers read to install the app). */
export type WebAppManifest = {
  name: string;
  short_name: string;
  id: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  orientation: 'portrait';
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: 'image/png'; purpose: 'any' | 'maskable' }[];
};

/** The web build's icon files, made from the channel's app icon (scripts/artworkRenders.ts). */
export const webIcons = {
  favicon: 'icons/favicon.png',
  any192: 'icons/icon-192.png',
  any512: 'icons/icon-512.png',
  maskable512: 'icons/icon-maskable-512.png',
  appleTouch: 'icons/apple-touch-icon.png',
} as const;

export const manifestFile = 'manifest.webmanifest';

/** Where the channel serves the web app (the bundler's base path, with a trailing "/"). */
export const webAppPath = '/app/';

// Home screens cut labels off at about a dozen characters.
const shortNameLength = 12;

/** `appPath` is where the app is served, with a trailing "/" (e.g. "/app/"). */
export function webAppManifest(channel: ChannelConfig, appPath: string): WebAppManifest {
  const colours = chromeColours(of_string(channel.theme));
  return {
    name: channel.name,
    short_name: shortName(channel.name),
    id: appPath,
    start_url: appPath,
    scope: appPath,
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colours.bar,
    background_color: colours.background,
    icons: [
      { src: appPath + webIcons.any192, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: appPath + webIcons.any512, sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: appPath + webIcons.maskable512,
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
}

/** `index.html` with the channel's name as its title and the tags that make it installable. */
export function withWebAppHead(html: string, channel: ChannelConfig, appPath: string): string {
  const palette = of_string(channel.theme);
  const name = escapeHtml(channel.name);
  const tags = [
    `<link rel="manifest" href="${appPath}${manifestFile}">`,
    `<link rel="icon" type="image/png" href="${appPath}${webIcons.favicon}">`,
    `<link rel="apple-touch-icon" href="${appPath}${webIcons.appleTouch}">`,
    `<meta name="theme-color" content="${chromeColours(palette).bar}">`,
    '<meta name="mobile-web-app-capable" content="yes">',
    '<meta name="apple-mobile-web-app-capable" content="yes">',
    `<meta name="apple-mobile-web-app-title" content="${name}">`,
    // Light text on the dark palette's bar, dark text on the light one's.
    `<meta name="apple-mobile-web-app-status-bar-style" content="${
      palette.statusBarStyle === 'light-content' ? 'black' : 'default'
    }">`,
  ];
  const title = `<title>${name}</title>`;
  const titled = /<title>[\s\S]*?<\/title>/i.test(html)
    ? html.replace(/<title>[\s\S]*?<\/title>/i, () => title)
    : addToHead(html, title);
  return addToHead(titled, tags.join(''));
}

/** At most `shortNameLength` characters, cut at a word where one ends in time. */
export function shortName(name: string): string {
  const chars = Array.from(name.trim());
  if (chars.length <= shortNameLength) return chars.join('');
  const cut = chars.slice(0, shortNameLength).join('');
  const space = cut.lastIndexOf(' ');
  return (space > 0 ? cut.slice(0, space) : cut).trim();
}

/** The installed app's bar and splash colours: the palette's screen background, opaque. */
function chromeColours(palette: Palette): { bar: string; background: string } {
  const screen = colord(palette.screenBackground).alpha(1).toHex();
  return { bar: screen, background: screen };
}

function addToHead(html: string, tags: string): string {
  const end = /<\/head>/i.exec(html);
  if (end === null) throw new Error('index.html has no </head>');
  return html.slice(0, end.index) + tags + html.slice(end.index);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
