/*
 * Runs the real renderers on small made-up artwork and judges the PNG files they write by size and
 * by colour. Each case builds its own artwork folder inside one temporary directory, gets it back
 * through readChannelArtwork, passes it to a renderer and opens the output again with sharp. The
 * cases share that directory, which exists before the first case and is removed after the last, so
 * the folder names must differ between cases.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import sharp from 'sharp';

import { readChannelArtwork } from '../src/config/channelArtwork';
import { adaptiveIconFromAppIcon } from './adaptiveIcon';
import { maskableSafeZone, renderHeaderLogo, renderWebIcons, webIconFiles } from './artworkRenders';

const teal = { r: 0x2a, g: 0x9d, b: 0x8f };
const orange = { r: 0xe4, g: 0x57, b: 0x2e };

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'marvolt-renders-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** An artwork folder; the icon is teal with an orange square over its middle half. */
async function artworkFolder(name: string, logo: { width: number; height: number }) {
  const folder = path.join(dir, name);
  // The square covers pixels 256 to 767 of 1024, so its edges lie at 25% and 75% of the icon; the
  // sampling points further down rely on those two fractions.
  const icon = await sharp({ create: { width: 1024, height: 1024, channels: 3, background: teal } })
    .composite([
      {
        input: await sharp({
          create: { width: 512, height: 512, channels: 3, background: orange },
        })
          .png()
          .toBuffer(),
        left: 256,
        top: 256,
      },
    ])
    .png()
    .toBuffer();
  const logoPng = await sharp({
    create: { ...logo, channels: 4, background: { ...orange, alpha: 1 } },
  })
    .png()
    .toBuffer();
  // Throws when the folder already exists, so a repeated name fails here instead of mixing two
  // artworks.
  mkdirSync(folder);
  writeFileSync(path.join(folder, 'icon.png'), icon);
  writeFileSync(path.join(folder, 'logo.png'), logoPng);
  return readChannelArtwork({ CHANNEL_ASSETS: folder });
}

type Rgb = { r: number; g: number; b: number };

async function pixel(file: string, x: number, y: number): Promise<Rgb> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  // Raw data holds rows one after another with the channels side by side: in a 3-channel image 192
  // wide, pixel (1, 1) starts at (192 + 1) * 3 = 579. Rounding lets callers pass fractional
  // positions.
  const at = (Math.round(y) * info.width + Math.round(x)) * info.channels;
  return { r: data[at], g: data[at + 1], b: data[at + 2] };
}

/** Which of the two colours a pixel is: resampling rings a little near edges. */
function nearest(colour: Rgb): 'teal' | 'orange' {
  // Teal and orange are 186 + 70 + 97 = 353 apart by this sum, so a pixel up to 176 away from its
  // true colour is still named correctly.
  const distance = (other: Rgb) =>
    Math.abs(colour.r - other.r) + Math.abs(colour.g - other.g) + Math.abs(colour.b - other.b);
  return distance(teal) < distance(orange) ? 'teal' : 'orange';
}

describe('renderWebIcons', () => {
  it.each(webIconFiles)('$file is $size px square, opaque and the channel’s icon', async (icon) => {
    const artwork = await artworkFolder(`web ${icon.size} ${icon.maskable}`, {
      width: 400,
      height: 100,
    });
    const out = path.join(dir, `out ${icon.size} ${icon.maskable}`);
    await renderWebIcons(artwork, out);
    const file = path.join(out, icon.file);
    const { width, height, format, channels } = await sharp(file).metadata();
    // Three channels means there is no alpha channel, which is how opacity is checked.
    expect({ width, height, format, channels }).toEqual({
      width: icon.size,
      height: icon.size,
      format: 'png',
      channels: 3,
    });
    const side = icon.size;
    // Where the icon's own edge is drawn: the border of a maskable icon is the icon's corner colour.
    const inset = icon.maskable ? ((1 - maskableSafeZone) / 2) * side : 0;
    const drawn = side - 2 * inset;
    expect(nearest(await pixel(file, 1, 1))).toBe('teal');
    expect(nearest(await pixel(file, side / 2, side / 2))).toBe('orange');
    // The orange square spans the middle half of what is drawn: the whole icon is in view.
    expect(nearest(await pixel(file, inset + drawn * 0.2, side / 2))).toBe('teal');
    // The samples straddle the square's edges: on an unbordered 192 px icon the edges are at 48
    // and 144, and the samples at 38, 58 and 154. A cropped or enlarged icon would move an edge
    // past one of them.
    expect(nearest(await pixel(file, inset + drawn * 0.3, side / 2))).toBe('orange');
    expect(nearest(await pixel(file, inset + drawn * 0.8, side / 2))).toBe('teal');
  });
});

describe('renderHeaderLogo', () => {
  // The expected sizes keep the logo's proportions. At single density 800x200 shrinks to 28 high,
  // giving 112, while 240x20 is held to 120 wide, since 28 high would make it 336. Its triple
  // density render, 360x30, is larger than the source.
  it.each([
    ['a wide logo', { width: 800, height: 200 }, ['112x28', '224x56', '336x84']],
    ['a tall logo', { width: 100, height: 200 }, ['14x28', '28x56', '42x84']],
    ['a small very wide logo', { width: 240, height: 20 }, ['120x10', '240x20', '360x30']],
  ])('fits %s into the header at each density', async (name, logo, sizes) => {
    const artwork = await artworkFolder(name, logo);
    const first = await renderHeaderLogo(artwork);
    const made = [];
    for (const file of ['logo.png', 'logo@2x.png', 'logo@3x.png']) {
      const { width, height } = await sharp(path.join(path.dirname(first), file)).metadata();
      made.push(`${width}x${height}`);
    }
    expect(made).toEqual(sizes);
    // The same artwork again reuses the render.
    const modified = statSync(first).mtimeMs;
    expect(await renderHeaderLogo(artwork)).toBe(first);
    // The same path would also come back after a second render; the unchanged modification time
    // shows the file was not rewritten.
    expect(statSync(first).mtimeMs).toBe(modified);
  });

  it('renders beside what the app config rendered first from the same artwork', async () => {
    // Artwork of its own: no earlier case has rendered it.
    const artwork = await artworkFolder('config first', { width: 840, height: 210 });
    // This has to run first: the shared folder then exists without a logo, and the header render
    // must still produce one.
    const foreground = adaptiveIconFromAppIcon(artwork);
    const logo = await renderHeaderLogo(artwork);
    expect(path.dirname(logo)).toBe(path.dirname(foreground));
    // 840x210 scaled to 28 high is 840 * 28 / 210 = 112 wide.
    expect((await sharp(logo).metadata()).width).toBe(112);
    expect((await sharp(foreground).metadata()).width).toBe(1024);
  });
});
