// One phone for a story file: booted with the app started before its first story, the app quit
// and the phone shut down after its last.
import { launchApp, type RunningApp } from './app';
import { bootDevice, type BootedDevice } from './boot';
import { restartKeepingRenderer } from './mediaSteps';

export type PhoneOptions = {
  /** The build's keys for this file only (`{ CHANNEL_PAGE_SESSION: 'off' }`), as app.config.ts reads them. */
  build?: Record<string, string>;
  /** Scripts every page of the phone runs before its own, added before the app starts. */
  initScripts?: string[];
};

export type Phone = {
  /** The booted phone: its channel, browser profile, network, what it was asked to show. */
  readonly device: BootedDevice;
  /** The app running on it; after `restart()`, the new start. */
  readonly app: RunningApp;
  /** The app swiped away and started again on the same phone (`restartKeepingRenderer`). */
  restart(): Promise<RunningApp>;
};

/**
 * Registers the story file's `beforeAll` (the build's keys set, the phone booted, its init scripts
 * added, the app launched) and `afterAll` (the app quit, the phone shut down, the keys put back),
 * and gives the phone and app to read from a story or a later hook. A `beforeAll` the file declares
 * after this call runs with the app started.
 */
export function setUpPhone(options: PhoneOptions = {}): Phone {
  let device: BootedDevice | undefined;
  let app: RunningApp | undefined;
  const savedKeys = new Map<string, string | undefined>();

  beforeAll(async () => {
    for (const [key, value] of Object.entries(options.build ?? {})) {
      savedKeys.set(key, process.env[key]);
      process.env[key] = value;
    }
    device = await bootDevice();
    for (const content of options.initScripts ?? []) {
      await device.context.addInitScript({ content });
    }
    app = launchApp();
  });

  afterAll(async () => {
    // A fake clock left on by a story that timed out would stall the app's quitting.
    jest.useRealTimers();
    try {
      await app?.quit();
    } finally {
      await device?.shutdown();
      for (const [key, value] of savedKeys) {
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    }
  });

  return {
    get device() {
      if (device === undefined) throw new Error('The phone is booted in beforeAll: read it later');
      return device;
    },
    get app() {
      if (app === undefined) throw new Error('The app is launched in beforeAll: read it later');
      return app;
    },
    async restart() {
      app = await restartKeepingRenderer();
      return app;
    },
  };
}
