// The small system services: the share sheet (iOS `ActionSheetManager`, Android `ShareModule`),
// opening addresses outside the app (iOS `LinkingManager`, Android `IntentAndroid`) and the
// screen orientation lock (expo-screen-orientation's `ExpoScreenOrientation`). Each records on the
// device what the viewer would see.
import { currentDevice } from '../harness/device';

/** Ends what dies with the app's process; call it when the app quits, before it starts again. */
export function endAppProcess(): void {
  const hooks = currentDevice().appExitHooks;
  if (hooks === undefined) return;
  for (const hook of [...hooks]) hook();
  hooks.clear();
}

type IosShareOptions = { message?: string; url?: string; subject?: string };

export const nativeActionSheetManager = {
  showShareActionSheetWithOptions(
    options: IosShareOptions,
    _failure: (error: { domain: string; code: string; message: string }) => void,
    success: (completed: boolean, activityType?: string) => void,
  ): void {
    const { url, message, subject } = options;
    currentDevice().shared.push({
      ...(url !== undefined ? { url } : {}),
      ...(message !== undefined ? { message } : {}),
      ...(subject !== undefined ? { title: subject } : {}),
    });
    // The viewer copies the link: the sheet closes as shared.
    setImmediate(() => success(true, 'com.apple.UIKit.activity.CopyToPasteboard'));
  },
  showActionSheetWithOptions(): void {},
  dismissActionSheet(): void {},
};

export const nativeShareModule = {
  share(content: { title?: string; message?: string }): Promise<{ action: string }> {
    const { title, message } = content;
    currentDevice().shared.push({
      ...(message !== undefined ? { message } : {}),
      ...(title !== undefined ? { title } : {}),
    });
    // Android cannot tell whether the viewer shared or backed out.
    return Promise.resolve({ action: 'sharedAction' });
  },
};

function opened(url: string): Promise<void> {
  currentDevice().openedOutside.push(url);
  return Promise.resolve();
}

// What a phone has an app for; anything else cannot be opened.
const openable = (url: string) => /^(https?|mailto|tel|sms):/i.test(url);

const linking = {
  getInitialURL: () => Promise.resolve(null),
  canOpenURL: (url: string) => Promise.resolve(openable(url)),
  openURL: (url: string) =>
    openable(url) ? opened(url) : Promise.reject(new Error(`Unable to open URL: ${url}`)),
  openSettings: () => opened('app-settings:'),
};

export const nativeLinkingManager = {
  ...linking,
  addListener(): void {},
  removeListeners(): void {},
};
export const nativeIntentAndroid = { ...linking, sendIntent: () => Promise.resolve() };

// expo-screen-orientation's values (OrientationLock, Orientation).
const lock = { DEFAULT: 0, ALL: 1, PORTRAIT: 2, PORTRAIT_UP: 3, OTHER: 8 };
const orientation = { PORTRAIT_UP: 1, LANDSCAPE_LEFT: 3 };

export const nativeScreenOrientation = {
  lockAsync(value: number): Promise<void> {
    currentDevice().orientationLock = value;
    return Promise.resolve();
  },
  lockPlatformAsync(): Promise<void> {
    currentDevice().orientationLock = lock.OTHER;
    return Promise.resolve();
  },
  getOrientationLockAsync: () => Promise.resolve(currentDevice().orientationLock ?? lock.DEFAULT),
  getPlatformOrientationLockAsync: () =>
    Promise.resolve(currentDevice().platform === 'ios' ? [] : -1),
  // The phone is held upright.
  getOrientationAsync: () => Promise.resolve(orientation.PORTRAIT_UP),
  supportsOrientationLockAsync: (value: number) =>
    Promise.resolve(value >= lock.DEFAULT && value < lock.OTHER),
  addListener: () => ({ remove() {} }),
  removeListeners(): void {},
};
