// A viewer walks the channel's web library pages (Turbo 8 and Turbolinks 5) in a plain browser
// tab and in the app, case by case: each link, form, frame and script visit ends on the same page
// at the same address in both, and in the app on a new screen only where the tab went to a new
// page (the back button names the screen under it). Nothing is logged as an uncaught error on the way.
import type { Browser, FrameLocator, Page } from '@playwright/test';

import { expect, openApp, test, type Channel } from './fixtures';
import { frameAt, shownPageFrames, waitOutRepeatWindow } from './steps';

type Library = 'turbo' | 'turbolinks';
const startHeading: Record<Library, string> = { turbo: 'Turbo 8', turbolinks: 'Turbolinks 5' };

/** Where a surface shows its page: the tab itself, or the page frame of the app's top screen. */
type Shown = Pick<FrameLocator, 'locator' | 'getByRole' | 'getByText'>;

type Surface = {
  kind: 'tab' | 'app';
  page: Page;
  shown(): Shown;
  /** The shown page's path and query, without the base parameters. */
  address(): Promise<string>;
  /** Between two taps: the app takes taps closer together than a second as one. */
  pause(): Promise<void>;
};

type Case = {
  name: string;
  library: Library;
  /** From the library's start page. */
  walk(s: Surface): Promise<void>;
  /** What the viewer sees at the end, in the tab and in the app alike. */
  sees(s: Surface): Promise<void>;
  /** The title of the app's screen under the one shown at the end, as its back button names it. */
  under?: string;
};

const heading = (s: Surface, name: string) =>
  expect(s.shown().getByRole('heading', { level: 1, name, exact: true })).toBeVisible();
const tap = (s: Surface, name: string) =>
  s.shown().getByRole('link', { name, exact: true }).click();
const press = (s: Surface, name: string) =>
  s.shown().getByRole('button', { name, exact: true }).click();
const at = async (s: Surface, address: string) => expect.poll(() => s.address()).toBe(address);
const arrival = (s: Surface, how: 'Loaded whole' | 'Drawn by a visit') =>
  expect(s.shown().locator('#arrival')).toHaveText(how);
const endInView = (s: Surface) =>
  expect(s.shown().getByRole('heading', { name: 'The end' })).toBeInViewport();
/** Two frames on: the page's scroll event, in which the libraries note where it is, has run. */
const scrollNoted = (s: Surface) =>
  s
    .shown()
    .locator('body')
    .evaluate(
      () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done())),
        ),
    );

/** The tab shows the site's error page, the app its error screen; back returns to the start. */
async function failedThenBack(s: Surface, title: string, library: Library) {
  if (s.kind === 'tab') await heading(s, title);
  else
    await expect(s.page.getByText("Something isn't working. Please try again later")).toBeVisible();
  if (s.kind === 'app') await expect(s.page.getByTestId('loading-view')).toBeHidden();
  await s.page.goBack();
  await heading(s, startHeading[library]);
}

async function endsOnLanding(s: Surface, library: Library) {
  await heading(s, 'Landing');
  await at(s, `/${library}/landing`);
}

