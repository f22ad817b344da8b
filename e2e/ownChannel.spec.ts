// A channel other than the demo, built from its own keys and artwork: a viewer sees the channel's
// name, logo and icons, and its accent on every control that shows a state; nothing of the demo's
// artwork is left. One web build of its own.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import { expect, launchChannel, openApp, test, type Channel } from './fixtures';
import { buildWebApp } from './webBuild';

type Rgb = [number, number, number];

const accent: Rgb = [0xe4, 0x57, 0x2e];
const iconBackground: Rgb = [0x2a, 0x9d, 0x8f];
const iconMark: Rgb = [0xf4, 0xd3, 0x5e];
// The demo channel's blue, in its logo and its icon.
const demoBlue: Rgb = [0x2b, 0x8a, 0xe6];

const keys = {
  CHANNEL_NAME: 'Foo TV',
  CHANNEL_APP_ID: 'tv.foo.app',
  CHANNEL_THEME: 'light',
  CHANNEL_ACCENT_COLOR: '#e4572e',
  CHANNEL_VERSION: '2.3.4',
  CHANNEL_BUILD_NUMBER: '17',
};

const hex = ([r, g, b]: Rgb) =>
  `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/** Foo TV's artwork: a wide logo in the accent, a teal icon with a yellow square in its middle. */
async function writeFooArtwork(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  const plain = (width: number, height: number, colour: Rgb, channels: 3 | 4 = 3) =>
    sharp({ create: { width, height, channels, background: hex(colour) } });
  await writeFile(path.join(folder, 'logo.png'), await plain(600, 150, accent, 4).png().toBuffer());
  const mark = await plain(512, 512, iconMark).png().toBuffer();
  await writeFile(
    path.join(folder, 'icon.png'),
    await plain(1024, 1024, iconBackground)
      .composite([{ input: mark, left: 256, top: 256 }])
      .png()
      .toBuffer(),
  );
}

/** The share of an element's drawn pixels that are (close to) the colour. */
async function shareOf(element: Locator, colour: Rgb): Promise<number> {
  const { data, info } = await sharp(await element.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let near = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    const distance = [0, 1, 2].reduce((sum, c) => sum + Math.abs(data[i + c] - colour[c]), 0);
    if (distance <= 24) near++;
  }
  return near / (info.width * info.height);
}

type DecodedIcon = { src: string; width: number; height: number; at: (x: number) => Rgb };

/** Every icon the page and its manifest name, decoded by the browser. */
async function decodedIcons(page: Page): Promise<DecodedIcon[]> {
  const icons = await page.evaluate(async () => {
    const manifestUrl = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
    const manifest = (await (await fetch(manifestUrl)).json()) as { icons: { src: string }[] };
    const sources = [
      document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href,
      document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')!.href,
      ...manifest.icons.map((i) => new URL(i.src, manifestUrl).href),
    ];
    return Promise.all(
      sources.map(async (src) => {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        // Colours along the middle row, at every twentieth of the width.
        const row = Array.from({ length: 21 }, (_, i) => {
          const x = Math.min(bitmap.width - 1, Math.round((i / 20) * bitmap.width));
          const [r, g, b, a] = context.getImageData(x, bitmap.height >> 1, 1, 1).data;
          return [r, g, b, a];
        });
        return { src, width: bitmap.width, height: bitmap.height, row };
      }),
    );
  });
  return icons.map(({ row, ...icon }) => {
    for (const [, , , a] of row) expect(a, `${icon.src} is opaque`).toBe(255);
    return { ...icon, at: (x: number) => row[Math.round(x * 20)].slice(0, 3) as Rgb };
  });
}

function nearest(colour: Rgb, named: Record<string, Rgb>): string {
  const distance = (other: Rgb) =>
    [0, 1, 2].reduce((s, c) => s + Math.abs(colour[c] - other[c]), 0);
  return Object.entries(named).sort(([, a], [, b]) => distance(a) - distance(b))[0][0];
}

test.describe("a channel's own build", () => {
  let build: string | undefined;
  let artwork: string | undefined;
  let channel: Channel | undefined;

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    artwork = await mkdtemp(path.join(os.tmpdir(), 'foo-tv-artwork-'));
    await writeFooArtwork(artwork);
    build = await buildWebApp({ ...keys, CHANNEL_ASSETS: artwork });
    channel = await launchChannel(build);
  });

  test.afterAll(async () => {
    await channel?.stop();
    for (const dir of [build, artwork]) if (dir) await rm(dir, { recursive: true, force: true });
  });

  test("shows Foo TV's logo, icons and accent, and none of the demo's artwork", async ({
    page,
  }) => {
    await openApp(page, channel!);
    await expect(page).toHaveTitle(/Foo TV$/);

    // The header logo is Foo TV's, fitted to the header.
    const logo = page.getByTestId('header-logo').locator('visible=true');
    await expect(logo).toBeVisible();
    await expect.poll(() => shareOf(logo, accent)).toBeGreaterThan(0.8);
    expect(await shareOf(logo, demoBlue)).toBe(0);
    // The selected tab in the accent.
    expect(await shareOf(page.getByTestId('catalog'), accent)).toBeGreaterThan(0.02);
    await page.screenshot({ path: test.info().outputPath('foo-tv-home.png') });

    // Favicon, touch icon and the manifest's icons: square, opaque, made from Foo TV's icon; the
    // maskable one holds the whole icon inside its safe zone.
    const colours = { background: iconBackground, mark: iconMark, demo: demoBlue };
    const icons = await decodedIcons(page);
    expect(icons.map((i) => `${path.basename(i.src)} ${i.width}x${i.height}`)).toEqual([
      'favicon.png 48x48',
      'apple-touch-icon.png 180x180',
      'icon-192.png 192x192',
      'icon-512.png 512x512',
      'icon-maskable-512.png 512x512',
    ]);
    for (const icon of icons) {
      // Across the middle: background, then the mark over the middle half, then background.
      const maskable = icon.src.includes('maskable');
      const [left, right] = maskable ? [0.3, 0.7] : [0.25, 0.75];
      const row = [0.05, left - 0.05, left + 0.05, 0.5, right - 0.05, right + 0.05, 0.95];
      expect(
        row.map((x) => nearest(icon.at(x), colours)),
        icon.src,
      ).toEqual(['background', 'background', 'mark', 'mark', 'mark', 'background', 'background']);
    }

    // Settings: a switch turned on shows the accent in its thumb and track.
    await page.getByTestId('settings').click();
    const wifi = page.getByRole('switch', { name: 'Only download via Wifi' });
    const drawn = wifi.locator('input[type="checkbox"]').locator('..');
    expect(await shareOf(drawn, accent)).toBe(0);
    await wifi.click();
    await expect.poll(() => shareOf(drawn, accent)).toBeGreaterThan(0.1);
    await page.screenshot({ path: test.info().outputPath('foo-tv-settings.png') });

    // The search field's cursor, then a filter's choices: the checkmark beside the current one.
    await page.getByTestId('search').click();
    const field = page.getByPlaceholder('Search');
    await field.focus();
    await expect(field).toHaveCSS('caret-color', `rgb(${accent.join(', ')})`);
    const filters = page.getByTestId('search-filter');
    await expect(filters).not.toHaveAttribute('aria-disabled', 'true');
    await filters.click();
    await page.getByRole('button').filter({ hasText: 'Genre' }).filter({ visible: true }).click();
    const checkmark = page.getByTestId('selection-checkmark').locator('visible=true');
    await expect(checkmark).toBeVisible();
    // A thin glyph: a small share of its box, and none of it the green it was drawn in before.
    await expect.poll(() => shareOf(checkmark, accent)).toBeGreaterThan(0.05);
    expect(await shareOf(checkmark, [0x00, 0x80, 0x00])).toBe(0);
    await page.screenshot({ path: test.info().outputPath('foo-tv-filter.png') });
  });
});
