// A viewer signs in from the Settings tab, sees who is signed in, sets the two preferences, deletes
// every download and signs out again, also while the channel is unreachable. Real web build, real
// demo channel. CHANNEL_THEME=light runs it against a light build.
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { colord } from '../src/config/colord';
import { dark, light } from '../src/config/Palette';
import { expect, openApp, test, type Channel } from './fixtures';
import {
  answerAlert,
  appHasDrawn,
  frameAt,
  openVideoFromHome,
  startDownload,
  storedIds,
  waitOutRepeatWindow,
} from './steps';

const themeName = process.env.CHANNEL_THEME === 'light' ? 'light' : 'dark';
const palette = themeName === 'light' ? light : dark;
const rgb = (color: string) => colord(color).toRgbString().replace(/,\s*/g, ', ');

const signedInRows = [
  'Edit Profile',
  'Only download via Wifi',
  'Continue video in background',
  'Delete all downloads',
  'Logout',
];
const signedOutRows = signedInRows.slice(1, 4);

type Account = { name: string; email: string; password: string };

let accounts = 0;

/** A fresh account on the channel, made through its own sign-up form. */
async function createAccount(request: APIRequestContext, channel: Channel): Promise<Account> {
  accounts += 1;
  const account = {
    name: `Robin Tester${accounts}`,
    email: `robin.${process.pid}.${accounts}.${Date.now()}@example.test`,
    password: 'correct horse battery',
  };
  const response = await request.post(`${channel.url}/registrations`, {
    form: account,
    maxRedirects: 0,
  });
  expect(response.ok()).toBe(true);
  return account;
}

async function visibleBox(locator: Locator) {
  return locator.locator('visible=true').boundingBox();
}

async function openSettings(page: Page) {
  await page.getByTestId('settings').click();
  await expect(page.getByText('Delete all downloads', { exact: true })).toBeVisible();
}

/** Signs in through the channel's sign-in page, opened by the "Log in" button. */
async function signIn(page: Page, account: Account) {
  await openSettings(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  const form = await frameAt(page, (url) => url.pathname === '/sessions/new');
  await form.locator('input[name="email"]').fill(account.email);
  await form.locator('input[name="password"]').fill(account.password);
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText(account.email, { exact: true })).toBeVisible({ timeout: 20_000 });
}

/** Opens the app signed in to a fresh account. */
async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  channel: Channel,
): Promise<Account> {
  const account = await createAccount(request, channel);
  await openApp(page, channel);
  await signIn(page, account);
  return account;
}

/** The menu titles on screen, top to bottom. */
async function rowTitles(page: Page): Promise<string[]> {
  const shown: { title: string; y: number }[] = [];
  for (const title of signedInRows) {
    const text = page.getByText(title, { exact: true });
    if ((await text.count()) === 0 || !(await text.isVisible())) continue;
    shown.push({ title, y: (await text.boundingBox())!.y });
  }
  return shown.sort((a, b) => a.y - b.y).map((s) => s.title);
}

/** What the drawn switch inside a switch row shows (it is hidden from assistive tech). */
async function isOn(row: Locator): Promise<boolean> {
  return row.locator('input[type="checkbox"]').evaluate((e) => (e as HTMLInputElement).checked);
}

async function storedUser(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('currentUser'));
}

/** The sign-out requests the app sends to the channel from now on. */
function recordSignOuts(page: Page, channel: Channel): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'DELETE' && r.url().startsWith(`${channel.url}/sessions`))
      sent.push(r.url());
  });
  return sent;
}

async function favoritesStatus(page: Page, channel: Channel): Promise<number> {
  // The browser's own cookies: the page's request context shares them.
  return (await page.request.get(`${channel.url}/favorites`, { maxRedirects: 0 })).status();
}

