// What a screen reader and a keyboard user get from the app's own screens, in both themes: axe
// finds nothing serious on any screen, every screen titles the document, and the controls are
// reachable, named and operable from the keyboard. Channel pages inside the frames are the
// channel's own documents and are not checked here.
import { rm } from 'node:fs/promises';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { colord } from '../src/config/colord';
import { demoChannel } from '../src/config/channelConfig';
import { dark, light, type Palette } from '../src/config/Palette';
import { expect, launchChannel, openApp, test, type Channel } from './fixtures';
import { alertDialog, downloadFrom, frameAt, openVideoFromHome, startDownload } from './steps';
import { buildWebApp } from './webBuild';

type ThemeName = 'dark' | 'light';

const runTheme: ThemeName = process.env.CHANNEL_THEME === 'light' ? 'light' : 'dark';
const otherTheme: ThemeName = runTheme === 'light' ? 'dark' : 'light';
const featuredVideo = { id: 101, title: 'Northern Lights over Tromsø' };
const slowVideo = { id: 102, title: 'Kitchen Basics: Perfect Pasta' };
const demoViewer = { email: 'viewer@marvolt.tv', password: 'watch-marvolt' };
const accent = process.env.CHANNEL_ACCENT_COLOR || demoChannel.accentColor;

/**
 * Text and background pairs that the palette keeps below AA on purpose; any other pair below AA
 * fails.
 */
function givenPairs(palette: Palette): string[] {
  return [
    // Menu section titles, a filter's current value, the author line of a download.
    [palette.secondaryText, palette.contentBackground],
    // The duration badge of a download.
    [palette.secondaryText, palette.screenBackground],
    // "Done" in the Filters header, in the accent colour.
    [accent, palette.screenBackground],
    // The signed-in user's e-mail line.
    [palette.secondaryText, palette.panelBackground],
    // "Logout", a destructive row.
    [palette.destructiveText, palette.contentBackground],
  ].map(([text, background]) => pairKey(text, background));
}

function pairKey(text: string, background: string): string {
  return `${colord(text).toHex()} on ${colord(background).toHex()}`;
}

/**
 * Waits until the app's document looks still, as axe reads colours as drawn: no transition or
 * animation runs (endless spinners aside) and no element's classes, opacity or colours change
 * over two drawn frames (a press highlight fading out, a screen fading in). Text and positions
 * may change: a progress ring or a playing video keeps moving.
 */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const look = () =>
          Array.from(document.body.querySelectorAll('*'), (el) => {
            const style = (el as HTMLElement).style;
            const inline = style ? `${style.opacity}|${style.color}|${style.backgroundColor}` : '';
            return `${el.getAttribute('class') ?? ''}|${inline}`;
          }).join('\n');
        const moving = () =>
          document
            .getAnimations()
            .some(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            );
        const before = look();
        return new Promise<boolean>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(!moving() && look() === before)),
          ),
        );
      }),
    )
    .toBe(true);
}

type Finding = { screen: string; rule: string; impact: string; nodes: string[] };

/** Serious and critical axe findings in the app's own document; channel frames are left out. */
async function seriousFindings(page: Page, screen: string, palette: Palette): Promise<Finding[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const given = givenPairs(palette);
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes
        // A target of more than one selector lies inside a frame.
        .filter((n) => n.target.length === 1)
        .filter((n) => v.id !== 'color-contrast' || !given.includes(contrastPair(n.any[0]?.data)))
        .map((n) => `${n.html.slice(0, 120)} ${n.any[0]?.message ?? ''}`),
    }))
    .filter((finding) => finding.nodes.length > 0);
}

function contrastPair(data: unknown): string {
  const { fgColor, bgColor } = (data ?? {}) as { fgColor?: string; bgColor?: string };
  return fgColor === undefined || bgColor === undefined ? '' : pairKey(fgColor, bgColor);
}

