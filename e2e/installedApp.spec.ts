// The web build as an installed app: it starts with the network gone and plays what was
// downloaded, it can be installed under the channel's name, and a new build takes over cleanly.
// Real web builds, real demo channel.
import { rm } from 'node:fs/promises';
import type { Page } from '@playwright/test';

import { createState } from '../channel/accounts';
import { startChannel, type RunningChannel } from '../channel/app';
import { expect, openApp, test, type Channel } from './fixtures';
import { frameAt, openVideoFromHome, startDownload, storedIds } from './steps';
import { storeAppShell } from './appShell';
import { buildWebApp } from './webBuild';

const errorText = "Something isn't working. Please try again later";
const northernLights = { id: 101, title: 'Northern Lights over Tromsø' };

/** Waits until the app's worker controls the page and has stored the whole app shell. */
async function untilInstalled(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toMatch(/\/app\/sw\.js$/);
  // The app has the shell stored by itself: its bundle is in the precache before anyone asks.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const bundle = document.querySelector<HTMLScriptElement>('script[src*="/_expo/"]')!.src;
        return (await caches.match(bundle)) !== undefined;
      }),
    )
    .toBe(true);
  // Then waits for the rest of it.
  const stored = await storeAppShell(page);
  expect(stored).toEqual({ stored: true });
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

test("opening the installed app with the network gone never shows the browser's error page, only the app's", async ({
  context,
  page,
  privateChannel,
}) => {
  await openApp(page, privateChannel);
  await untilInstalled(page);
  await page.close();

  await privateChannel.stop();
  await context.setOffline(true);
  const offline = await context.newPage();
  // Each painted frame, from the app's first script on: the address of every page frame in view.
  await offline.addInitScript(() => {
    const seen: string[][] = [];
    (window as unknown as { framesSeen: string[][] }).framesSeen = seen;
    const inView = (frame: HTMLIFrameElement) => {
      const box = frame.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(frame).visibility !== 'hidden';
    };
    const sample = () => {
      const shown = [...document.querySelectorAll('iframe')].filter(inView);
      seen.push(
        shown.map((frame) => {
          try {
            return frame.contentWindow!.location.href;
          } catch {
            // The browser's error page is of no origin the app can reach.
            return 'unreachable';
          }
        }),
      );
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await offline.goto(`${privateChannel.url}/app/`);
  await expect(offline.getByText(errorText)).toBeVisible();
  await expect(offline.getByText('show downloaded content')).toBeVisible();
  await offline.screenshot({ path: test.info().outputPath('offline-start.png') });
  const seen = await offline.evaluate(
    () => (window as unknown as { framesSeen: string[][] }).framesSeen,
  );
  const pages = seen.flat();
  // The home page's frame was in view, with the channel's address and no error page in it.
  expect(
    pages.filter((href) => href === 'unreachable' || href.startsWith('chrome-error:')),
  ).toEqual([]);
  expect(pages.filter((href) => href.startsWith(`${privateChannel.url}/?`)).length).toBeGreaterThan(
    0,
  );
});

test("once installed, the channel's pages load their styles, scripts and images past the worker, as in a tab; the app's own files come from its store", async ({
  context,
  page,
  channel,
}) => {
  await openApp(page, channel);
  await untilInstalled(page);
  const again = await context.newPage();
  await openApp(again, channel);
  const home = again.frame({ url: (url) => url.pathname === '/' })!;
  await expect(home.locator('main')).toBeVisible();
  type Source = { path: string; source?: string };
  const sources = (frame: { evaluate: Page['evaluate'] }) =>
    frame.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        path: new URL(e.name).pathname,
        source: (e as PerformanceResourceTiming & { workerMatchedSourceType?: string })
          .workerMatchedSourceType,
      })),
    ) as Promise<Source[]>;
  const pageFiles = (await sources(home)).filter((e) => /^\/(assets|media)\//.test(e.path));
  expect(pageFiles.length).toBeGreaterThan(2);
  expect(pageFiles.map((e) => e.source)).toEqual(pageFiles.map(() => 'network'));
  const appFiles = (await sources(again)).filter((e) => e.path.startsWith('/app/_expo/'));
  expect(appFiles.length).toBeGreaterThan(0);
  expect(appFiles.map((e) => e.source)).toEqual(appFiles.map(() => 'fetch-event'));
});