test.describe('settings', () => {
  test('signed out: a "Log in" button and three rows, laid out as when signed in', async ({
    page,
    channel,
  }) => {
    await openApp(page, channel);
    await openSettings(page);
    const login = page.getByRole('button', { name: 'Log in' });
    await expect(login).toHaveText('Log in');
    expect((await login.boundingBox())!.width).toBeCloseTo(100, 0);
    expect(await rowTitles(page)).toEqual(signedOutRows);
    await expect(page.getByTestId('user-avatar')).toHaveCount(0);
    // Laid out as when signed in: a panel just as tall as what it holds, the rows right below it.
    const panel = (await visibleBox(page.getByTestId('user-panel')))!;
    const button = (await login.boundingBox())!;
    // 20 above and below the button, and the hairline under the panel.
    expect(Math.abs(panel.height - (button.height + 2 * 20))).toBeLessThanOrEqual(1);
    const firstRow = (await visibleBox(page.getByRole('switch', { name: signedOutRows[0] })))!;
    expect(firstRow.y).toBeCloseTo(panel.y + panel.height, 0);
    // The header carries the logo, not a text title.
    await expect(page.getByText('Settings', { exact: true })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`settings-${themeName}-signed-out.png`) });
  });

  test('signing in through the channel page shows the avatar, name, e-mail and five rows', async ({
    page,
    channel,
    request,
  }) => {
    const account = await openSignedIn(page, request, channel);
    await expect(page.getByText(account.name, { exact: true })).toBeVisible();
    const avatar = page.getByTestId('user-avatar');
    await expect(avatar).toBeVisible();
    const box = (await avatar.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([100, 100]);
    expect(await rowTitles(page)).toEqual(signedInRows);
    await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
    const color = (title: string) =>
      page.getByText(title, { exact: true }).evaluate((e) => getComputedStyle(e).color);
    expect(await color('Logout')).toBe(rgb(palette.destructiveText));
    for (const title of signedInRows.slice(0, 4)) {
      expect(await color(title)).toBe(rgb(palette.primaryText));
    }
    // The image itself has arrived (not only its box).
    await expect
      .poll(() =>
        avatar.evaluate((e) => {
          const img = e.querySelector('img');
          return img !== null && img.complete && img.naturalWidth > 0;
        }),
      )
      .toBe(true);
    await page.screenshot({ path: test.info().outputPath(`settings-${themeName}-signed-in.png`) });
  });

  test('"Edit Profile" opens the profile page, and a saved name shows on return', async ({
    page,
    channel,
    request,
  }) => {
    const account = await openSignedIn(page, request, channel);
    await page.getByText('Edit Profile', { exact: true }).click();
    const profile = await frameAt(page, (url) => url.pathname === '/profiles');
    await expect(profile.locator('input[name="name"]')).toHaveValue(account.name);
    await profile.locator('input[name="name"]').fill('Robin Renamed');
    await profile.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Robin Renamed', { exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByText(account.email, { exact: true })).toBeVisible();
    expect(JSON.parse((await storedUser(page)) ?? '{}')).toMatchObject({ name: 'Robin Renamed' });
  });

  test('the two switches keep their values across a reload', async ({ page, channel }) => {
    await openApp(page, channel);
    await openSettings(page);
    const wifi = page.getByRole('switch', { name: 'Only download via Wifi' });
    const background = page.getByRole('switch', { name: 'Continue video in background' });
    await expect.poll(() => isOn(wifi)).toBe(false);
    await expect.poll(() => isOn(background)).toBe(true);
    await wifi.click();
    await expect.poll(() => isOn(wifi)).toBe(true);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('settings')))
      .toBe('{"wifiDownloadOnly":true,"playInBackground":true}');
    await background.click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('settings')))
      .toBe('{"wifiDownloadOnly":true,"playInBackground":false}');

    await page.reload();
    await expect(page.getByTestId('catalog')).toBeVisible({ timeout: 30_000 });
    await openSettings(page);
    await expect.poll(() => isOn(wifi)).toBe(true);
    await expect.poll(() => isOn(background)).toBe(false);
  });

  test('"Delete all downloads": "Cancel" keeps them, "Ok" removes every one', async ({
    page,
    channel,
  }) => {
    const storage = await watchDownloadStorage(page);
    await openApp(page, channel);
    for (const id of [101, 102]) await download(page, id);
    await expect.poll(() => storedIds(page), { timeout: 30_000 }).toEqual([101, 102].sort());
    expect(await storedFolders(page)).toEqual(['101', '102']);
    await openDownloads(page);
    for (const title of titles) await expect(page.getByText(title, { exact: true })).toBeVisible();

    await openSettings(page);
    await page.getByText('Delete all downloads', { exact: true }).click();
    const before = (await storage.removed()).length;
    await answerAlert(page, 'Delete all downloads?', 'Cancel');
    // A deletion the answer began would be over by now.
    await expect.poll(storage.atRest).toBe(true);
    expect((await storage.removed()).slice(before)).toEqual([]);
    expect(await storedIds(page)).toEqual([101, 102]);
    expect(await storedFolders(page)).toEqual(['101', '102']);

    await page.getByText('Delete all downloads', { exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(
      'Are you sure want to delete all your saved videos? This action cannot be canceled.',
    );
    await answerAlert(page, 'Delete all downloads?', 'Ok');
    await expect.poll(() => storedIds(page)).toEqual([]);
    await expect.poll(() => storedFolders(page)).toEqual([]);
    // The watch sees a deletion: the one that Ok began.
    await expect.poll(storage.atRest).toBe(true);
    expect((await storage.removed()).slice(before)).toEqual(
      expect.arrayContaining(['downloads/101', 'downloads/102', 'list']),
    );
    // Nothing more is shown afterwards.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await openDownloads(page);
    for (const title of titles) await expect(page.getByText(title, { exact: true })).toHaveCount(0);
  });

  test('"Logout": "Cancel" keeps the session, "Ok" ends it on the server', async ({
    page,
    channel,
    request,
  }) => {
    const account = await openSignedIn(page, request, channel);
    expect(await favoritesStatus(page, channel)).toBe(200);
    const signOuts = recordSignOuts(page, channel);

    await page.getByText('Logout', { exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Are you sure want to log out');
    await answerAlert(page, 'Log out?', 'Cancel');
    // The app has drawn since the answer: a sign-out it began would have sent its request.
    await appHasDrawn(page);
    expect(signOuts).toHaveLength(0);
    await expect(page.getByText(account.email, { exact: true })).toBeVisible();
    expect(await storedUser(page)).not.toBeNull();
    expect(await favoritesStatus(page, channel)).toBe(200);

    await page.getByText('Logout', { exact: true }).click();
    await answerAlert(page, 'Log out?', 'Ok');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    expect(signOuts).toHaveLength(1);
    expect(await rowTitles(page)).toEqual(signedOutRows);
    expect(await storedUser(page)).toBeNull();
    expect(await favoritesStatus(page, channel)).toBe(401);
  });

  test('signing out while the channel is unreachable still signs out here', async ({
    page,
    privateChannel,
    request,
  }) => {
    await openSignedIn(page, request, privateChannel);
    await privateChannel.stop();

    await page.getByText('Logout', { exact: true }).click();
    await answerAlert(page, 'Log out?', 'Ok');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible({ timeout: 20_000 });
    expect(await storedUser(page)).toBeNull();
    expect(await rowTitles(page)).toEqual(signedOutRows);
  });

  test('after signing out, a page that was shown signed in reloads signed out', async ({
    page,
    channel,
    request,
  }) => {
    const account = await openSignedIn(page, request, channel);

    const firstName = account.name.split(' ')[0];
    await page.getByTestId('catalog').click();
    const home = () => frameAt(page, (url) => url.pathname === '/');
    await expect((await home()).locator('.greeting')).toContainText(firstName);

    await openSettings(page);
    await page.getByText('Logout', { exact: true }).click();
    await answerAlert(page, 'Log out?', 'Ok');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();

    await page.getByTestId('catalog').click();
    await expect
      .poll(async () => (await home()).locator('.greeting').innerText(), { timeout: 20_000 })
      .toContain('Sign in');
  });
});

const titles = ['Northern Lights over Tromsø', 'Kitchen Basics: Perfect Pasta'];

/** Opens Downloads in My Videos, whether the tab shows its menu or Downloads already. */
async function openDownloads(page: Page) {
  await page.getByTestId('videos').click();
  await page.getByText('Downloads', { exact: true }).last().click();
}

/** Downloads a video from its page, starting from the Catalog tab. */
async function download(page: Page, id: number) {
  await page.getByTestId('catalog').click();
  await frameAt(page, (url) => url.pathname === '/');
  await waitOutRepeatWindow(page);
  const video = await openVideoFromHome(page, id);
  await startDownload(page, video, id);
  await page.getByTestId('catalog').click();
}

/** The video folders kept in the browser's private storage. */
async function storedFolders(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('downloads');
    } catch {
      return [];
    }
    const names: string[] = [];
    // keys() of directory handles is missing from the DOM types in use.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names.sort();
  });
}