/** The document's title names the screen first, the app after it. */
async function expectTitled(page: Page, screen: string | RegExp) {
  const source = typeof screen === 'string' ? escapeRegExp(screen) : screen.source;
  await expect.soft(page).toHaveTitle(new RegExp(`^${source} – \\S`));
}

const visible = (locator: Locator) => locator.locator('visible=true');

/** Opens every screen the app draws itself, checking each with axe; returns what axe found. */
async function walkScreens(page: Page, channel: Channel, theme: ThemeName): Promise<Finding[]> {
  const found: Finding[] = [];
  const palette = theme === 'light' ? light : dark;
  const check = async (screen: string) => {
    const findings = await seriousFindings(page, screen, palette);
    // Kept with the run's output, to be looked at in both themes.
    await page.screenshot({ path: test.info().outputPath(`${theme}-${screen}.png`) });
    return findings;
  };
  await openApp(page, channel);
  await frameAt(page, (url) => url.pathname === '/');
  await expect(page.getByTestId('loading-view')).toBeHidden();
  await expectTitled(page, 'Marvolt — Home');
  found.push(...(await check('Catalog')));

  const videoPage = await openVideoFromHome(page, featuredVideo.id);
  await expectTitled(page, featuredVideo.title);
  await expect
    .soft(visible(page.getByRole('link', { name: 'Marvolt — Home, back' })))
    .toHaveCount(1);
  found.push(...(await check('Page screen')));

  await videoPage.getByRole('button', { name: /Play/ }).click();
  const player = page.getByRole('dialog', { name: 'Video player' });
  await expect(player).toBeVisible();
  found.push(...(await check('Player')));
  await player.getByRole('button', { name: 'Close' }).click();
  await expect(player).toBeHidden();

  await startDownload(page, videoPage, featuredVideo.id);
  // A second one that stays in flight, so that Downloads shows a ring beside the finished row.
  await visible(page.getByRole('link', { name: 'Marvolt — Home, back' })).click();
  const slowPage = await openVideoFromHome(page, slowVideo.id);
  await downloadFrom(
    slowPage,
    slowVideo.id,
    '/test/trickle?bytes=10000000&chunk=4096&interval=200',
  );
  await startDownload(page, slowPage, slowVideo.id);

  await page.getByTestId('search').click();
  const filters = page.getByRole('button', { name: 'Filters' });
  await expect(filters).toBeEnabled();
  await expectTitled(page, 'Search');
  found.push(...(await check('Search')));

  await filters.click();
  await expectTitled(page, 'Filters');
  found.push(...(await check('Filters')));
  await visible(page.getByRole('button', { name: /^Genre/ })).click();
  await expectTitled(page, 'Genre');
  const back = visible(page.getByRole('link', { name: /back/i }));
  await expect.soft(back).toHaveAccessibleName('Filters, back');
  // The back link's address names the screen, not the screen's parameters.
  expect.soft(await back.getAttribute('href')).not.toMatch(/[?=]|object|=>/);
  found.push(...(await check('Selection')));
  await back.click();
  await visible(page.getByRole('button', { name: 'Done' })).click();

  await page.getByTestId('videos').click();
  await expectTitled(page, 'My Videos');
  found.push(...(await check('My Videos')));
  await visible(page.getByRole('button', { name: 'Downloads' })).click();
  await expect(page.getByTestId(`download-finished-${featuredVideo.id}`)).toBeVisible({
    timeout: 20_000,
  });
  await expect(
    page.getByRole('progressbar', { name: `Downloading ${slowVideo.title}` }),
  ).toHaveAttribute('aria-valuenow', /\d/);
  await expectTitled(page, 'Downloads');
  found.push(...(await check('Downloads')));

  await page.getByTestId('settings').click();
  await expectTitled(page, 'Settings');
  found.push(...(await check('Settings')));
  await visible(page.getByRole('button', { name: 'Delete all downloads' })).click();
  await expect(alertDialog(page, 'Delete all downloads?')).toBeVisible();
  found.push(...(await check('Alert dialog')));
  await alertDialog(page, 'Delete all downloads?').getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Log in' }).click();
  const form = await frameAt(page, (url) => url.pathname === '/sessions/new');
  await expectTitled(page, 'Sign in');
  await form.locator('input[name="email"]').fill(demoViewer.email);
  await form.locator('input[name="password"]').fill(demoViewer.password);
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText(demoViewer.email, { exact: true })).toBeVisible({ timeout: 20_000 });
  found.push(...(await check('Settings, signed in')));
  return found;
}

