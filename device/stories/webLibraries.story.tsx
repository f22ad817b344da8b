// A viewer walks the channel's web library pages (Turbo 8 and Turbolinks 5) on the phone, case by
// case, and the same taps in a plain browser tab: each ends on the same page at the same address,
// and the phone shows a new screen only where the tab went to another page (a replacing visit takes
// the screen's place; an anchor, a frame and a form answered 422 stay on it).
import type { Page, Request } from 'playwright-core';

import { labPath, libraries, type Library } from '../../channel/pages/labPages';
import { backToFirstScreen, long, pageHasSpoken, waitOutRepeatWindow } from './harness/pageSteps';
import { setUpPhone } from './harness/phone';
import { shownPage, stackTitles, topScreen, waitFor } from './harness/viewer';

type Case = {
  library: Library;
  name: string;
  /** A link of the start page to the page the case starts on, and that page's title. */
  from?: { link: string; title: string };
  act(page: Page): Promise<void>;
  /** What the phone's stack does, as the tab went to another page or stayed on its own. */
  screens: 'pushed' | 'replaced' | 'kept';
  /** The page shown at the end: its title and address (path, query, fragment; no base parameters). */
  title: string;
  address: string;
  /** How the page came, where the case is about it. */
  arrival?: 'Loaded whole';
  /** What else the viewer sees at the end, waited for. */
  sees?(page: Page): Promise<void>;
  /** After the case, on the phone only. */
  afterwards?(): Promise<void>;
};

const phone = setUpPhone();

beforeAll(async () => {
  await shownPage();
});
// Back screen by screen (pressing the shown tab again would pop them all at once).
afterEach(async () => {
  await backToFirstScreen();
});

const tap = (page: Page, name: string) =>
  page.getByRole('link', { name, exact: true }).first().click();
const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true }).waitFor(long);

async function endInView(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const end = document.getElementById('end')?.getBoundingClientRect();
      return end !== undefined && end.top >= 0 && end.bottom <= window.innerHeight;
    },
    undefined,
    long,
  );
}

/** Path, query without the base parameters, and fragment. */
function addressOf(href: string): string {
  const url = new URL(href);
  for (const name of ['store_id', 'theme', 'accent_color']) url.searchParams.delete(name);
  const query = url.searchParams.toString();
  return `${url.pathname}${query === '' ? '' : `?${query}`}${url.hash}`;
}

/** The end of a case, in the tab or the phone's top screen alike. */
async function sees(page: Page, c: Case): Promise<void> {
  await heading(page, c.title);
  await c.sees?.(page);
  // The library writes the address once the page is drawn.
  await waitFor(() => expect(addressOf(page.url())).toBe(c.address), long);
  if (c.arrival !== undefined) {
    const arrival = c.arrival;
    await waitFor(
      async () => expect(await page.locator('#arrival').textContent()).toBe(arrival),
      long,
    );
  }
}

/**
 * A redirected screen's address is where it was sent: when its web view's content dies, the page
 * comes back from there, and the redirecting address is not asked again.
 */
async function comesBackFromItsAddress(library: Library): Promise<void> {
  const view = topScreen().webView;
  const died = view?.page;
  if (view === undefined || died === undefined) throw new Error('The screen shows no page');
  const asked: string[] = [];
  const note = (request: Request) => {
    if (request.isNavigationRequest() && request.frame().parentFrame() === null)
      asked.push(new URL(request.url()).pathname);
  };
  phone.device.context.on('request', note);
  try {
    await view.crash();
    let back: Page | undefined;
    await waitFor(() => {
      back = topScreen().webView?.page;
      expect(back).toBeDefined();
      expect(back === died).toBe(false);
    }, long);
    await heading(back!, 'Landing');
    expect(addressOf(back!.url())).toBe(labPath(library, 'landing'));
    expect(asked).toContain(labPath(library, 'landing'));
    expect(asked.filter((path) => path.includes('/redirect/'))).toEqual([]);
  } finally {
    phone.device.context.off('request', note);
  }
}

function both(library: Library): Case[] {
  const { attr } = libraries[library];
  const landing = { title: 'Landing', address: labPath(library, 'landing') } as const;
  const anchors = { link: 'Anchors', title: 'Anchors' } as const;
  return [
    {
      library,
      name: `a ${attr}="false" link opens a screen whose page was loaded whole`,
      act: (page) => tap(page, 'Whole page'),
      screens: 'pushed',
      title: 'Whole page',
      address: labPath(library, 'whole'),
      arrival: 'Loaded whole',
    },
    ...(
      [
        ['Moved page', 301],
        ['Found elsewhere', 302],
      ] as const
    ).map(([link, code]): Case => ({
      library,
      name: `a redirected link (${code}) opens a screen at the address it was sent to`,
      act: (page) => tap(page, link),
      screens: 'pushed',
      ...landing,
      afterwards: () => comesBackFromItsAddress(library),
    })),
    ...(['To the end', 'To the end by address'] as const).map((link): Case => ({
      library,
      name: `a same-page anchor ("${link}") scrolls the page on its screen`,
      from: anchors,
      act: (page) => tap(page, link),
      screens: 'kept',
      title: 'Anchors',
      address: `${labPath(library, 'anchors')}#end`,
      sees: endInView,
    })),
    {
      library,
      name: `a ${attr}-action="replace" link takes the screen's place`,
      act: (page) => tap(page, 'Instead of this page'),
      screens: 'replaced',
      ...landing,
    },
    {
      library,
      name: 'a visit by script opens a new screen',
      act: (page) => press(page, 'Visit by script'),
      screens: 'pushed',
      ...landing,
    },
    {
      library,
      name: "a replacing visit by script takes the screen's place",
      act: (page) => press(page, 'Replace by script'),
      screens: 'replaced',
      ...landing,
    },
    {
      library,
      name: 'a page whose tracked assets changed is loaded whole, with the new ones',
      act: (page) => tap(page, 'New assets'),
      screens: 'pushed',
      title: 'New assets',
      address: labPath(library, 'tracked'),
      arrival: 'Loaded whole',
      async sees(page) {
        await page.locator('link[rel="stylesheet"][href*="release=2"]').waitFor({
          state: 'attached',
          ...long,
        });
      },
    },
  ];
}