type StorageWatch = {
  /** Whether none of the app's calls into the private file system is under way. */
  atRest: () => Promise<boolean>;
  /** What the app removed, in order: folders and files by path, `list` for the list of downloads. */
  removed: () => Promise<string[]>;
};

/**
 * Watches, in the app's window, the app's work on its stored downloads (call it before the app
 * opens). A deletion runs from one file system call to the next with no other wait between, so
 * once no call is under way, a deletion begun earlier has run to its end.
 */
async function watchDownloadStorage(page: Page): Promise<StorageWatch> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const work = { pending: 0, removed: [] as string[] };
    (window as unknown as { __storageWork: typeof work }).__storageWork = work;
    const settle = () => {
      work.pending -= 1;
    };
    const watch = (result: unknown): unknown => {
      if (result instanceof Promise) {
        work.pending += 1;
        result.then(settle, settle);
      } else if (typeof (result as AsyncIterator<unknown> | null)?.next === 'function') {
        // A folder's listing: each step of it is a call of its own.
        const listing = result as AsyncIterator<unknown>;
        const next = listing.next.bind(listing);
        listing.next = () => watch(next()) as Promise<IteratorResult<unknown>>;
      }
      return result;
    };
    type Method = (this: unknown, ...args: unknown[]) => unknown;
    const wrap = (
      owner: object,
      name: PropertyKey,
      note?: (self: unknown, args: unknown[]) => void,
    ) => {
      const original = Object.getOwnPropertyDescriptor(owner, name)?.value as Method | undefined;
      if (typeof original !== 'function' || name === 'constructor') return;
      Object.defineProperty(owner, name, {
        configurable: true,
        writable: true,
        value: function (this: unknown, ...args: unknown[]) {
          note?.(this, args);
          return watch(original.apply(this, args));
        },
      });
    };
    wrap(StorageManager.prototype, 'getDirectory');
    for (const owner of [
      FileSystemHandle.prototype,
      FileSystemDirectoryHandle.prototype,
      FileSystemFileHandle.prototype,
    ]) {
      for (const name of Reflect.ownKeys(owner)) {
        wrap(owner, name, (self, args) => {
          if (name === 'removeEntry')
            work.removed.push(`${(self as FileSystemHandle).name}/${String(args[0])}`);
        });
      }
    }
    const removeItem = Storage.prototype.removeItem;
    Storage.prototype.removeItem = function (key: string) {
      if (key === 'offline_videos') work.removed.push('list');
      return removeItem.call(this, key);
    };
  });
  const read = () =>
    page.evaluate(
      () =>
        (window as unknown as { __storageWork: { pending: number; removed: string[] } })
          .__storageWork,
    );
  return {
    atRest: async () => (await read()).pending === 0,
    removed: async () => (await read()).removed,
  };
}
