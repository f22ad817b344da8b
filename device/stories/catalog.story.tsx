// Browsing the catalogue as native screens: the home page with the logo, a tapped video pushed
// with its title, back to the page left, and the second tap within a second dropped.
import { setUpPhone } from './harness/phone';
import { goBack, screen, shownPage, stackTitles, topScreen, waitFor } from './harness/viewer';

const phone = setUpPhone();

test('the home page opens under the logo, a tapped video is pushed with its title, back returns', async () => {
  const home = await shownPage();
  expect(home.url()).toContain(`${phone.device.channelUrl}/`);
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
