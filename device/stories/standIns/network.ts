// @react-native-community/netinfo's native module (`RNCNetInfo`), following the story device's
// `online` and `connection`; change events go out through the emitter its JS listens to.
import { DeviceEventEmitter } from 'react-native';

import { currentDevice, type Device } from '../harness/device';

/** The event the library's JS listens to (its privateTypes.DEVICE_CONNECTIVITY_EVENT). */
export const connectivityEvent = 'netInfo.networkStatusDidChange';

type Details = Record<string, string | number | boolean | null>;
export type NativeNetState = {
  type: 'none' | 'wifi' | 'cellular';
  isConnected: boolean;
  isInternetReachable: boolean;
  isWifiEnabled?: boolean;
  details: Details | null;
};

/** What each platform's module reports for the device's network now. */
export function netState(d: Pick<Device, 'platform' | 'online' | 'connection'>): NativeNetState {
  const android = d.platform === 'android';
  // Android's module says whether the network was validated. iOS's does not, and the library's JS
  // would then ask its reachability address every minute for ever, keeping Jest from exiting:
  // the answer that check would reach is given here on both.
  const wifiSwitch = android ? { isWifiEnabled: d.connection === 'wifi' } : {};
  if (!d.online)
    return {
      type: 'none',
      isConnected: false,
      isInternetReachable: false,
      ...wifiSwitch,
      details: null,
    };
  const details: Details =
    d.connection === 'wifi'
      ? {
          isConnectionExpensive: false,
          ipAddress: '192.168.1.20',
          subnet: '255.255.255.0',
          ...(android
            ? { ssid: null, bssid: null, strength: 99, frequency: 5180, linkSpeed: 433 }
            : {}),
        }
      : { isConnectionExpensive: true, cellularGeneration: '4g', carrier: 'Story Mobile' };
  return {
    type: d.connection,
    isConnected: true,
    isInternetReachable: true,
    ...wifiSwitch,
    details,
  };
}

let watching: (() => void) | undefined;

// Change events start with the first question and end with the app's process.
function watch(): void {
  if (watching !== undefined) return;
  const d = currentDevice();
  const listener = () => DeviceEventEmitter.emit(connectivityEvent, netState(d));
  d.networkListeners.add(listener);
  const stop = () => {
    d.networkListeners.delete(listener);
    d.appExitHooks?.delete(stop);
    watching = undefined;
  };
  (d.appExitHooks ??= new Set()).add(stop);
  watching = stop;
}

export const nativeNetInfo = {
  configure(): void {},
  getCurrentState(): Promise<NativeNetState> {
    watch();
    return Promise.resolve(netState(currentDevice()));
  },
  // The NativeEventEmitter bookkeeping calls (iOS only); events go through DeviceEventEmitter.
  addListener(): void {
    watch();
  },
  removeListeners(): void {},
};
