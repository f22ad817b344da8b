/*
 * Checks the Settings state machine in two ways: the reducer alone as a pure function, then the
 * reducer and effects together. The combined tests build recording services and hand them to a
 * small dispatch loop, so an action that an effect dispatches goes through the same loop as the
 * first one. No alert is drawn: a test presses a button by calling the recorded `onPress`, which
 * dispatches the follow-up action. Results that hang on a promise show up only after `flush` has
 * been awaited.
 */
import type { AlertButton } from '../platform/alert/alert';
import type { Preferences } from '../playback/Preferences';
import type { CurrentUser } from '../session/CurrentUser';
import {
  initialState,
  effects,
  reducer,
  type SettingsAction,
  type SettingsServices,
  type SettingsState,
} from './settingsScreen';

const user: CurrentUser = { id: 7, name: 'Ann', email: 'ann@example.test', avatarUrl: 'a.png' };
const other: CurrentUser = { id: 8, name: 'Bo', email: 'bo@example.test', avatarUrl: 'b.png' };

/**
 * One recorded alert. Of the options only `cancelable` is kept, so `onDismiss` cannot be checked
 * through this record.
 */
type Shown = { title: string; message?: string; buttons: AlertButton[]; cancelable?: boolean };

/** Services that record what the screen asked of them. */
function fakeServices(overrides: Partial<SettingsServices> = {}) {
  const alerts: Shown[] = [];
  const stored: Preferences[] = [];
  const calls: string[] = [];
  const services: SettingsServices = {
    // The default of an empty list keeps `buttons` an array, so tests can index into it. Nothing
    // is pressed here; the alert stays open until a test calls a button's `onPress`.
    alert: (title, message, buttons = [], options) =>
      alerts.push({ title, message, buttons, cancelable: options?.cancelable }),
    clearDownloads: () => calls.push('clearDownloads'),
    // Keeps the record by reference. That is enough because the reducer builds a new preferences
    // object for each change, so earlier entries keep their values.
    storePreferences: (p) => stored.push(p),
    retreiveUser: () => Promise.resolve(user),
    clearUser: () => {
      calls.push('clearUser');
      return Promise.resolve();
    },
    ...overrides,
  };
  // An overridden service replaces the recording one, so its calls no longer reach `calls`,
  // `stored` or `alerts`.
  return { services, alerts, stored, calls };
}

/** A running screen: reducer, then the effect with the new state, as the screen hook does. */
function run(services: SettingsServices, start: SettingsState = initialState()) {
  let state = start;
  const seen: SettingsAction['kind'][] = [];
  const dispatch = (action: SettingsAction) => {
    // Recorded before the effect runs, so an action dispatched by an effect is listed after the
    // one that caused it.
    seen.push(action.kind);
    state = reducer(state, action);
    // The effect gets the state as it stands after this action's reducer step. The object is a
    // snapshot: a nested dispatch updates the outer variable but not this copy.
    effects(action, { state, dispatch }, services);
  };
  // `state` is a function because the variable is reassigned on each dispatch; a plain value would
  // stay at the starting state.
  return { dispatch, state: () => state, seen };
}

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn, so chains over settled promises have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('reducer', () => {
  // `preferencesRead` is true here because the reducer ignores both switch actions until it is.
  const start: SettingsState = {
    preferences: { wifiDownloadOnly: false, playInBackground: true },
    preferencesRead: true,
    user,
    isLoggingOut: false,
  };
  // Each row is a name, the state before, the action and the whole state expected after, so a
  // change to an unrelated member fails too.
  it.each<[string, SettingsState, SettingsAction, SettingsState]>([
    ['BeginLogout', start, { kind: 'BeginLogout' }, { ...start, isLoggingOut: true }],
    [
      'LogoutFinished',
      { ...start, isLoggingOut: true },
      { kind: 'LogoutFinished' },
      { ...start, user: undefined, isLoggingOut: false },
    ],
    [
      'SetPlayInBackground',
      start,
      { kind: 'SetPlayInBackground', value: false },
      { ...start, preferences: { wifiDownloadOnly: false, playInBackground: false } },
    ],
    [
      'SetWifiDownloadOnly',
      start,
      { kind: 'SetWifiDownloadOnly', value: true },
      { ...start, preferences: { wifiDownloadOnly: true, playInBackground: true } },
    ],
    [
      'SetPreferences',
      { ...start, preferencesRead: false },
      { kind: 'SetPreferences', preferences: { wifiDownloadOnly: true, playInBackground: false } },
      { ...start, preferences: { wifiDownloadOnly: true, playInBackground: false } },
    ],
    [
      'UpdateUser to another',
      start,
      { kind: 'UpdateUser', user: other },
      { ...start, user: other },
    ],
    [
      'UpdateUser to none',
      start,
      { kind: 'UpdateUser', user: undefined },
      { ...start, user: undefined },
    ],
  ])('%s', (_name, before, action, after) => {
    expect(reducer(before, action)).toEqual(after);
  });

  it.each<SettingsAction>([
    { kind: 'ConfirmDeleteDownloads' },
    { kind: 'DeleteDownloads' },
    { kind: 'ConfirmLogout' },
    { kind: 'StorePreferences' },
    { kind: 'RefreshUser' },
  ])('$kind leaves the state as it is', (action) => {
    // Identity, not equality: `makeMachine` calls its change listener whenever the state object
    // differs, so an equal copy would cause a needless redraw.
    expect(reducer(start, action)).toBe(start);
  });

  it('a second BeginLogout while signing out changes nothing', () => {
    const signingOut = { ...start, isLoggingOut: true };
    expect(reducer(signingOut, { kind: 'BeginLogout' })).toBe(signingOut);
  });

  it('starts from the defaults, signed out unless given a user', () => {
    expect(initialState()).toEqual({
      preferences: { wifiDownloadOnly: false, playInBackground: true },
      preferencesRead: false,
      user: undefined,
      isLoggingOut: false,
    });
    expect(initialState(user).user).toBe(user);
  });
});

