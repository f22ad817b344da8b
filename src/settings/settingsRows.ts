// The rows of the Settings menu, and which of them each form shows.
import type { StackNavigation } from '../pages/navigation';
import { visit } from '../pages/pageNavigation';
import { Routes } from '../pages/Routes';
import { canTellWifi } from '../platform/network/wifiDetection';
import { Helper, type MenuRow } from '../ui/Menu';
import type { SettingsAction, SettingsState } from './settingsScreen';

export function editProfile(navigation: StackNavigation): MenuRow {
  return Helper.tappableRow('Edit Profile', false, () =>
    visit(undefined, navigation, Routes.profiles),
  );
}

/** Shown under the Wi-Fi row where the platform cannot tell Wi-Fi from other connections. */
export const wifiUnknownNote =
  'This browser cannot tell Wi-Fi from other connections, so downloads are offered on any.';

export function downloadViaWifiSetting(
  value: boolean,
  onChange: (value: boolean) => void,
  platformTellsWifi: boolean = canTellWifi,
): MenuRow {
  const row = Helper.switchRow('Only download via Wifi', value, onChange);
  return platformTellsWifi ? row : { ...row, detail: wifiUnknownNote };
}

export function continueVideoInBackground(
  value: boolean,
  onChange: (value: boolean) => void,
): MenuRow {
  return Helper.switchRow('Continue video in background', value, onChange);
}

export function deleteAllDownloads(onPress: () => void): MenuRow {
  return Helper.tappableRow('Delete all downloads', false, onPress);
}

export function logOut(onPress: () => void): MenuRow {
  return Helper.tappableRow('Logout', true, onPress);
}

/** Signed in: five rows, "Edit Profile" first and "Logout" last; signed out: the middle three. */
export function settingsRows(
  state: SettingsState,
  navigation: StackNavigation,
  dispatch: (action: SettingsAction) => void,
): MenuRow[] {
  const common = [
    downloadViaWifiSetting(state.preferences.wifiDownloadOnly, (value) =>
      dispatch({ kind: 'SetWifiDownloadOnly', value }),
    ),
    continueVideoInBackground(state.preferences.playInBackground, (value) =>
      dispatch({ kind: 'SetPlayInBackground', value }),
    ),
    deleteAllDownloads(() => dispatch({ kind: 'ConfirmDeleteDownloads' })),
  ];
  if (state.user === undefined) return common;
  return [editProfile(navigation), ...common, logOut(() => dispatch({ kind: 'ConfirmLogout' }))];
}
