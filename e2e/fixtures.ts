// Test fixtures: demo channels serving this run's web build, and opening the app in a page.
//   import { test, expect, openApp } from './fixtures';
import {
  test as base,
  expect,
  type Browser,
  type Page,
  type PlaywrightTestArgs,
  type PlaywrightTestOptions,
  type PlaywrightWorkerArgs,
  type PlaywrightWorkerOptions,
  type TestType,
} from '@playwright/test';
import { createState } from '../channel/accounts';
import { type RunningChannel, startChannel } from '../channel/app';
import { webBuildDir } from './webBuild';

export type Channel = {
  /** e.g. http://127.0.0.1:PORT */
  url: string;
  /** The same server at another loopback address (http://127.0.0.2:PORT): another origin. */
  otherOriginUrl: string;
  /** Stops the server (connections are cut); the address stays reserved for `start`. */
  stop(): Promise<void>;
  /** Starts it again on the same port, with the same accounts, sessions and favourites. */
  start(): Promise<void>;
};

type WorkerFixtures = { channel: Channel };
type TestFixtures = { privateChannel: Channel };

// Playwright's own worker option "channel" (a browser channel name) shares the fixture's name: the
// browser is launched here without it, and the option is left out of the test type.
export const test = base.extend({
  channel: [
    // Playwright requires the first fixture argument to be an object pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide: (channel: Channel) => Promise<void>) => {
      const channel = await launchChannel();
      await provide(channel);
      await channel.stop();
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern
  privateChannel: async ({}, provide: (channel: Channel) => Promise<void>) => {
    const channel = await launchChannel();
    await provide(channel);
    await channel.stop();
  },
  browser: [
    async (
      { playwright, headless, launchOptions }: PlaywrightWorkerArgs & PlaywrightWorkerOptions,
      provide: (browser: Browser) => Promise<void>,
    ) => {
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        headless,
        channel: undefined,
      });
      await provide(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
} as never) as unknown as TestType<
  PlaywrightTestArgs & PlaywrightTestOptions & TestFixtures,
  PlaywrightWorkerArgs & Omit<PlaywrightWorkerOptions, 'channel'> & WorkerFixtures
>;

export { expect };

/** Opens the app from the channel's origin and waits for the tab bar. */
export async function openApp(page: Page, channel: Channel): Promise<void> {
  await page.goto(`${channel.url}/app/`);
  await expect(page.getByTestId('catalog')).toBeVisible({ timeout: 30_000 });
}

const hosts = ['127.0.0.1', '127.0.0.2'];

/** A demo channel of its own, serving this run's web build or the given one. */
export async function launchChannel(webBuild: string = webBuildDir()): Promise<Channel> {
  const state = createState();
  let running: RunningChannel | undefined = await startChannel({
    port: 0,
    hosts,
    webBuildDir: webBuild,
    state,
    testRoutes: true,
  });
  const port = running.port;
  return {
    url: running.urls[0],
    otherOriginUrl: running.urls[1],
    async stop() {
      const current = running;
      running = undefined;
      await current?.close();
    },
    async start() {
      if (running !== undefined) return;
      running = await startChannel({ port, hosts, webBuildDir: webBuild, state, testRoutes: true });
    },
  };
}