const panel = (n: number) => (page: Page) =>
  page.getByRole('heading', { level: 2, name: `Panel ${n}`, exact: true }).waitFor(long);

const turboOnly: Case[] = [
  {
    library: 'turbo',
    name: 'a link in a frame changes the frame alone, on the same screen',
    from: { link: 'Frames', title: 'Frames' },
    act: (page) => tap(page, 'Next panel'),
    screens: 'kept',
    title: 'Frames',
    address: labPath('turbo', 'frames'),
    sees: panel(2),
  },
  {
    library: 'turbo',
    name: 'a frame link with data-turbo-action="advance" changes the frame and the address',
    from: { link: 'Frames', title: 'Frames' },
    act: (page) => tap(page, 'Next panel, with its address'),
    screens: 'kept',
    title: 'Frames',
    address: `${labPath('turbo', 'frames')}?step=2`,
    sees: panel(2),
  },
  {
    library: 'turbo',
    name: 'a form answered 422 is shown in place with its message',
    from: { link: 'Forms', title: 'Forms' },
    act: (page) => press(page, 'Save'),
    screens: 'kept',
    title: 'Forms',
    address: labPath('turbo', 'forms'),
    sees: (page) =>
      page.getByRole('alert').filter({ hasText: 'Please give a name.' }).waitFor(long),
  },
  {
    library: 'turbo',
    name: 'a form answered 303 opens a screen at the address it was sent to',
    from: { link: 'Forms', title: 'Forms' },
    async act(page) {
      await page.getByRole('textbox', { name: 'Name' }).fill('Ada');
      await press(page, 'Save');
    },
    screens: 'pushed',
    title: 'Saved',
    address: `${labPath('turbo', 'forms/saved')}?name=Ada`,
    sees: (page) => page.getByText('Saved: Ada').waitFor(long),
  },
];

const cases: Case[] = [...both('turbo'), ...turboOnly, ...both('turbolinks')];

/** The case in a plain tab of the phone's browser: the ground truth. */
async function inTab(c: Case): Promise<void> {
  const tab = await phone.device.openWindow();
  try {
    await tab.goto(`${phone.device.channelUrl}${labPath(c.library)}`);
    await heading(tab, libraries[c.library].name);
    if (c.from !== undefined) {
      await tap(tab, c.from.link);
      await heading(tab, c.from.title);
    }
    await c.act(tab);
    await sees(tab, c);
  } finally {
    await tab.close();
  }
}

/** The library's start page on the phone, reached from home by the footer's "Web libraries". */
async function openStart(library: Library): Promise<Page> {
  const home = await backToFirstScreen();
  await tap(home, 'Web libraries');
  let start = await shownPage({ title: libraries.turbo.name });
  if (library === 'turbolinks') {
    await heading(start, libraries.turbo.name);
    await waitOutRepeatWindow();
    await tap(start, libraries.turbolinks.name);
    start = await shownPage({ title: libraries.turbolinks.name });
  }
  await heading(start, libraries[library].name);
  await waitOutRepeatWindow();
  return start;
}

test.each(cases)(
  '$library: $name, on the phone as in a tab',
  async (c) => {
    await inTab(c);

    let page = await openStart(c.library);
    if (c.from !== undefined) {
      await tap(page, c.from.link);
      page = await shownPage({ title: c.from.title });
      await heading(page, c.from.title);
      await waitOutRepeatWindow();
    }
    const before = stackTitles();
    await c.act(page);

    if (c.screens === 'kept') {
      await sees(page, c);
      // Every event of the page's web view has reached the app: no screen is coming.
      await pageHasSpoken(before.length - 1);
      expect(stackTitles()).toEqual(before);
      expect(topScreen().webView?.page === page).toBe(true);
    } else {
      const after =
        c.screens === 'pushed' ? [...before, c.title] : [...before.slice(0, -1), c.title];
      await waitFor(() => expect(stackTitles()).toEqual(after), long);
      await sees(await shownPage({ title: c.title }), c);
    }
    await c.afterwards?.();
  },
  90000,
);
