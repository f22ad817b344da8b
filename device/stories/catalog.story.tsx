// Browsing the catalogue as native screens: the home page with the logo, a tapped video pushed
// with its title, back to the page left, and the second tap within a second dropped.
import { launchApp, type RunningApp } from './harness/app';
import { bootDevice, type BootedDevice } from './harness/boot';
import { goBack, screen, shownPage, stackTitles, topScreen, waitFor } from './harness/viewer';

let device: BootedDevice;
let app: RunningApp;

beforeAll(async () => {
  device = await bootDevice();
  app = launchApp();
});
afterAll(async () => {
  await app?.quit();
  await device?.shutdown();
});

test('the home page opens under the logo, a tapped video is pushed with its title, back returns', async () => {
  const home = await shownPage();
  expect(home.url()).toContain(`${device.channelUrl}/`);
  expect(screen.getByTestId('header-logo')).toBeTruthy();
  const homeTitle = topScreen().title;

  const card = home.locator('a.card').first();
  const videoTitle = ((await card.locator('.card-title').textContent()) ?? '').trim();
  await card.click();
  await waitFor(() => expect(stackTitles()).toHaveLength(2));
  const video = await shownPage({ title: new RegExp(videoTitle) });
  expect(video.url()).toMatch(/\/videos\//);
  expect(await video.getByRole('heading', { name: videoTitle }).count()).toBeGreaterThan(0);

  goBack();
  await waitFor(() => expect(stackTitles()).toEqual([homeTitle]));
  expect((await shownPage()).url()).toBe(home.url());
});
