// Every text the app draws itself, in headers, lists, fields and dialogs, is set in one font
// stack. Channel pages inside the frames keep their own fonts.
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { frameAt, openVideoFromHome } from './steps';

const featuredVideo = { id: 101, title: 'Northern Lights over Tromsø' };

/** The font stacks of the texts in view in the app's own document, with a text of each. */
function fontsInView(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const seen: Record<string, string> = {};
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent?.trim() ?? '')
        .join('');
      const field = el instanceof HTMLInputElement && ['text', 'search'].includes(el.type);
      const text = field ? el.value || el.placeholder : own;
      if (text === '' || el.tagName === 'SCRIPT' || el.tagName === 'STYLE' || !shown(el)) continue;
      seen[getComputedStyle(el).fontFamily] ??= text.slice(0, 40);
    }
    return seen;
  });
}

test("the app's own texts share one font stack on every screen", async ({ page, channel }) => {
  const stacks = new Map<string, string[]>();
  const look = async (screen: string) => {
    for (const [stack, text] of Object.entries(await fontsInView(page)))
      stacks.set(stack, [...(stacks.get(stack) ?? []), `${screen}: "${text}"`]);
  };
  await openApp(page, channel);
  await frameAt(page, (url) => url.pathname === '/');
  await openVideoFromHome(page, featuredVideo.id);
  await expect(page.getByRole('heading', { name: featuredVideo.title })).toBeVisible();
  await look('Page screen');

  await page.getByTestId('search').click();
  await page.getByTestId('search-bar-input').fill('tromso');
  await look('Search');
  await page.getByRole('button', { name: 'Filters' }).click();
  await expect(page.getByRole('heading', { name: 'Filters' })).toBeVisible();
  await look('Filters');

  await page.getByTestId('videos').click();
  await page.getByRole('button', { name: 'Downloads' }).last().click();
  await expect(page.getByText('Downloaded content will appear here')).toBeVisible();
  await look('Downloads');

  await page.getByTestId('settings').click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await look('Settings');
  await page.getByRole('button', { name: 'Delete all downloads' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await look('Alert dialog');

  // One stack, and the texts seen in it: what differs names itself.
  expect([...stacks.keys()], JSON.stringify(Object.fromEntries(stacks), null, 1)).toHaveLength(1);
});
