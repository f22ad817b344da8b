/*
 * Draws SettingsView with fake services and checks what a user sees and what reaches those
 * services. Most tests go through setup, which renders the screen and returns the arrays its fakes
 * write to, so a test presses something and then compares the records. Reads of the user and the
 * preferences are promises, so a test has to await settle before it looks at the screen. Alerts
 * and the sign-out request never finish by themselves: the test calls their callbacks, which lets
 * it look at the state in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { StackNavigation } from '../pages/navigation';
import { theme } from '../config/buildConfig';
import { Routes } from '../pages/Routes';
import type { AlertButton } from '../platform/alert/alert';
import type { SignOutRequestProps } from '../platform/signOut/signOut';
import type { Preferences } from '../playback/Preferences';
import type { CurrentUser } from '../session/CurrentUser';
import type { SettingsServices } from './settingsScreen';
import { SettingsView } from './SettingsView';

const user: CurrentUser = {
  id: 3,
  name: 'Ann Viewer',
  email: 'ann@example.test',
  avatarUrl: 'https://channel.test/avatars/3.png',
};

/** A navigation that records pushes and lets the test emit 'focus'. */
function fakeNavigation() {
  // Each push is kept as a name and parameters pair, so comparing the whole array also shows that
  // nothing else was pushed.
  const pushes: [string, unknown][] = [];
  const focusListeners = new Set<() => void>();
  const navigation = {
    push: (name: string, params: unknown) => pushes.push([name, params]),
    addListener: (event: string, listener: () => void) => {
      // Listeners of other events are not kept; their unsubscribe function is still returned and
      // deletes nothing.
      if (event === 'focus') focusListeners.add(listener);
      return () => focusListeners.delete(listener);
    },
  };
  // Runs the listeners synchronously, and they dispatch, so callers wrap it in act.
  const focus = () => focusListeners.forEach((l) => l());
  // The cast hides that only push and addListener exist: a screen that called another navigation
  // method would throw here.
  return { navigation: navigation as unknown as StackNavigation, pushes, focus };
}

/**
 * Without arguments the screen is signed out. The default promise is built anew for each call, so
 * no two tests share one.
 */