function both(library: Library): Case[] {
  const attr = library === 'turbo' ? 'data-turbo' : 'data-turbolinks';
  const start = startHeading[library];
  // The screen the start page was opened from: home for Turbo, Turbo's start for Turbolinks.
  const beforeStart = library === 'turbo' ? 'Marvolt — Home' : startHeading.turbo;
  return [
    {
      name: `a ${attr}="false" link loads its page whole`,
      library,
      walk: (s) => tap(s, 'Whole page'),
      async sees(s) {
        await heading(s, 'Whole page');
        await arrival(s, 'Loaded whole');
        await at(s, `/${library}/whole`);
      },
      under: start,
    },
    ...(['Moved page', 'Found elsewhere'] as const).map((link): Case => ({
      name: `a redirected link (${link === 'Moved page' ? 301 : 302}) shows the address it was sent to`,
      library,
      walk: (s) => tap(s, link),
      sees: (s) => endsOnLanding(s, library),
      under: start,
    })),
    {
      name: 'a same-page anchor scrolls the page, on the same screen',
      library,
      async walk(s) {
        await tap(s, 'Anchors');
        await heading(s, 'Anchors');
        await s.pause();
        await tap(s, 'To the end');
      },
      async sees(s) {
        await endInView(s);
        await heading(s, 'Anchors');
        await at(s, `/${library}/anchors#end`);
      },
      under: start,
    },
    {
      name: "the page's own address with a fragment scrolls it too",
      library,
      async walk(s) {
        await tap(s, 'Anchors');
        await heading(s, 'Anchors');
        await s.pause();
        await tap(s, 'To the end by address');
      },
      async sees(s) {
        await endInView(s);
        await heading(s, 'Anchors');
      },
      under: start,
    },
    {
      name: 'back brings a page back where it was scrolled to',
      under: start,
      library,
      async walk(s) {
        await tap(s, 'Anchors');
        await heading(s, 'Anchors');
        await s.pause();
        await s.shown().getByRole('link', { name: 'Back to the start' }).scrollIntoViewIfNeeded();
        await endInView(s);
        // A viewer taps after the scroll, not in the frame it happens in.
        await scrollNoted(s);
        await tap(s, 'Back to the start');
        await heading(s, startHeading[library]);
        // Nor goes back in the frame the new page came in (its scroll to the top is noted then).
        await scrollNoted(s);
        await s.page.goBack();
      },
      async sees(s) {
        await heading(s, 'Anchors');
        await endInView(s);
      },
    },
    {
      name: 'a page whose tracked assets changed is loaded whole, with the new ones',
      library,
      walk: (s) => tap(s, 'New assets'),
      async sees(s) {
        await heading(s, 'New assets');
        await arrival(s, 'Loaded whole');
        await expect(s.shown().locator('link[rel="stylesheet"]')).toHaveAttribute(
          'href',
          /release=2/,
        );
      },
      under: start,
    },
    {
      name: `a ${attr}-action="replace" link takes the place of the page`,
      library,
      walk: (s) => tap(s, 'Instead of this page'),
      sees: (s) => endsOnLanding(s, library),
      under: beforeStart,
    },
    {
      name: 'a visit by script goes to a new page',
      library,
      walk: (s) => press(s, 'Visit by script'),
      sees: (s) => endsOnLanding(s, library),
      under: start,
    },
    {
      name: 'a replacing visit by script takes the place of the page',
      library,
      walk: (s) => press(s, 'Replace by script'),
      sees: (s) => endsOnLanding(s, library),
      under: beforeStart,
    },
    {
      name: 'a missing page ends on a page or the error screen, never a spinner',
      library,
      walk: (s) => tap(s, 'Missing page'),
      sees: (s) => failedThenBack(s, 'Not found', library),
    },
    {
      name: 'a broken page ends on a page or the error screen, never a spinner',
      library,
      walk: (s) => tap(s, 'Broken page'),
      sees: (s) => failedThenBack(s, 'Something went wrong', library),
    },
  ];
}

async function openFrames(s: Surface) {
  await tap(s, 'Frames');
  await expect(s.shown().getByRole('heading', { name: 'Panel 1' })).toBeVisible();
  await s.pause();
}

async function openForms(s: Surface) {
  await tap(s, 'Forms');
  await heading(s, 'Forms');
  await s.pause();
}

const panel = (s: Surface, n: number) =>
  expect(s.shown().getByRole('heading', { name: `Panel ${n}`, exact: true })).toBeVisible();