test.describe('two builds of one channel, each with its own accent colour', () => {
  test.describe.configure({ mode: 'serial', timeout: 240_000 });
  const name = 'Kino <Nord> & Co';
  const keys = { CHANNEL_NAME: name, CHANNEL_THEME: 'light' };
  const builds: { first?: string; second?: string } = {};
  let served: RunningChannel | undefined;
  let port = 0;
  const state = createState();

  /** Serves `dir` on the same address each time, as a channel deploying a new build does. */
  async function serve(dir: string): Promise<string> {
    await served?.close();
    served = await startChannel({ port, hosts: ['127.0.0.1'], webBuildDir: dir, state });
    port = served.port;
    return served.url;
  }

  test.beforeAll(async () => {
    // Two builds; on a fresh clone, or beside other tests, each can take its half minute or more.
    test.setTimeout(300_000);
    // Built one after the other without clearing the bundler's cache: the second must not
    // carry the first one's colour.
    builds.first = await buildWebApp({ ...keys, CHANNEL_ACCENT_COLOR: '#e4572e' });
    builds.second = await buildWebApp({ ...keys, CHANNEL_ACCENT_COLOR: '#2a9d8f' });
  });

  test.afterAll(async () => {
    await served?.close();
    for (const dir of [builds.first, builds.second]) {
      if (dir !== undefined) await rm(dir, { recursive: true, force: true });
    }
  });

  test('the app installs under the channel name', async ({ page }) => {
    const url = await serve(builds.first!);
    // The page as served is titled with the channel's name; once a screen shows, its title
    // comes first.
    const html = await (await page.request.get(`${url}/app/`)).text();
    expect(/<title>([^<]*)<\/title>/.exec(html)?.[1]).toBe('Kino &#60;Nord&#62; &#38; Co');
    await openApp(page, { url } as Channel);
    await expect(page).toHaveTitle(/(^| – )Kino <Nord> & Co$/);
    const head = await page.evaluate(async () => {
      const href = (selector: string) =>
        document.querySelector<HTMLLinkElement>(selector)?.href ?? null;
      const meta = (n: string) =>
        document.querySelector<HTMLMetaElement>(`meta[name="${n}"]`)?.content ?? null;
      const manifestUrl = href('link[rel="manifest"]')!;
      const manifest = await (await fetch(manifestUrl)).json();
      const icons = await Promise.all(
        [
          ...manifest.icons.map((i: { src: string }) => i.src),
          href('link[rel="apple-touch-icon"]'),
        ].map(async (src: string) => {
          const bitmap = await createImageBitmap(await (await fetch(src)).blob());
          return `${bitmap.width}x${bitmap.height}`;
        }),
      );
      return {
        manifest,
        icons,
        themeColor: meta('theme-color'),
        statusBar: meta('apple-mobile-web-app-status-bar-style'),
        appTitle: meta('apple-mobile-web-app-title'),
      };
    });
    expect(head.manifest).toMatchObject({
      name,
      short_name: 'Kino <Nord>',
      start_url: '/app/',
      scope: '/app/',
      display: 'standalone',
      theme_color: '#f8f8f8',
      background_color: '#f8f8f8',
    });
    expect(head.manifest.icons.map((i: { purpose: string }) => i.purpose)).toEqual([
      'any',
      'any',
      'maskable',
    ]);
    expect(head.icons).toEqual(['192x192', '512x512', '512x512', '180x180']);
    expect(head).toMatchObject({
      themeColor: '#f8f8f8',
      statusBar: 'default',
      appTitle: name,
    });
    // A screen with a title of its own puts it before the channel's name.
    await page.getByTestId('videos').click();
    await page.getByRole('button', { name: 'Downloads' }).last().click();
    await expect(page).toHaveTitle(`Downloads – ${name}`);
  });

  test('a new build waits for the next start, or takes over at "Reload to update"', async ({
    context,
  }) => {
    const url = await serve(builds.first!);
    const first = await context.newPage();
    await openApp(first, { url } as Channel);
    await untilInstalled(first);
    expect(await homeAccent(first)).toBe('#e4572e');
    await first.close();

    await serve(builds.second!);
    // The start after a deploy still runs the build it has, whole, and finds the new one.
    const next = await context.newPage();
    await openApp(next, { url } as Channel);
    expect(await homeAccent(next)).toBe('#e4572e');
    const offer = next.getByRole('button', { name: 'Reload to update' });
    await expect(offer).toBeVisible({ timeout: 20_000 });
    await next.screenshot({ path: test.info().outputPath('reload-to-update.png') });
    await offer.click();
    await expect(next.getByTestId('catalog')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => homeAccent(next)).toBe('#2a9d8f');
    await expect(offer).toBeHidden();
    await next.close();

    const later = await context.newPage();
    await openApp(later, { url } as Channel);
    expect(await homeAccent(later)).toBe('#2a9d8f');
    await expect(later.getByRole('button', { name: 'Reload to update' })).toBeHidden();
  });
});

/** The accent colour the app sends with its home page: the build's own key. */
async function homeAccent(page: Page): Promise<string | null> {
  const home = await frameAt(page, (url) => url.pathname === '/');
  return new URL(home.url()).searchParams.get('accent_color');
}
