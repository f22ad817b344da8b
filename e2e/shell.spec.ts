// The tab shell in a phone-sized browser: four icon tabs, each showing its own screen, the selected
// icon in the channel's accent colour. CHANNEL_THEME=light runs it against a light build.
import type { Locator, Page } from '@playwright/test';

import { colord } from '../src/config/colord';
import { demoChannel } from '../src/config/channelConfig';
import { test, expect, openApp } from './fixtures';

const themeName = process.env.CHANNEL_THEME === 'light' ? 'light' : 'dark';
type Rgb = { r: number; g: number; b: number };

const accentText = process.env.CHANNEL_ACCENT_COLOR || demoChannel.accentColor;
const accent: Rgb = colord(accentText).toRgb();
const accentHex = colord(accentText).toHex();
const tabBarBackground = themeName === 'light' ? 'rgb(248, 248, 248)' : 'rgb(10, 10, 10)';

// Each screen as its stack draws it, or the stand-in titled with the tab's name until it lands.
const tabs = [
  { testID: 'catalog', name: 'Catalog', screen: (page: Page) => page.locator('iframe') },
  { testID: 'search', name: 'Search', screen: (page: Page) => page.getByRole('textbox') },
  {
    testID: 'videos',
    name: 'My Videos',
    screen: (page: Page) => page.getByText('Downloads', { exact: true }),
  },
  {
    testID: 'settings',
    name: 'Settings',
    screen: (page: Page) => page.getByText('Log in', { exact: true }),
  },
] as const;

function screenOf(page: Page, tab: (typeof tabs)[number]): Locator {
  return visible(tab.screen(page))
    .or(visible(page.getByText(tab.name, { exact: true })))
    .first();
}

test.describe('tab shell', () => {
  test('shows four icon tabs in order along the bottom, without labels', async ({
    page,
    channel,
  }) => {
    await openApp(page, channel);
    const boxes = [];
    for (const tab of tabs) {
      const button = page.getByTestId(tab.testID);
      await expect(button).toBeVisible();
      await expect(button).toHaveAccessibleName(tab.name);
      await expect(button).toHaveText('');
      boxes.push(await button.boundingBox());
    }
    const xs = boxes.map((b) => b?.x ?? -1);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    for (const box of boxes) expect(box && box.y + box.height).toBeGreaterThan(844 - 100);
    expect(await backgroundBehind(page.getByTestId('catalog'))).toBe(tabBarBackground);
    await page.screenshot({ path: `e2e/output/shell-${themeName}-catalog.png` });
  });

  test('selecting each tab shows its screen and tints its icon with the accent', async ({
    page,
    channel,
  }) => {
    await openApp(page, channel);
    for (const tab of [...tabs.slice(1), tabs[0]]) {
      await page.getByTestId(tab.testID).click();
      await expect(page.getByTestId(tab.testID)).toHaveAttribute('aria-selected', 'true');
      await expect(screenOf(page, tab)).toBeVisible();
      for (const other of tabs) {
        const tint = await tintOf(page.getByTestId(other.testID));
        if (other.testID === tab.testID) expect(tint, other.testID).toBe(accentHex);
        else expect(tint, other.testID).not.toBe(accentHex);
      }
      await page.screenshot({ path: `e2e/output/shell-${themeName}-${tab.testID}.png` });
      // What reaches the screen, not only what was asked for: the icon's strokes in the accent.
      const ink = await inkOf(page, page.getByTestId(tab.testID));
      expect(distance(ink, accent), JSON.stringify(ink)).toBeLessThan(30);
    }
  });
});

function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/**
 * The colour the web image's tint filter floods the shown icon with. The tab bar draws an active
 * and an inactive icon on top of each other and fades between them: take the opaque one.
 */
async function tintOf(button: Locator): Promise<string> {
  const flood = await button.evaluate((root) => {
    const opacity = (e: Element): number => {
      let value = 1;
      for (let at: Element | null = e; at !== null && at !== root; at = at.parentElement) {
        value *= Number(getComputedStyle(at).opacity);
      }
      return value;
    };
    const shown = [...root.querySelectorAll('feFlood')].filter(
      (f) => opacity(f.closest('div') ?? f) > 0.5,
    );
    return shown.length === 1
      ? shown[0].getAttribute('flood-color')
      : `${shown.length} icons shown`;
  });
  return colord(flood ?? '').isValid() ? colord(flood ?? '').toHex() : String(flood);
}

/** The drawn colour furthest from the bar's background inside the button: the icon's strokes. */
async function inkOf(page: Page, button: Locator): Promise<Rgb> {
  const png = (await button.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    const [r0, g0, b0] = [pixels[0], pixels[1], pixels[2]];
    let best = { r: r0, g: g0, b: b0, distance: 0 };
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
      const distance = Math.abs(r - r0) + Math.abs(g - g0) + Math.abs(b - b0);
      if (distance > best.distance) best = { r, g, b, distance };
    }
    return { r: best.r, g: best.g, b: best.b };
  }, png);
}

function distance(a: Rgb, b: Rgb): number {
  return Math.abs(a.r - b.r) + Math.abs(a.g - b.g) + Math.abs(a.b - b.b);
}

/** The first opaque background at or above the element. */
async function backgroundBehind(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    for (let e: Element | null = element; e !== null; e = e.parentElement) {
      const colour = getComputedStyle(e).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}