test.describe('accessibility', () => {
  test.describe.configure({ timeout: 120_000 });
  test(`axe finds nothing serious on the app's screens (${runTheme})`, async ({
    page,
    channel,
  }) => {
    expect(await walkScreens(page, channel, runTheme)).toEqual([]);
  });

  test(`axe finds nothing serious on the app's screens (${otherTheme})`, async ({ page }) => {
    // One more build, in the theme this run was not built with.
    test.setTimeout(240_000);
    const build = await buildWebApp({ CHANNEL_THEME: otherTheme });
    const channel = await launchChannel(build);
    try {
      expect(await walkScreens(page, channel, otherTheme)).toEqual([]);
    } finally {
      await channel.stop();
      await rm(build, { recursive: true, force: true });
    }
  });

  test('tab bar: four icon tabs named as a person says them', async ({ page, channel }) => {
    await openApp(page, channel);
    const names = ['Catalog', 'Search', 'My Videos', 'Settings'];
    for (const [index, testID] of ['catalog', 'search', 'videos', 'settings'].entries()) {
      await expect(page.getByTestId(testID)).toHaveAccessibleName(names[index]);
      await expect(page.getByTestId(testID)).toHaveText('');
    }
  });

  test('Settings by keyboard: Tab order, visible focus, Space flips a switch, the dialog keeps and returns focus', async ({
    page,
    channel,
  }) => {
    await openApp(page, channel);
    await page.getByTestId('settings').click();
    const wifi = page.getByRole('switch', { name: 'Only download via Wifi' });
    await expect(wifi).toHaveAttribute('aria-checked', 'false');

    const order = await tabOrder(page, 8);
    expect(order).toEqual([
      'Log in',
      'Only download via Wifi',
      'Continue video in background',
      'Delete all downloads',
      'Catalog',
      'Search',
      'My Videos',
      'Settings',
    ]);

    // The tabs answer Space as well as Enter.
    await page.getByTestId('search').focus();
    await page.keyboard.press('Space');
    await expect(page.getByTestId('search')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('settings').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('settings')).toHaveAttribute('aria-selected', 'true');

    await wifi.focus();
    expect(await hasFocusRing(wifi)).toBe(true);
    await page.keyboard.press('Space');
    await expect(wifi).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Enter');
    await expect(wifi).toHaveAttribute('aria-checked', 'false');

    const deleteAll = page.getByRole('button', { name: 'Delete all downloads' });
    await deleteAll.focus();
    await page.keyboard.press('Enter');
    const dialog = alertDialog(page, 'Delete all downloads?');
    await expect(dialog).toBeVisible();
    // Focus moves into the dialog, on the answer that changes nothing, and Tab cycles through its
    // buttons only.
    const inDialog: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      inDialog.push(await focusedName(page));
      await page.keyboard.press('Tab');
    }
    expect(inDialog).toEqual(['Cancel', 'Ok', 'Cancel', 'Ok']);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(deleteAll).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Space');
    await expect(dialog).toBeHidden();
    await expect(deleteAll).toBeFocused();
  });
});

/** Names of the first `count` controls that Tab reaches from the top of the document. */
async function tabOrder(page: Page, count: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  return names;
}

/** The focused control's label, or its text when it has none. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return '';
    return (element.getAttribute('aria-label') ?? element.innerText).trim();
  });
}

/** Whether the element draws an outline (or a ring of box shadow) while it has the focus. */
async function hasFocusRing(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return outline || style.boxShadow !== 'none';
  });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
