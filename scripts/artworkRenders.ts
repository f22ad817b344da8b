// What the builds draw from the channel's artwork: the header logo at each density (for the
// bundler) and every icon the web app needs. Rendered with sharp, into folders named by the
// artwork's content so that changed artwork never meets a stale render.
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import type { ChannelArtwork } from '../src/config/channelArtwork';
import { ChannelConfigError } from '../src/config/channelConfig';
import { headerLogoBox, headerLogoScales } from '../src/config/headerLogo';
import { webIcons } from '../src/config/webAppHead';
import { adaptiveIconShare } from './adaptiveIcon';
import { renderFolder } from './renderFolder';

/**
 * The header logo as `logo.png`, `logo@2x.png` and `logo@3x.png`, each fitting the header's box at
 * its density; answers the path of `logo.png`. Rendered once per artwork content.
 */
export async function renderHeaderLogo(artwork: ChannelArtwork): Promise<string> {
  const folder = renderFolder(artwork);
  const logo = path.join(folder, 'logo.png');
  if (await exists(logo)) return logo;
  await mkdir(folder, { recursive: true });
  // Each file written aside and moved in whole, `logo.png` last: a bundler started beside this
  // one that finds it finds the whole set.
  for (const scale of [...headerLogoScales].reverse()) {
    const file = path.join(folder, scale === 1 ? 'logo.png' : `logo@${scale}x.png`);
    const partial = `${file}.${process.pid}.partial`;
    await decoding(artwork.logo, () =>
      sharp(artwork.logo)
        .resize({
          width: headerLogoBox.width * scale,
          height: headerLogoBox.height * scale,
          fit: 'inside',
        })
        .png()
        .toFile(partial),
    );
    await rename(partial, file);
  }
  return logo;
}

export type WebIcon = { file: string; size: number; maskable: boolean };

/** Every icon file of the web build, with its size; `file` is relative to the build folder. */
export const webIconFiles: WebIcon[] = [
  { file: webIcons.favicon, size: 48, maskable: false },
  { file: webIcons.appleTouch, size: 180, maskable: false },
  { file: webIcons.any192, size: 192, maskable: false },
  { file: webIcons.any512, size: 512, maskable: false },
  { file: webIcons.maskable512, size: 512, maskable: true },
];

/** A maskable icon's safe zone: launchers may cut off everything outside this share of a side. */
export const maskableSafeZone = 0.8;

/**
 * Writes the web app's icons into a build folder from the app icon. Icons are opaque (home
 * screens draw transparency black or white); the maskable one holds the whole icon inside its
 * safe zone.
 */
export async function renderWebIcons(artwork: ChannelArtwork, outputDir: string): Promise<void> {
  for (const icon of webIconFiles) {
    const target = path.join(outputDir, icon.file);
    await mkdir(path.dirname(target), { recursive: true });
    const share = icon.maskable ? maskableSafeZone : 1;
    await writeFile(target, await paddedIcon(artwork.icon, icon.size, share));
  }
}

/**
 * The icon at `share` of a `size` square, centred on the icon's own corner colour so that any
 * mask shape looks full; opaque.
 */
export function paddedIcon(icon: string, size: number, share: number): Promise<Buffer> {
  return decoding(icon, () => padded(icon, size, share));
}

async function padded(icon: string, size: number, share: number): Promise<Buffer> {
  const corner = await cornerColour(icon);
  const inner = Math.round(size * share);
  const drawn = await sharp(icon)
    .resize(inner, inner)
    .flatten({ background: corner })
    .png()
    .toBuffer();
  return sharp({ create: { width: size, height: size, channels: 3, background: corner } })
    .composite([{ input: drawn, gravity: 'centre' }])
    .removeAlpha()
    .png()
    .toBuffer();
}

async function cornerColour(file: string): Promise<{ r: number; g: number; b: number }> {
  const { data } = await sharp(file)
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .flatten({ background: '#ffffff' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { r: data[0], g: data[1], b: data[2] };
}

// The header checks found a PNG; one whose content is damaged fails only here, named as well.
async function decoding<T>(file: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    throw new ChannelConfigError('CHANNEL_ASSETS', file, `cannot be read as an image (${why})`);
  }
}

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

// tsx scripts/artworkRenders.ts adaptive-icon <icon.png> <target.png>: the child process of
// adaptiveIconFromAppIcon (adaptiveIcon.ts).
if (require.main === module && process.argv[2] === 'adaptive-icon') {
  const [icon, target] = process.argv.slice(3);
  const partial = `${target}.${process.pid}.partial`;
  mkdir(path.dirname(target), { recursive: true })
    .then(async () => writeFile(partial, await paddedIcon(icon, 1024, adaptiveIconShare)))
    .then(() => rename(partial, target))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