describe('preferences', () => {
  // Both switches are ignored while `preferencesRead` is false, so the tests below that start from
  // this state can flip them at once.
  const read: SettingsState = { ...initialState(), preferencesRead: true };

  // The stored values arrive after the screen shows: a flip before them would be undone by them,
  // and its store would put the other preference's default in place of what was stored.
  it('a switch does not move or store before the stored values are read', () => {
    const fake = fakeServices();
    const screen = run(fake.services);
    screen.dispatch({ kind: 'SetWifiDownloadOnly', value: true });
    expect(screen.state()).toEqual(initialState());
    expect(fake.stored).toEqual([]);
    // The stored `playInBackground` of false differs from the default of true, so the record
    // checked below shows which of the two was written along with the switch.
    screen.dispatch({
      kind: 'SetPreferences',
      preferences: { wifiDownloadOnly: false, playInBackground: false },
    });
    screen.dispatch({ kind: 'SetWifiDownloadOnly', value: true });
    // Exactly one record: neither the early flip nor `SetPreferences` itself stores anything.
    expect(fake.stored).toEqual([{ wifiDownloadOnly: true, playInBackground: false }]);
  });

  it.each<[SettingsAction, Preferences]>([
    [
      { kind: 'SetWifiDownloadOnly', value: true },
      { wifiDownloadOnly: true, playInBackground: true },
    ],
    [
      { kind: 'SetPlayInBackground', value: false },
      { wifiDownloadOnly: false, playInBackground: false },
    ],
  ])('%j stores the whole record with the new value', (action, record) => {
    const fake = fakeServices();
    const screen = run(fake.services, read);
    screen.dispatch(action);
    expect(fake.stored).toEqual([record]);
    // The switch's effect does not store directly; it dispatches `StorePreferences`, whose effect
    // writes the state that the reducer has already updated.
    expect(screen.seen).toEqual([action.kind, 'StorePreferences']);
  });

  it('keeps both switches when flipped one after the other', () => {
    const fake = fakeServices();
    const screen = run(fake.services, read);
    screen.dispatch({ kind: 'SetWifiDownloadOnly', value: true });
    screen.dispatch({ kind: 'SetPlayInBackground', value: false });
    // The first flip stores true and true, the second true and false. The second builds on the
    // state left by the first, so the Wi-Fi choice survives.
    expect(fake.stored.at(-1)).toEqual({ wifiDownloadOnly: true, playInBackground: false });
  });
});