const turboOnly: Case[] = [
  {
    name: 'a link in a frame changes the frame alone',
    library: 'turbo',
    async walk(s) {
      await openFrames(s);
      await tap(s, 'Next panel');
    },
    async sees(s) {
      await panel(s, 2);
      await heading(s, 'Frames');
      await at(s, '/turbo/frames');
    },
    under: startHeading.turbo,
  },
  {
    name: 'a link outside aimed at the frame changes the frame alone',
    library: 'turbo',
    async walk(s) {
      await openFrames(s);
      await tap(s, 'Panel from outside');
    },
    async sees(s) {
      await panel(s, 4);
      await at(s, '/turbo/frames');
    },
    under: startHeading.turbo,
  },
  {
    name: 'a frame link with data-turbo-action="advance" changes the frame and the address',
    library: 'turbo',
    async walk(s) {
      await openFrames(s);
      await tap(s, 'Next panel, with its address');
    },
    async sees(s) {
      await panel(s, 2);
      await heading(s, 'Frames');
      await at(s, '/turbo/frames?step=2');
    },
    under: startHeading.turbo,
  },
  {
    name: 'a form in a frame, answered 303, changes the frame alone',
    library: 'turbo',
    async walk(s) {
      await openFrames(s);
      await s.shown().getByRole('textbox', { name: 'Note' }).fill('popcorn');
      await press(s, 'Add note');
    },
    async sees(s) {
      await expect(s.shown().getByText('Note: popcorn')).toBeVisible();
      await panel(s, 1);
      await at(s, '/turbo/frames');
    },
    under: startHeading.turbo,
  },
  {
    name: 'a frame link aimed at the top goes to a new page',
    library: 'turbo',
    async walk(s) {
      await openFrames(s);
      await tap(s, 'Out of the frame');
    },
    sees: (s) => endsOnLanding(s, 'turbo'),
    under: 'Frames',
  },
  {
    name: 'a form answered 422 is shown in place with its message',
    library: 'turbo',
    async walk(s) {
      await openForms(s);
      await press(s, 'Save');
    },
    async sees(s) {
      await expect(s.shown().getByRole('alert')).toHaveText('Please give a name.');
      await heading(s, 'Forms');
      await at(s, '/turbo/forms');
    },
    under: startHeading.turbo,
  },
  {
    name: 'a form answered 303 shows the page it was sent to, at its address',
    library: 'turbo',
    async walk(s) {
      await openForms(s);
      await s.shown().getByRole('textbox', { name: 'Name' }).fill('Ada');
      await press(s, 'Save');
    },
    async sees(s) {
      await heading(s, 'Saved');
      await expect(s.shown().getByText('Saved: Ada')).toBeVisible();
      await at(s, '/turbo/forms/saved?name=Ada');
    },
    under: 'Forms',
  },
];

const cases: Case[] = [...both('turbo'), ...turboOnly, ...both('turbolinks')];

for (const c of cases) {
  test(`${c.library}: ${c.name}, in the app as in a tab`, async ({ page, browser, channel }) => {
    const errors = watchErrors(page);

    const tab = await openTab(browser, channel, c.library);
    await c.walk(tab);
    await c.sees(tab);
    await tab.page.context().close();

    const app = await openAppAtStart(page, channel, c.library);
    await c.walk(app);
    await c.sees(app);
    await expect(page.getByTestId('loading-view')).toBeHidden();
    if (c.under !== undefined) {
      // The page is drawn ahead of its screen: the screen showing it is open once its header is.
      const title = (await app.shown().locator('title').textContent()) ?? '';
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(
        page.getByRole('link', { name: `${c.under}, back`, exact: true }).locator('visible=true'),
      ).toBeVisible();
    }
    expect(errors).toEqual([]);
  });
}

async function openTab(browser: Browser, channel: Channel, library: Library): Promise<Surface> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${channel.url}/${library}/`);
  const tab: Surface = {
    kind: 'tab',
    page,
    shown: () => page,
    address: async () => addressOf(page.url()),
    pause: async () => {},
  };
  await heading(tab, startHeading[library]);
  return tab;
}

async function openAppAtStart(page: Page, channel: Channel, library: Library): Promise<Surface> {
  const frame = () => page.locator(`${shownPageFrames} >> visible=true`);
  const app: Surface = {
    kind: 'app',
    page,
    shown: () => page.frameLocator(`${shownPageFrames} >> visible=true`),
    async address() {
      const shown = await frame()
        .elementHandle({ timeout: 1000 })
        .catch(() => null);
      const content = await shown?.contentFrame();
      return content === null || content === undefined ? '' : addressOf(content.url());
    },
    pause: () => waitOutRepeatWindow(page),
  };
  await openApp(page, channel);
  const home = await frameAt(page, (url) => url.pathname === '/');
  await home.getByRole('link', { name: 'Web libraries' }).click();
  await heading(app, startHeading.turbo);
  if (library === 'turbolinks') {
    await app.pause();
    await tap(app, startHeading.turbolinks);
    await heading(app, startHeading.turbolinks);
  }
  await expect(page.getByTestId('loading-view')).toBeHidden();
  await app.pause();
  return app;
}

/** Path, query without the base parameters, and fragment. */
function addressOf(href: string): string {
  const url = new URL(href);
  for (const name of ['store_id', 'theme', 'accent_color']) url.searchParams.delete(name);
  const query = url.searchParams.toString();
  return `${url.pathname}${query === '' ? '' : `?${query}`}${url.hash}`;
}

/** Uncaught errors and errors the app logs, in any of its documents. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // A page answered with an error status is the case walked, not a fault.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      errors.push(m.text());
  });
  return errors;
}
