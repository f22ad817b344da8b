// The phone a story runs on: one per story file, shared by every stand-in of a native library.
// It outlives an app restart (the app's modules are loaded again; the device keeps its browser
// profile, its files and its stored keys), as a phone does.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export type DevicePlatform = 'ios' | 'android';

export type Device = {
  platform: DevicePlatform;
  /** The demo channel this build talks to, e.g. http://127.0.0.1:PORT */
  channelUrl: string;
  browser: Browser;
  /** One cookie jar and web storage for every web view, as the platform shares them. */
  context: BrowserContext;
  /** A page of `context` in a window of its own, drawn whatever else is open (harness/windows.ts). */
  openWindow(): Promise<Page>;
  /** The app's private storage: documents, library and caches folders live under it. */
  dataDir: string;
  /** Whether the phone has a network; stand-ins (netinfo, files, web views) follow it. */
  online: boolean;
  /** Connection type netinfo reports while online ("wifi" or "cellular"). */
  connection: 'wifi' | 'cellular';
  /** Subscribers told when `online` or `connection` changes (netinfo's stand-in listens). */
  networkListeners: Set<() => void>;
  /** What the share sheet, the system browser and alerts were asked to show. */
  shared: { url?: string; message?: string; title?: string }[];
  openedOutside: string[];
  // Kept by the other stand-ins (device/stories/standIns), each made on first use.
  /** Alerts the app raised, oldest first; `pressAlertButton` answers the newest open one. */
  alerts?: ShownAlert[];
  /** What the video player shows while one is mounted. */
  player?: PlayerView;
  /** How the player's time moves: with the wall clock (the default) or only by `advance()`. */
  playerClock?: 'realTime' | 'manual';
  /** The app-wide orientation lock: an expo-screen-orientation `OrientationLock` value. */
  orientationLock?: number;
  /** iOS's app-wide cookie store (NSHTTPCookieStorage): web view cookies copied in, never out. */
  foundationCookies?: StoredCookie[];
  /** Run when the app's process ends (a restart): what dies with it stops here. */
  appExitHooks?: Set<() => void>;
  /** Told what passes between the web views and the app, as it passes (a bench's trace). */
  webViewWatch?: (passage: WebViewPassage) => void;
};

/**
 * A message a page posted (`posted`: it reached the native side; `delivered`: the app's handler
 * got it), or a script the app sent a web view (`sent`; `ran`: the page evaluated it).
 */
export type WebViewPassage = {
  kind: 'posted' | 'delivered' | 'sent' | 'ran';
  /** The web view's id (`web-view-N`). */
  view: string;
  /** The message, or the script. */
  text: string;
  /** Date.now() as it happened. */
  at: number;
};

export type ShownAlert = {
  title: string;
  message: string;
  /** Button texts as the dialog lays them out. */
  buttons: string[];
  /** Whether the back button or a tap outside closes it (Android). */
  cancelable: boolean;
  /** The button pressed, or "dismissed"; unset while it shows. */
  answered?: string;
};

export type PlayerView = {
  uri: string;
  /** Seconds into the item. */
  currentTime: number;
  duration: number;
  paused: boolean;
  /** Language of the subtitles on screen, if any. */
  textTrack?: string;
  state: 'loading' | 'playing' | 'ended' | 'failed';
};

export type StoredCookie = {
  name: string;
  value: string;
  domain: string;
  path: string;
  expires: number;
  httpOnly: boolean;
  secure: boolean;
};

const key = '__storyDevice';

/** The device of the running story file; stand-ins call this when they are used, not on load. */
export function currentDevice(): Device {
  const device = (globalThis as Record<string, unknown>)[key] as Device | undefined;
  if (device === undefined) throw new Error('No story device: call bootDevice() in beforeAll');
  return device;
}

/** The device of the running story file, or undefined once it has been shut down. */
export function deviceIfAny(): Device | undefined {
  return (globalThis as Record<string, unknown>)[key] as Device | undefined;
}

export function setCurrentDevice(device: Device | undefined): void {
  (globalThis as Record<string, unknown>)[key] = device;
}

/** Switches the phone's network; web views lose or regain it with the app. */
export async function setOnline(online: boolean, connection?: 'wifi' | 'cellular'): Promise<void> {
  const device = currentDevice();
  device.online = online;
  if (connection !== undefined) device.connection = connection;
  await device.context.setOffline(!online);
  for (const listener of device.networkListeners) listener();
}