describe('alerts', () => {
  it.each([
    [
      { kind: 'ConfirmDeleteDownloads' } as const,
      'Delete all downloads?',
      'Are you sure want to delete all your saved videos? This action cannot be canceled.',
    ],
    [{ kind: 'ConfirmLogout' } as const, 'Log out?', 'Are you sure want to log out'],
  ])('%j asks first: "Ok" then "Cancel", dismissible', (action, title, message) => {
    const fake = fakeServices();
    run(fake.services).dispatch(action);
    expect(fake.alerts).toHaveLength(1);
    const [shown] = fake.alerts;
    expect(shown).toMatchObject({ title, message, cancelable: true });
    // Order matters beyond looks: the tests below press "Ok" as button 0 and "Cancel" as button 1.
    expect(shown.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Ok', 'default'],
      ['Cancel', 'cancel'],
    ]);
  });

  it.each([[{ kind: 'ConfirmDeleteDownloads' } as const], [{ kind: 'ConfirmLogout' } as const]])(
    '"Cancel" after %j changes nothing',
    (action) => {
      const fake = fakeServices();
      const start = initialState(user);
      const screen = run(fake.services, start);
      screen.dispatch(action);
      // "Cancel" carries no `onPress`, so the optional call does nothing and no action is
      // dispatched.
      fake.alerts[0].buttons[1].onPress?.();
      expect(screen.state()).toBe(start);
      expect(fake.calls).toEqual([]);
      expect(fake.stored).toEqual([]);
    },
  );

  it('"Ok" on the downloads alert clears every download once', () => {
    const fake = fakeServices();
    const screen = run(fake.services);
    screen.dispatch({ kind: 'ConfirmDeleteDownloads' });
    // "Ok" dispatches `DeleteDownloads`, which goes straight to the service without asking again.
    fake.alerts[0].buttons[0].onPress?.();
    expect(fake.calls).toEqual(['clearDownloads']);
    expect(fake.alerts).toHaveLength(1);
  });

  it('"Ok" on the log-out alert starts the sign-out, and a second confirmation adds nothing', () => {
    const fake = fakeServices();
    const screen = run(fake.services, initialState(user));
    screen.dispatch({ kind: 'ConfirmLogout' });
    fake.alerts[0].buttons[0].onPress?.();
    const signingOut = screen.state();
    expect(signingOut).toMatchObject({ user, isLoggingOut: true });
    screen.dispatch({ kind: 'ConfirmLogout' });
    // The second confirmation still opens its own alert, at index 1. Its "Ok" dispatches
    // `BeginLogout` again, and the reducer returns the same object because `isLoggingOut` is
    // already true.
    fake.alerts[1].buttons[0].onPress?.();
    expect(screen.state()).toBe(signingOut);
    // Confirming only raises the flag; the stored user is cleared later, by `LogoutFinished`.
    expect(fake.calls).toEqual([]);
  });
});

describe('user', () => {
  it('LogoutFinished forgets the user on screen and in the store', () => {
    const fake = fakeServices();
    const screen = run(fake.services, { ...initialState(user), isLoggingOut: true });
    screen.dispatch({ kind: 'LogoutFinished' });
    expect(screen.state()).toMatchObject({ user: undefined, isLoggingOut: false });
    // No flush is needed, since the effect calls `clearUser` during the dispatch and only its
    // outcome comes later.
    expect(fake.calls).toEqual(['clearUser']);
  });

  it.each<[string, CurrentUser | undefined, CurrentUser | undefined]>([
    ['a stored user appears', undefined, user],
    ['the user is gone from the store', user, undefined],
  ])('RefreshUser: %s', async (_name, before, stored) => {
    const fake = fakeServices({ retreiveUser: () => Promise.resolve(stored) });
    const screen = run(fake.services, initialState(before));
    screen.dispatch({ kind: 'RefreshUser' });
    // The old user stays until the promise settles, because `thenIgnore` runs its step after the
    // dispatch has returned.
    expect(screen.state().user).toBe(before);
    await flush();
    expect(screen.state().user).toBe(stored);
    expect(screen.seen).toEqual(['RefreshUser', 'UpdateUser']);
  });

  it('RefreshUser keeps the shown user when the stored one cannot be read', async () => {
    const fake = fakeServices({ retreiveUser: () => Promise.reject(new Error('damaged')) });
    const screen = run(fake.services, initialState(user));
    screen.dispatch({ kind: 'RefreshUser' });
    await flush();
    expect(screen.state().user).toBe(user);
    // `thenIgnore` skips its step on a rejection, so no `UpdateUser` follows that could replace
    // the user with undefined.
    expect(screen.seen).toEqual(['RefreshUser']);
  });

  it('a failing clear of the stored user is not reported', async () => {
    const fake = fakeServices({ clearUser: () => Promise.reject(new Error('disk')) });
    const screen = run(fake.services, { ...initialState(user), isLoggingOut: true });
    // This covers only an error raised during the dispatch. The rejection arrives later, during
    // the flush, where `thenIgnore` drops it.
    expect(() => screen.dispatch({ kind: 'LogoutFinished' })).not.toThrow();
    await flush();
    expect(screen.state().user).toBeUndefined();
  });
});
