// The web build as an installed app: it starts with the network gone and plays what was
// downloaded, it can be installed under the channel's name, and a new build takes over cleanly.
// Real web builds, real demo channel.
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { openVideoFromHome, startDownload, storedIds } from './steps';

const errorText = "Something isn't working. Please try again later";
const northernLights = { id: 101, title: 'Northern Lights over Tromsø' };

/** Waits until the app's worker controls the page, so its app shell is stored. */
async function untilInstalled(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toMatch(/\/app\/sw\.js$/);
}

test('with the network gone the app still opens, and a downloaded video plays', async ({
  context,
  page,
  privateChannel,
}) => {
  await openApp(page, privateChannel);
  const frame = await openVideoFromHome(page, northernLights.id);
  await startDownload(page, frame, northernLights.id);
  await expect.poll(() => storedIds(page)).toEqual([northernLights.id]);
  await untilInstalled(page);
  await page.close();

  await privateChannel.stop();
  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto(`${privateChannel.url}/app/`);
  await expect(offline.getByTestId('catalog')).toBeVisible();
  for (const tab of ['search', 'videos', 'settings']) {
    await expect(offline.getByTestId(tab)).toBeVisible();
  }
  await expect(offline.getByText(errorText)).toBeVisible();
  await offline.getByText('show downloaded content').click();
  await expect(offline.getByTestId(`download-finished-${northernLights.id}`)).toBeVisible();
  await offline.getByRole('button', { name: `Play ${northernLights.title}` }).click();
  const video = offline.getByRole('dialog', { name: 'Video player' }).locator('video');
  await expect
    .poll(() =>
      video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.src.startsWith('blob:')),
    )
    .toBe(true);
});
