// The channel's pages as native screens: headers on pushed screens, two taps within a second
// opening one screen, pages that fail showing the error screen and its "Reload", and a page
// whose web view content died coming back.
import {
  backToFirstScreen,
  long,
  pageHasSpoken,
  pageVisits,
  waitOutRepeatWindow,
} from './harness/pageSteps';
import { setUpPhone } from './harness/phone';
import {
  fireEvent,
  goBack,
  screen,
  shownPage,
  stackTitles,
  topScreen,
  waitFor,
  within,
} from './harness/viewer';
import { mountedWebViews } from './standIns/webView';

// What the error screen says (the app's own text).
const loadFailedText = "Something isn't working. Please try again later";

const phone = setUpPhone();

test('a video is pushed titled by its page; "Up next" replaces it; back returns home', async () => {
  const home = await backToFirstScreen();
  expect(within(topScreen().element).getByTestId('header-logo')).toBeTruthy();

  await home.locator('a.card').first().click();
  await waitFor(() => expect(stackTitles()).toHaveLength(2), long);
  const video = await shownPage({ title: /\S/ });
  const videoTitle = topScreen().title;
  expect(await video.locator('h1').textContent()).toBe(videoTitle);
  expect(stackTitles()).toHaveLength(2);

  await waitOutRepeatWindow();
  const upNext = video.locator('a[data-turbolinks-action="replace"]').first();
  const nextTitle = ((await upNext.locator('.card-title').textContent()) ?? '').trim();
  expect(nextTitle).not.toBe(videoTitle);
  await upNext.click();
  const next = await shownPage({ title: nextTitle });
  expect(await next.locator('h1').textContent()).toBe(nextTitle);
  expect(stackTitles()).toHaveLength(2);

  goBack();
  await waitFor(() => expect(stackTitles()).toHaveLength(1), long);
  expect(within(topScreen().element).getByTestId('header-logo')).toBeTruthy();
  expect((await shownPage()).url()).toBe(home.url());
});

test('two taps within a second open one screen, for the first link', async () => {
  const home = await backToFirstScreen();
  const cards = home.locator('a.card');
  const first = ((await cards.nth(0).locator('.card-title').textContent()) ?? '').trim();
  const second = ((await cards.nth(1).locator('.card-title').textContent()) ?? '').trim();
  expect(second).not.toBe(first);
  await home.evaluate(() => {
    const links = document.querySelectorAll<HTMLAnchorElement>('a.card');
    links[0].click();
    links[1].click();
  });
  await shownPage({ title: first });
  // Both taps were posted before the first screen opened; every message the home page sent has
  // reached the app once its web view has no more events to give.
  await pageHasSpoken(0);
  expect(stackTitles()).toHaveLength(2);
  expect(topScreen().title).toBe(first);
});

describe.each([
  ['a missing video', '/videos/999999', 404],
  ['a page the server fails on', '/test/error', 500],
])('%s', (_name, path, status) => {
  test(`answers ${status}: the error screen, and "Reload" loads the page again`, async () => {
    const loads: string[] = [];
    const count = (response: { url(): string; status(): number }) => {
      if (new URL(response.url()).pathname === path) loads.push(`${response.status()}`);
    };
    phone.device.context.on('response', count);
    try {
      const home = await backToFirstScreen();
      await pageVisits(home, path);
      await waitFor(() => expect(screen.getByText(loadFailedText)).toBeTruthy(), long);
      // The failed screen was replaced: the error screen sits on the home page, under the logo.
      expect(stackTitles()).toHaveLength(2);
      expect(topScreen().title).toBe('Error');
      expect(within(topScreen().element).getByTestId('header-logo')).toBeTruthy();
      // A stack's warm web view tries the page in place first; the screen then loads it whole.
      const before = loads.length;
      expect(before).toBeGreaterThan(0);
      expect(loads.every((load) => load === `${status}`)).toBe(true);

      fireEvent.press(within(topScreen().element).getByText('Reload'));
      await waitFor(() => expect(loads).toHaveLength(before + 1), long);
      await waitFor(() =>
        expect(within(topScreen().element).getByText(loadFailedText)).toBeTruthy(),
      );
      expect(stackTitles()).toHaveLength(2);
      expect(loads[before]).toBe(`${status}`);
    } finally {
      phone.device.context.off('response', count);
    }
  });
});

test('a page whose web view content died comes back at the page it showed', async () => {
  const home = await backToFirstScreen();
  await home.locator('a.card').first().click();
  await waitFor(() => expect(stackTitles()).toHaveLength(2), long);
  const video = await shownPage({ title: /\S/ });
  const shown = video.url();
  const title = topScreen().title;
  const before = topScreen().webView!;
  const died = before.page;

  await before.crash();

  await waitFor(() => {
    const view = topScreen().webView;
    expect(view?.page).toBeDefined();
    expect(view!.page).not.toBe(died);
    expect(view!.page!.url()).toBe(shown);
    if (phone.device.platform === 'android') expect(view).not.toBe(before);
    else expect(view).toBe(before);
  }, long);
  const back = await shownPage({ title });
  await back.locator('h1').first().waitFor();
  expect(await back.locator('h1').first().textContent()).toContain(title);
  if (phone.device.platform === 'android') expect(mountedWebViews.has(before)).toBe(false);
  expect(stackTitles()).toHaveLength(2);
});
