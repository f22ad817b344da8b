// A viewer's finger finds every control: on each screen the app draws itself, every button, link,
// switch, choice and tab is at least 44 by 44, whatever it draws. Channel pages inside the frames
// are the channel's own and are not measured here.
import type { Locator, Page } from '@playwright/test';

import { minTouchSize } from '../src/config/touchSize';
import { expect, openApp, test, type Channel } from './fixtures';
import {
  alertDialog,
  answerAlert,
  downloadFrom,
  frameAt,
  openDownloads,
  openVideoFromHome,
  startDownload,
  storedIds,
} from './steps';

const northernLights = { id: 101, title: 'Northern Lights over Tromsø' };
const pasta = { id: 102, title: 'Kitchen Basics: Perfect Pasta' };
const brokenSignal = { id: 109, title: 'Broken Signal' };

type Control = { name: string; width: number; height: number };

/** Every control in view in the app's own document, with its name and size. */
function controlsInView(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const roles = ['button', 'link', 'switch', 'radio', 'checkbox', 'tab', 'menuitem'];
    const selector = [
      ...roles.map((r) => `[role="${r}"]`),
      'a[href]',
      'button',
      // react-native-web's pressables without a role still take the focus.
      '[tabindex="0"]:not(input):not([role="progressbar"])',
    ].join(',');
    const inView = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.bottom <= 0 || box.top >= innerHeight) return false;
      for (let at: Element | null = el; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
        if (at.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    return Array.from(document.querySelectorAll(selector))
      .filter(inView)
      .map((el) => {
        const box = el.getBoundingClientRect();
        const name =
          el.getAttribute('aria-label') ?? (el as HTMLElement).innerText.trim().split('\n')[0];
        return { name, width: Math.round(box.width), height: Math.round(box.height) };
      });
  });
}

/** Controls below the minimum, named by the screen they are on. */
async function tooSmall(page: Page, screen: string): Promise<string[]> {
  const controls = await controlsInView(page);
  // A screen that shows no control at all has not been reached.
  expect(controls.length, screen).toBeGreaterThan(0);
  return controls
    .filter((c) => c.width < minTouchSize || c.height < minTouchSize)
    .map((c) => `${screen}: "${c.name}" ${c.width}×${c.height}`);
}

const visible = (locator: Locator) => locator.locator('visible=true');

/** The screens in the order a viewer reaches them; each step leaves the app on that screen. */
const screens: { screen: string; reach: (page: Page, channel: Channel) => Promise<void> }[] = [
  {
    screen: 'Catalog',
    reach: async (page, channel) => {
      await openApp(page, channel);
      await frameAt(page, (url) => url.pathname === '/');
      await expect(page.getByTestId('loading-view')).toBeHidden();
    },
  },
  {
    screen: 'Downloads, nothing yet',
    reach: async (page) => {
      await openDownloads(page);
      await expect(page.getByText('Find something to download')).toBeVisible();
    },
  },
  {
    screen: 'My Videos',
    reach: async (page) => {
      await visible(page.getByRole('link', { name: /back/i })).click();
      await expect(visible(page.getByRole('button', { name: 'Favorites' }))).toBeVisible();
    },
  },
  {
    screen: 'Page screen',
    reach: async (page, channel) => {
      // Downloads for the Downloads screen: one that fails, one that finishes, one that runs.
      // Each video page is opened from a fresh start of the app.
      await page.getByTestId('catalog').click();
      const broken = await openVideoFromHome(page, brokenSignal.id);
      await startDownload(page, broken, brokenSignal.id);
      await answerAlert(page, 'Download errror', 'OK');
      await openApp(page, channel);
      const video = await openVideoFromHome(page, northernLights.id);
      await startDownload(page, video, northernLights.id);
      await expect.poll(() => storedIds(page), { timeout: 20_000 }).toEqual([northernLights.id]);
      await openApp(page, channel);
      const slow = await openVideoFromHome(page, pasta.id);
      await downloadFrom(slow, pasta.id, '/test/trickle?bytes=10000000&chunk=4096&interval=200');
      await startDownload(page, slow, pasta.id);
    },
  },
  {
    screen: 'Search, typing',
    reach: async (page) => {
      await page.getByTestId('search').click();
      await expect(page.getByRole('button', { name: 'Filters' })).toBeEnabled();
      await page.getByTestId('search-bar-input').fill('tromso');
      await expect(page.getByRole('button', { name: 'Clear' })).toBeVisible();
    },
  },
  {
    screen: 'Filters',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Filters' }).click();
      await expect(visible(page.getByRole('button', { name: 'Done' }))).toBeVisible();
    },
  },
  {
    screen: 'Selection',
    reach: async (page) => {
      await visible(page.getByRole('button', { name: /^Genre/ })).click();
      await expect(visible(page.getByRole('radio', { name: 'None' }))).toBeVisible();
    },
  },
  {
    screen: 'Downloads, stored, running and failed',
    reach: async (page) => {
      await openDownloads(page);
      await expect(page.getByTestId(`download-finished-${northernLights.id}`)).toBeVisible({
        timeout: 20_000,
      });
      await expect(page.getByRole('button', { name: `Pause ${pasta.title}` })).toBeVisible();
      await expect(page.getByRole('button', { name: `Retry ${brokenSignal.title}` })).toBeVisible();
    },
  },
  {
    screen: 'Downloads, paused',
    reach: async (page) => {
      await page.getByRole('button', { name: `Pause ${pasta.title}` }).click();
      await expect(page.getByRole('button', { name: `Resume ${pasta.title}` })).toBeVisible();
      await expect(
        page.getByRole('button', { name: `Remove download of ${pasta.title}` }),
      ).toBeVisible();
    },
  },
  {
    screen: 'Alert dialog',
    reach: async (page) => {
      await page.getByRole('button', { name: `Delete ${northernLights.title}` }).click();
      await expect(alertDialog(page, 'Delete video?')).toBeVisible();
    },
  },
  {
    screen: 'Settings, signed out',
    reach: async (page) => {
      await answerAlert(page, 'Delete video?', 'Cancel');
      await page.getByTestId('settings').click();
      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    },
  },
  {
    screen: 'Error screen',
    reach: async (page, channel) => {
      await channel.stop();
      // The Catalog tab still shows the last video page; its links go nowhere now.
      await page.getByTestId('catalog').click();
      const shownPage = visible(page.locator('iframe')).contentFrame();
      await shownPage.locator('a[href^="/videos/"]').first().click();
      await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    },
  },
];

test('every control on every screen is at least 44 by 44', async ({ page, privateChannel }) => {
  test.setTimeout(120_000);
  const found: string[] = [];
  for (const { screen, reach } of screens) {
    await test.step(screen, async () => {
      await reach(page, privateChannel);
      found.push(...(await tooSmall(page, screen)));
    });
  }
  expect(found).toEqual([]);
});
