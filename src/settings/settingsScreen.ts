// The Settings screen's state machine: what each action does to the state, and the step that
// follows it once the new state is in place.
import type { AlertButton, AlertOptions } from '../platform/alert/alert';
import type { Preferences } from '../playback/Preferences';
import { defaultPreferences } from '../playback/Preferences';
import type { CurrentUser } from '../session/CurrentUser';
import { thenIgnore } from '../support/PromiseModad';
import type { Screen } from '../support/stateMachine';

export type SettingsState = {
  preferences: Preferences;
  /**
   * Whether the stored preferences have been read. Until then the switches show the defaults
   * and do not move: a value set earlier would be undone by the read, and its store would
   * overwrite the other preference with its default.
   */
  preferencesRead: boolean;
  /**
   * Undefined means signed out; the menu then leaves out the profile and log-out rows.
   */
  user: CurrentUser | undefined;
  /** While true the sign-out request is on screen and running. */
  isLoggingOut: boolean;
};

/**
 * The two Confirm kinds only open an alert, and its "Ok" button dispatches the next kind:
 * ConfirmDeleteDownloads leads to DeleteDownloads, ConfirmLogout to BeginLogout.
 */
export type SettingsAction =
  | { kind: 'ConfirmDeleteDownloads' }
  | { kind: 'DeleteDownloads' }
  | { kind: 'ConfirmLogout' }
  | { kind: 'BeginLogout' }
  | { kind: 'LogoutFinished' }
  | { kind: 'StorePreferences' }
  | { kind: 'RefreshUser' }
  | { kind: 'SetPlayInBackground'; value: boolean }
  | { kind: 'SetWifiDownloadOnly'; value: boolean }
  | { kind: 'SetPreferences'; preferences: Preferences }
  | { kind: 'UpdateUser'; user: CurrentUser | undefined };

export type SettingsServices = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /** Starts removing every download; not waited for. */
  clearDownloads(): void;
  /**
   * Receives the whole record, not just the switch that changed.
   */
  storePreferences(p: Preferences): void;
  /**
   * Fulfils with undefined when there is no user, which signs the screen out; a rejection leaves
   * the shown user alone.
   */
  retreiveUser(): Promise<CurrentUser | undefined>;
  clearUser(): Promise<void>;
};

export type SettingsScreen = Screen<SettingsState, SettingsAction>;

export function initialState(user?: CurrentUser): SettingsState {
  return {
    preferences: { ...defaultPreferences },
    preferencesRead: false,
    user,
    isLoggingOut: false,
  };
}

export function reducer(state: SettingsState, action: SettingsAction): SettingsState {
  switch (action.kind) {
    case 'BeginLogout':
      return state.isLoggingOut ? state : { ...state, isLoggingOut: true };
    case 'LogoutFinished':
      return { ...state, user: undefined, isLoggingOut: false };
    case 'SetPlayInBackground':
      if (!state.preferencesRead) return state;
      return { ...state, preferences: { ...state.preferences, playInBackground: action.value } };
    case 'SetWifiDownloadOnly':
      if (!state.preferencesRead) return state;
      return { ...state, preferences: { ...state.preferences, wifiDownloadOnly: action.value } };
    case 'SetPreferences':
      return { ...state, preferences: action.preferences, preferencesRead: true };
    case 'UpdateUser':
      return { ...state, user: action.user };
    case 'ConfirmDeleteDownloads':
    case 'DeleteDownloads':
    case 'ConfirmLogout':
    case 'StorePreferences':
    case 'RefreshUser':
      return state;
  }
}

export const deleteDownloadsAlert = {
  title: 'Delete all downloads?',
  message: 'Are you sure want to delete all your saved videos? This action cannot be canceled.',
};

export const logoutAlert = { title: 'Log out?', message: 'Are you sure want to log out' };

/** The follow-up of `action`; `screen.state` is the state the reducer has just put in place. */
export function effects(
  action: SettingsAction,
  screen: SettingsScreen,
  services: SettingsServices,
): void {
  const confirm = (texts: { title: string; message: string }, onOk: () => void) =>
    services.alert(
      texts.title,
      texts.message,
      [
        { text: 'Ok', onPress: onOk, style: 'default' },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: true, onDismiss: doNothing },
    );

  switch (action.kind) {
    case 'ConfirmDeleteDownloads':
      return confirm(deleteDownloadsAlert, () => screen.dispatch({ kind: 'DeleteDownloads' }));
    case 'DeleteDownloads':
      return services.clearDownloads();
    case 'ConfirmLogout':
      return confirm(logoutAlert, () => screen.dispatch({ kind: 'BeginLogout' }));
    case 'LogoutFinished':
      return thenIgnore(services.clearUser(), doNothing);
    case 'StorePreferences':
      return services.storePreferences(screen.state.preferences);
    case 'RefreshUser':
      return thenIgnore(services.retreiveUser(), (user) =>
        screen.dispatch({ kind: 'UpdateUser', user }),
      );
    case 'SetPlayInBackground':
    case 'SetWifiDownloadOnly':
      if (!screen.state.preferencesRead) return;
      return screen.dispatch({ kind: 'StorePreferences' });
    case 'BeginLogout':
    case 'SetPreferences':
    case 'UpdateUser':
      return;
  }
}

function doNothing() {}
