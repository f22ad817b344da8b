// A viewer uses the browser's back and forward (or the phone's back gesture) in the web app:
// back pops the screen the app pushed, forward is harmless, and back on a tab's first screen
// leaves the app. Real web build, real demo channel.
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { frameAt, openVideoFromHome, waitOutRepeatWindow } from './steps';

const before = 'about:blank';

/** The video pages' frames still in the app (a popped screen takes its frame with it). */
const videoFrames = (page: Page, id: number) =>
  page.frames().filter((f) => f.url().includes(`/videos/${id}`)).length;

test('back pops the pushed screen, forward brings it back, then back leaves the app', async ({
  page,
  channel,
}) => {
  await page.goto(before);
  await openApp(page, channel);
  const start = await page.evaluate(() => history.length);
  const video = await openVideoFromHome(page, 101);
  // An "Up next" row replaces the screen: no entry of its own.
  await waitOutRepeatWindow(page);
  await video.locator('a[data-turbolinks-action="replace"]').first().click();
  await expect.poll(() => videoFrames(page, 101)).toBe(0);
  await frameAt(page, (url) => /^\/videos\/\d+$/.test(url.pathname));
  expect(await page.evaluate(() => history.length)).toBe(start + 1);

  await page.goBack();
  await expect.poll(() => page.frames().filter((f) => f.url().includes('/videos/')).length).toBe(0);
  await expect(page.getByTestId('catalog')).toBeVisible();

  await page.goForward();
  await frameAt(page, (url) => /^\/videos\/\d+$/.test(url.pathname));
  await page.goBack();
  await expect.poll(() => page.frames().filter((f) => f.url().includes('/videos/')).length).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/app/');

  await page.goBack();
  await expect(page).toHaveURL(before);
});

test("switching tabs adds no entry: back on another tab's first screen leaves the app", async ({
  page,
  channel,
}) => {
  await page.goto(before);
  await openApp(page, channel);
  await page.getByTestId('videos').click();
  await page.getByRole('button', { name: 'Downloads' }).last().click();
  await expect(page.getByRole('heading', { name: 'Downloads' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Downloads' })).toBeHidden();
  await page.getByTestId('settings').click();
  await page.goBack();
  await expect(page).toHaveURL(before);
});

test('after signing in on a channel page, back on the first screen still leaves the app', async ({
  page,
  channel,
}) => {
  await page.goto(before);
  await openApp(page, channel);
  await page.getByTestId('settings').click();
  await page.getByRole('button', { name: 'login' }).click();
  const form = await frameAt(page, (url) => url.pathname === '/sessions/new');
  await form.locator('input[name="email"]').fill('viewer@marvolt.tv');
  await form.locator('input[name="password"]').fill('watch-marvolt');
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('viewer@marvolt.tv', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await page.goBack();
  await expect(page).toHaveURL(before);
});
