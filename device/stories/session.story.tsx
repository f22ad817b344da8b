// Signing in and out as a viewer: a page that needs a sign-in opens one "Sign in" screen (also
// when its scripts come late), signing in there goes back to the page, which shows the new user;
// signing out in Settings ends the session on the channel, and the pages show nobody signed in.
import type { Page } from 'playwright-core';

import { backToFirstScreen, long, pageHasSpoken, pageVisits } from './harness/pageSteps';
import { setUpPhone } from './harness/phone';
import {
  fireEvent,
  pressTab,
  screen,
  shownPage,
  stackTitles,
  topScreen,
  waitFor,
} from './harness/viewer';
import { pressAlertButton } from './standIns/alerts';

const phone = setUpPhone();

const viewer = { email: 'viewer@marvolt.tv', password: 'watch-marvolt', firstName: 'Alex' };

/** The channel's script files (Turbolinks, the bridge) arrive this much later than asked for. */
async function scriptsComeLate(ms: number): Promise<() => Promise<void>> {
  const pattern = '**/assets/*.js?*';
  await phone.device.context.route(pattern, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.fallback();
  });
  return () => phone.device.context.unroute(pattern);
}

const open401Page: Record<string, (home: Page) => Promise<void>> = {
  'Favourites, tapped in the footer': (home) =>
    home.getByRole('link', { name: 'Favourites' }).click(),
  'the profile, visited by the page': (home) => pageVisits(home, '/profiles'),
};

// Later than the app's half-second window for sign-in requests: a second request would show.
const late = 1500;

describe.each(Object.keys(open401Page))('signed out, %s', (pageName) => {
  test.each([
    ['on time', 0],
    ['late', late],
  ])('answers 401 with its scripts %s: one "Sign in" screen', async (_when, delay) => {
    const home = await backToFirstScreen();
    const homeTitle = topScreen().title;
    const restore = delay > 0 ? await scriptsComeLate(delay) : undefined;
    try {
      await open401Page[pageName](home);
      await waitFor(() => expect(stackTitles()).toHaveLength(3), long);
      const signIn = await shownPage({ title: 'Sign in' });
      expect(await signIn.locator('input[name="email"]').count()).toBe(1);
      // Everything the refused page had to say has reached the app, late scripts included.
      await pageHasSpoken(1);
      await shownPage({ title: 'Sign in' });
      expect(stackTitles()).toEqual([homeTitle, expect.anything(), 'Sign in']);
    } finally {
      await restore?.();
    }
  });
});

test('signing in on the "Sign in" screen goes back to the page, which shows the new user', async () => {
  const home = await backToFirstScreen();
  expect(await home.locator('.greeting').textContent()).toContain('Sign in');
  await home.getByRole('link', { name: 'Favourites' }).click();
  const signIn = await shownPage({ title: 'Sign in' });

  await signIn.locator('input[name="email"]').fill(viewer.email);
  await signIn.locator('input[name="password"]').fill(viewer.password);
  await signIn.getByRole('button', { name: 'Sign in' }).click();

  // The sign-in screen goes; the page under it loads again, signed in.
  await waitFor(() => expect(stackTitles()).toHaveLength(2), long);
  await waitFor(async () => {
    const favourites = await shownPage();
    expect(await favourites.locator('h1').textContent()).toBe('Favourites');
  }, long);
  // The header follows once the page's render has reached the app, a moment after it shows.
  await waitFor(() => expect(topScreen().title).toBe('Favourites'), long);

  // So does the home page, once the viewer is back on it.
  const back = await backToFirstScreen();
  await waitFor(
    async () => expect(await back.locator('.greeting').textContent()).toContain(viewer.firstName),
    long,
  );
});

test('signing out in Settings ends the session, and the pages load again signed out', async () => {
  const sessionsBefore = phone.device.channel.state.sessions.size;
  expect(sessionsBefore).toBeGreaterThan(0);
  pressTab('settings');
  await waitFor(() => expect(screen.getByText('Alex Viewer')).toBeTruthy(), long);

  fireEvent.press(screen.getByText('Logout'));
  pressAlertButton('Ok');

  await waitFor(() => expect(screen.getByText('Log in')).toBeTruthy(), long);
  expect(phone.device.channel.state.sessions.size).toBe(sessionsBefore - 1);

  pressTab('catalog');
  await waitFor(async () => {
    const home = await shownPage();
    expect(await home.locator('.greeting').textContent()).toContain('Sign in');
  }, long);
});
