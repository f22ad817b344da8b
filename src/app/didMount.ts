// Start-up, once the tab shell is first on screen: status bar, portrait, network watch, splash.
import { theme } from '../config/buildConfig';
import type { Palette } from '../config/Palette';
import { addConnectionListener, type ConnectionListener } from '../platform/network/networkStatus';
import { lockPortrait } from '../platform/device/orientation';
import { hideSplash } from '../platform/device/splashScreen';
import { setStatusBarStyle } from '../platform/device/statusBar';
import { timers, type Timers } from '../platform/timers/timers';
import { connectionType, connectionTypeOf } from '../platform/network/connection';

export type StartupServices = {
  palette: Palette;
  setStatusBarStyle: (style: Palette['statusBarStyle'], animated: boolean) => void;
  lockPortrait: () => void;
  addConnectionListener: (listener: ConnectionListener) => unknown;
  hideSplash: () => void;
  timers: Pick<Timers, 'setTimeout'>;
};

export const splashDelayMs = 800;

/** The listener and the timer live as long as the app: nothing here is ever undone. */
export function didMount(services: StartupServices = platformServices): void {
  services.setStatusBarStyle(services.palette.statusBarStyle, false);
  services.lockPortrait();
  services.addConnectionListener(({ type }) => {
    connectionType.current = connectionTypeOf(type);
  });
  services.timers.setTimeout(services.hideSplash, splashDelayMs);
}

const platformServices: StartupServices = {
  palette: theme,
  setStatusBarStyle,
  lockPortrait,
  addConnectionListener,
  hideSplash,
  timers,
};
