// Starting a story's phone: the demo channel, a Chromium profile for the web views, the app's
// private folder; then the app itself, which can be quit and started again on the same phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { Platform } from 'react-native';

import { createState } from '../../../channel/accounts';
import { startChannel, type RunningChannel } from '../../../channel/app';
import { chromiumArgs, chromiumPath } from '../../../e2e/chromium';
import { outsideChannel } from './outsideChannel';
import { setCurrentDevice, type Device, type DevicePlatform } from './device';
import { windowOpener } from './windows';

/**
 * Whoever boots the device has to call `shutdown()`, which ends the browser and the channel and
 * deletes the phone's files.
 */
export type BootedDevice = Device & { channel: RunningChannel; shutdown(): Promise<void> };

export async function bootDevice(): Promise<BootedDevice> {
  const platform = Platform.OS as DevicePlatform;
  // A channel given by `outsideChannel()` is used as it is. Otherwise one is started on port 0,
  // which lets the system pick a free port, so the address has to be read from `urls`.
  const channel =
    outsideChannel() ??
    (await startChannel({
      port: 0,
      hosts: ['127.0.0.1', '127.0.0.2'],
      state: createState(),
      testRoutes: true,
    }));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width: 390, height: 700 } });
  const dataDir = mkdtempSync(path.join(tmpdir(), `story-${platform}-`));
  const device: BootedDevice = {
    platform,
    channelUrl: channel.urls[0],
    browser,
    context,
    openWindow: windowOpener(browser, context),
    dataDir,
    online: true,
    connection: 'wifi',
    networkListeners: new Set(),
    shared: [],
    openedOutside: [],
    channel,
    // The device is unset first, so that a late `currentDevice()` throws instead of reaching a
    // closing browser. A failed browser close is swallowed, because the channel and the folder
    // still have to go.
    async shutdown() {
      setCurrentDevice(undefined);
      await browser.close().catch(() => undefined);
      await channel.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  setCurrentDevice(device);
  return device;
}
