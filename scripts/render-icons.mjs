// Renders every src/assets/svg/<name>.svg into src/assets/<name>.png, @2x and @3x with Chromium,
// and the demo channel's artwork (channel/artwork/logo.svg, icon.svg) once, large enough for any
// build to scale down from. The PNGs are committed; run this only after changing a drawing:
//   node scripts/render-icons.mjs
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const assets = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');
const sources = path.join(assets, 'svg');
const demoArtwork = path.join(assets, '..', '..', 'channel', 'artwork');
const scales = [1, 2, 3];
// The header draws the logo at up to 3x and the splash wider still.
const logoScale = 5;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const names = (await readdir(sources)).filter((f) => f.endsWith('.svg')).sort();
  for (const scale of scales) {
    const context = await browser.newContext({ deviceScaleFactor: scale });
    const page = await context.newPage();
    for (const file of names) {
      const png = await render(page, sources, file);
      const name = file.replace(/\.svg$/, '') + (scale === 1 ? '' : `@${scale}x`) + '.png';
      await writeFile(path.join(assets, name), png);
      console.log(`${name} (@${scale}x)`);
    }
    await context.close();
  }
  const context = await browser.newContext({ deviceScaleFactor: logoScale });
  await writeFile(
    path.join(demoArtwork, 'logo.png'),
    await render(await context.newPage(), demoArtwork, 'logo.svg'),
  );
  console.log(`demo logo.png (@${logoScale}x)`);
  // The app icon at its own size, opaque as the stores want it.
  const page = await browser.newPage();
  await writeFile(path.join(demoArtwork, 'icon.png'), await render(page, demoArtwork, 'icon.svg'));
  console.log('demo icon.png');
} finally {
  await browser.close();
}

/** The drawing as a PNG at its own size (times the page's device scale). */
async function render(page, folder, file) {
  const svg = await readFile(path.join(folder, file), 'utf8');
  const { width, height } = sizeOf(svg, file);
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
}

/** The drawing's size in points comes from the root element's width and height. */
function sizeOf(svg, file) {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="([\d.]+)"/.exec(root)?.[1]);
  const height = Number(/\bheight="([\d.]+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> root needs width and height`);
  return { width, height };
}
