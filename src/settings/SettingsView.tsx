// The Settings tab's first screen: who is signed in, the two preferences, deleting every
// download, signing out, and the way to the sign-in page when nobody is signed in.
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StackNavigation } from '../pages/navigation';
import { theme } from '../config/buildConfig';
import { font } from '../config/fonts';
import { styles } from '../config/styles';
import { touchBox } from '../config/touchTarget';
import { clear as clearDownloads } from '../downloads/DownloadManager';
import { showAuthorizationPage } from '../pages/pageNavigation';
import { Routes } from '../pages/Routes';
import { alert } from '../platform/alert/alert';
import { SignOutRequest, type SignOutRequestProps } from '../platform/signOut/signOut';
import * as Preferences from '../playback/Preferences';
import { useScreen } from '../support/useScreen';
import * as CurrentUser from '../session/CurrentUser';
import type { CurrentUser as User } from '../session/CurrentUser';
import { thenIgnore } from '../support/PromiseModad';
import { Menu, section, sections } from '../ui/Menu';
import { settingsRows } from './settingsRows';
import {
  initialState,
  effects,
  reducer,
  type SettingsAction,
  type SettingsServices,
  type SettingsState,
} from './settingsScreen';

export {
  continueVideoInBackground,
  deleteAllDownloads,
  downloadViaWifiSetting,
  editProfile,
  logOut,
} from './settingsRows';

/**
 * Only navigation is required. The optional members other than user fall back to the app's own
 * implementations.
 */
export type SettingsViewProps = {
  navigation: StackNavigation;
  /**
   * Seeds the first state; a later change of this property replaces the shown user, and a change
   * to undefined shows the signed-out panel.
   */
  user?: User;
  /** Replaced in tests; the app's own services otherwise. */
  services?: SettingsServices;
  /**
   * Pass a function that keeps its identity between renders: the effect that calls it depends on
   * it, so an inline function reads the preferences again after each redraw.
   */
  readPreferences?: () => Promise<Preferences.Preferences>;
  signOutRequest?: React.ComponentType<SignOutRequestProps>;
};

/**
 * Built once at module level, so the default services are the same object on every render.
 */
export const appServices: SettingsServices = {
  alert,
  clearDownloads: () => clearDownloads(),
  storePreferences: Preferences.store,
  retreiveUser: CurrentUser.retreive,
  clearUser: CurrentUser.clear,
};

export function SettingsView({
  navigation,
  user,
  services = appServices,
  readPreferences = Preferences.read,
  signOutRequest = SignOutRequest,
}: SettingsViewProps) {
  const { state, dispatch } = useScreen(reducer, () => initialState(user), effects, services);

  // A read that fails leaves the defaults shown; the switches work from them.
  useEffect(() => {
    thenIgnore(
      readPreferences().then(undefined, () => ({ ...Preferences.defaultPreferences })),
      (preferences) => dispatch({ kind: 'SetPreferences', preferences }),
    );
  }, [readPreferences, dispatch]);

  // The first showing counts too: the listener may come after the screen's first 'focus'.
  useEffect(() => {
    dispatch({ kind: 'RefreshUser' });
    return navigation.addListener('focus', () => dispatch({ kind: 'RefreshUser' }));
  }, [navigation, dispatch]);

  // A changed `user` property replaces the shown user. The stack never gives one, so a redraw
  // there cannot blank the panel between two focus reads.
  const givenUser = useRef(user);
  useEffect(() => {
    if (givenUser.current === user) return;
    givenUser.current = user;
    dispatch({ kind: 'UpdateUser', user });
  }, [user, dispatch]);

  return (
    <SettingsLayout
      state={state}
      navigation={navigation}
      dispatch={dispatch}
      signOutRequest={signOutRequest}
    />
  );
}
SettingsView.displayName = 'SettingsView';

export function SettingsLayout({
  state,
  navigation,
  dispatch,
  signOutRequest: SignOut,
}: {
  state: SettingsState;
  navigation: StackNavigation;
  dispatch: (action: SettingsAction) => void;
  signOutRequest: React.ComponentType<SignOutRequestProps>;
}) {
  return (
    <SafeAreaView style={styles.container} edges={['left', 'right']}>
      <View style={styles.contentContainer}>
        {state.user !== undefined ? (
          <UserPanel user={state.user} />
        ) : (
          <SignedOutPanel onLogin={() => showAuthorizationPage(navigation)} />
        )}
        <View style={layout.menuFill}>
          <Menu sections={sections([section(settingsRows(state, navigation, dispatch))])} />
        </View>
        <View testID="sign-out-container">
          {state.isLoggingOut && (
            <SignOut url={Routes.sessions} onLoadEnd={() => dispatch({ kind: 'LogoutFinished' })} />
          )}
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * Expects a user to be present; the caller checks that first.
 */
function UserPanel({ user }: { user: User }) {
  return (
    <View testID="user-panel" style={[layout.panel, styles.bottomBorder]}>
      <Image
        testID="user-avatar"
        accessibilityIgnoresInvertColors
        source={{ uri: user.avatarUrl }}
        style={layout.avatar}
      />
      <Text style={layout.name}>{user.name}</Text>
      <Text style={layout.email}>{user.email}</Text>
    </View>
  );
}

// Signed out, the panel holds the way in where the user would be, and the rows keep their
// place below it, as when signed in.
function SignedOutPanel({ onLogin }: { onLogin: () => void }) {
  return (
    <View testID="user-panel" style={[layout.panel, styles.bottomBorder]}>
      <Pressable
        accessibilityRole="button"
        onPress={onLogin}
        style={[touchBox, styles.primaryButton, layout.loginButton]}
      >
        <Text style={[styles.primaryButtonTitle, layout.loginTitle]}>Log in</Text>
      </Pressable>
    </View>
  );
}

const layout = StyleSheet.create({
  panel: {
    backgroundColor: theme.panelBackground,
    alignItems: 'center',
    paddingTop: 20,
    paddingBottom: 20,
  },
  menuFill: { flex: 1 },
  avatar: { width: 100, height: 100, borderRadius: 50, marginBottom: 10 },
  name: {
    ...font,
    fontSize: 17,
    lineHeight: 22,
    fontWeight: '500',
    color: theme.primaryText,
    marginBottom: 10,
  },
  email: { ...font, fontSize: 15, lineHeight: 22, color: theme.secondaryText },
  loginButton: { width: 100, paddingVertical: 12, borderRadius: 8 },
  loginTitle: { ...font, fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