function setup({
  stored = undefined as CurrentUser | undefined,
  preferences = Promise.resolve<Preferences>({ wifiDownloadOnly: false, playInBackground: true }),
} = {}) {
  const nav = fakeNavigation();
  // The user sits in an object so that a test can swap it after rendering: retreiveUser looks it
  // up at each call, not once at setup.
  const store = { user: stored };
  const alerts: { title: string; buttons: AlertButton[] }[] = [];
  const saved: Preferences[] = [];
  // One list for both destructive services, so an empty list proves that neither ran.
  const calls: string[] = [];
  const services: SettingsServices = {
    // Nothing is shown and nothing waits, so several alerts can be open at once. The tests press
    // by position: button 0 confirms, button 1 cancels.
    alert: (title, _message, buttons = []) => alerts.push({ title, buttons }),
    clearDownloads: () => calls.push('clearDownloads'),
    storePreferences: (p) => saved.push(p),
    retreiveUser: () => Promise.resolve(store.user),
    clearUser: () => {
      calls.push('clearUser');
      // The store is emptied as well, so a later read of the user finds nobody, as after a real
      // sign-out.
      store.user = undefined;
      return Promise.resolve();
    },
  };
  // Stands in for the web view: it reports load end when the test says so.
  const requests: SignOutRequestProps[] = [];
  // The effect has no dependency list, so it records the props after every draw. The last entry
  // therefore holds the current onLoadEnd, but the number of entries counts draws, not requests.
  function FakeSignOut(props: SignOutRequestProps) {
    useEffect(() => {
      requests.push(props);
    });
    return <Text testID="fake-sign-out">{props.url}</Text>;
  }
  render(
    <SettingsView
      navigation={nav.navigation}
      services={services}
      readPreferences={() => preferences}
      signOutRequest={FakeSignOut}
    />,
  );
  return { ...nav, store, alerts, saved, calls, requests };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so chains of settled
 * promises are finished, and act applies the state changes they cause. It needs real timers: with
 * fake ones the promise would not resolve unless they were advanced.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Keeps only the known row titles, so the user's name, the e-mail and "Log in" drop out. A new row
 * has to be added to the list, or the order checks will not notice it.
 */
function titlesOnScreen(): string[] {
  const all = [
    'Edit Profile',
    'Only download via Wifi',
    'Continue video in background',
    'Delete all downloads',
    'Logout',
  ];
  // Rows are drawn in list order, so the order of the texts in the tree is the order on screen.
  return screen
    .queryAllByText(/.+/)
    .map((node) => String(node.props.children))
    .filter((text) => all.includes(text));
}

describe('SettingsView', () => {
  it('signed out: "Log in" and three rows', async () => {
    setup();
    await settle();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
    expect(screen.getByText('Log in')).toBeTruthy();
    expect(titlesOnScreen()).toEqual([
      'Only download via Wifi',
      'Continue video in background',
      'Delete all downloads',
    ]);
    // Both panels carry the test id "user-panel", so the missing picture is what tells the
    // signed-out one apart.
    expect(screen.queryByTestId('user-avatar')).toBeNull();
  });

  it('with a stored user: picture, name, e-mail and five rows; only "Logout" destructive', async () => {
    setup({ stored: user });
    await settle();
    expect(screen.getByText(user.name)).toBeTruthy();
    expect(screen.getByText(user.email)).toBeTruthy();
    const avatar = screen.getByTestId('user-avatar');
    expect(avatar.props.source).toEqual({ uri: user.avatarUrl });
    // A radius of 50 is half of the 100 side, which makes the picture a circle. The style is
    // flattened first because it may be given as an array.
    expect(StyleSheet.flatten(avatar.props.style)).toMatchObject({
      width: 100,
      height: 100,
      borderRadius: 50,
    });
    expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
    const titles = titlesOnScreen();
    expect(titles).toEqual([
      'Edit Profile',
      'Only download via Wifi',
      'Continue video in background',
      'Delete all downloads',
      'Logout',
    ]);
    for (const title of titles) {
      const color = StyleSheet.flatten(screen.getByText(title).props.style).color;
      // The title is compared along with its colour so that a failure names the row.
      expect([title, color]).toEqual([
        title,
        title === 'Logout' ? theme.destructiveText : theme.primaryText,
      ]);
    }
  });

  it('reads the stored user again each time it comes into focus', async () => {
    const { store, focus } = setup();
    await settle();
    expect(screen.queryByText(user.email)).toBeNull();
    // Changing the store draws nothing; the screen learns of it through the focus event that
    // follows.
    store.user = user;
    await act(async () => focus());
    await settle();
    expect(screen.getByText(user.email)).toBeTruthy();
    store.user = { ...user, name: 'Ann Renamed' };
    await act(async () => focus());
    await settle();
    expect(screen.getByText('Ann Renamed')).toBeTruthy();
  });

  it('a new user property replaces the shown user; a redraw with the same one does not', async () => {
    const nav = fakeNavigation();
    const services: SettingsServices = {
      alert: () => undefined,
      clearDownloads: () => undefined,
      storePreferences: () => undefined,
      // This read never settles, so the refresh on mounting cannot replace the user, and whatever
      // is shown comes from the property.
      retreiveUser: () => new Promise(() => undefined),
      clearUser: () => Promise.resolve(),
    };
    // Made outside view, so each redraw reads the same values although it passes a new
    // readPreferences function.
    const preferences = Promise.resolve<Preferences>({
      wifiDownloadOnly: false,
      playInBackground: true,
    });
    const view = (given?: CurrentUser) => (
      <SettingsView
        navigation={nav.navigation}
        user={given}
        services={services}
        readPreferences={() => preferences}
      />
    );
    render(view(user));
    await settle();
    expect(screen.getByText(user.email)).toBeTruthy();
    screen.rerender(view(user));
    await settle();
    expect(screen.getByText(user.email)).toBeTruthy();
    // Going from a user to undefined counts as a change, so the panel switches to signed out.
    screen.rerender(view(undefined));
    await settle();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
  });

  it('shows the stored preferences once read, the defaults when reading fails', async () => {
    // Both values are the opposite of the defaults checked below, so the defaults alone could not
    // pass.
    setup({ preferences: Promise.resolve({ wifiDownloadOnly: true, playInBackground: false }) });
    await settle();
    expect(screen.getByLabelText('Only download via Wifi')).toBeChecked();
    expect(screen.getByLabelText('Continue video in background')).not.toBeChecked();
    // The first screen has to go, or the label lookups after the second setup could find two
    // matches.
    screen.unmount();

    setup({ preferences: Promise.reject(new Error('damaged')) });
    await settle();
    expect(screen.getByLabelText('Only download via Wifi')).not.toBeChecked();
    expect(screen.getByLabelText('Continue video in background')).toBeChecked();
  });

  it('a switch stores the whole record with its new value', async () => {
    const { saved } = setup();
    await settle();
    fireEvent.press(screen.getByLabelText('Only download via Wifi'));
    // Only the first member was flipped: false and true became true and true, and the untouched
    // one is stored along with it.
    expect(saved).toEqual([{ wifiDownloadOnly: true, playInBackground: true }]);
    expect(screen.getByLabelText('Only download via Wifi')).toBeChecked();
    // The whole row is the switch: its title flips it too.
    fireEvent.press(screen.getByText('Continue video in background'));
    // The second record still has wifiDownloadOnly true, so the switch works from the state the
    // first press left, not from what was read at the start.
    expect(saved).toEqual([
      { wifiDownloadOnly: true, playInBackground: true },
      { wifiDownloadOnly: true, playInBackground: false },
    ]);
  });

  it('"Log in" opens the sign-in page and "Edit Profile" the profile page', async () => {
    const { pushes } = setup({ stored: user });
    await settle();
    fireEvent.press(screen.getByText('Edit Profile'));
    expect(pushes).toEqual([['TurbolinksPage', { url: Routes.profiles }]]);
    screen.unmount();

    const signedOut = setup();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    // The second setup has its own navigation, so its list starts empty and holds just this push.
    expect(signedOut.pushes).toEqual([['TurbolinksPage', { url: Routes.signIn() }]]);
  });

  it('signs out: the request is drawn until it reports load end, then the user is forgotten', async () => {
    const { alerts, requests, calls, store } = setup({ stored: user });
    await settle();
    expect(screen.queryByTestId('fake-sign-out')).toBeNull();

    fireEvent.press(screen.getByText('Logout'));
    expect(alerts.map((a) => a.title)).toEqual(['Log out?']);
    // The async callback makes act wait for promise work that the button starts.
    await act(async () => alerts[0].buttons[0].onPress?.());
    expect(screen.getByTestId('fake-sign-out')).toHaveTextContent(Routes.sessions);
    // The signed-in form stays meanwhile, and a second confirmation starts no second request.
    expect(screen.getByText(user.email)).toBeTruthy();
    fireEvent.press(screen.getByText('Logout'));
    await act(async () => alerts[1].buttons[0].onPress?.());
    expect(screen.getAllByTestId('fake-sign-out')).toHaveLength(1);
    // The stored user must not be cleared before the request has ended, even after two
    // confirmations.
    expect(calls).toEqual([]);

    // The latest props are used because each draw may pass a new callback.
    await act(async () => requests.at(-1)?.onLoadEnd());
    await settle();
    expect(screen.queryByTestId('fake-sign-out')).toBeNull();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
    expect(calls).toEqual(['clearUser']);
    expect(store.user).toBeUndefined();
  });

  it('"Cancel" in either alert leaves the screen as it was', async () => {
    const { alerts, calls, saved } = setup({ stored: user });
    await settle();
    fireEvent.press(screen.getByText('Delete all downloads'));
    fireEvent.press(screen.getByText('Logout'));
    // The fake alert does not block, so both are open before either is answered.
    expect(alerts.map((a) => a.title)).toEqual(['Delete all downloads?', 'Log out?']);
    // The call is optional because a cancel button may come without a handler.
    await act(async () => alerts.forEach((a) => a.buttons[1].onPress?.()));
    expect(screen.queryByTestId('fake-sign-out')).toBeNull();
    expect(screen.getByText(user.email)).toBeTruthy();
    expect(calls).toEqual([]);
    expect(saved).toEqual([]);
  });

  it('"Ok" on "Delete all downloads?" clears the downloads', async () => {
    const { alerts, calls } = setup();
    await settle();
    fireEvent.press(screen.getByText('Delete all downloads'));
    await act(async () => alerts[0].buttons[0].onPress?.());
    // The exact list also shows that deleting downloads leaves the stored user alone.
    expect(calls).toEqual(['clearDownloads']);
  });
});
