/*
 * Drives the Page screen's state machine without React. A test creates a screen, puts a recording
 * handle into its cell, then dispatches actions or feeds in a user read, and compares the
 * resulting state with the commands the handle received. User reads arrive through a promise, so
 * those tests wait for flush before they look.
 */
import {
  createScreen,
  retreiveUser,
  setTurbolinksRef,
  type PageScreenHandle,
} from './pageScreenState';
import { fakeHandle } from './testDoubles';

const ann = { id: 1, name: 'Ann', email: 'a@x', avatarUrl: 'u' };
const bob = { id: 2, name: 'Bob', email: 'b@x', avatarUrl: 'u' };
/**
 * setImmediate fires after the promise callbacks already queued, so a settled read has been
 * dispatched by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function loadedScreen(user?: typeof ann) {
  const screen = createScreen('https://ch/');
  const handle = fakeHandle();
  setTurbolinksRef(handle, screen);
  // The user must go in before FinishLoading: while loading, reloadUserState returns early.
  // Afterwards the same update would record a reload and leave the screen loading again.
  if (user) screen.dispatch({ kind: 'UpdateUser', user });
  screen.dispatch({ kind: 'FinishLoading' });
  return { screen, handle };
}

/**
 * Stands in for the stored user, so the test decides what the read brings.
 */
const read = (screen: PageScreenHandle, user: typeof ann | undefined) =>
  retreiveUser(screen, () => Promise.resolve(user));

describe('Page screen state', () => {
  it('starts loading with no user and an empty handle cell', () => {
    expect(createScreen('https://ch/x').state).toEqual({
      turbolinksRef: { current: undefined },
      user: undefined,
      url: 'https://ch/x',
      isLoading: true,
    });
  });

  it.each([
    ['a user appeared: reload', undefined, ann, [['reload']]],
    ['the user went away: cookies, then reload', ann, undefined, [['reloadCookies'], ['reload']]],
    ['another user in place of the first: nothing', ann, bob, []],
    ['still nobody: nothing', undefined, undefined, []],
  ])('a user read after loading, %s', async (_name, before, after, commands) => {
    const { screen, handle } = loadedScreen(before);
    // For ann to undefined, UpdateUser leads to ReloadCookies, whose effect calls reloadCookies()
    // and then dispatches Reload, which calls reload(). For ann to bob both users are present, so
    // neither branch is taken.
    read(screen, after);
    await flush();
    expect(screen.state.user).toEqual(after);
    expect(handle.calls).toEqual(commands);
    // In every row that sends commands the last one is a reload, and Reload sets isLoading before
    // the handle is called.
    expect(screen.state.isLoading).toBe(commands.length > 0);
  });

  it('takes a user read while loading without reloading, and does not act on it later', async () => {
    const screen = createScreen('https://ch/');
    const handle = fakeHandle();
    setTurbolinksRef(handle, screen);
    read(screen, ann);
    await flush();
    screen.dispatch({ kind: 'FinishLoading' });
    // The first read stored ann during loading, so this one finds her both before and after. Her
    // arrival is no longer a change, and nothing is reloaded.
    read(screen, ann);
    await flush();
    expect(screen.state.user).toEqual(ann);
    expect(handle.calls).toEqual([]);
  });

  it('keeps its user when the read fails', async () => {
    const { screen, handle } = loadedScreen(ann);
    // A rejected read dispatches no UpdateUser, so ann is not replaced by undefined, which would
    // count as signing out and reload the cookies.
    retreiveUser(screen, () => Promise.reject(new Error('corrupt')));
    await flush();
    expect(screen.state.user).toEqual(ann);
    expect(handle.calls).toEqual([]);
  });

  it.each(['Reload', 'ReloadCookies'] as const)(
    '%s without a mounted page host changes nothing',
    (kind) => {
      const screen = createScreen('https://ch/');
      // With loading ended, the empty handle cell is the one reason left for Reload to be refused.
      screen.dispatch({ kind: 'FinishLoading' });
      const before = screen.state;
      screen.dispatch({ kind });
      // toBe asks for the same object: the reducer returns the state it was given, not an equal
      // copy.
      expect(screen.state).toBe(before);
    },
  );

  it('sends no command after the page host is unmounted', () => {
    const { screen, handle } = loadedScreen();
    // null is what React passes to a ref on unmount; setTurbolinksRef stores it as undefined, the
    // value that the reducer and the effects test for.
    setTurbolinksRef(null, screen);
    screen.dispatch({ kind: 'ReloadCookies' });
    expect(handle.calls).toEqual([]);
    expect(screen.state.isLoading).toBe(false);
  });

  it('shares one handle cell across every state', () => {
    const screen = createScreen('https://ch/');
    // The reducer copies states with a spread, which carries the reference to the cell along. A
    // handle written through an older state is thus seen by later ones.
    const cell = screen.state.turbolinksRef;
    screen.dispatch({ kind: 'UpdateUser', user: ann });
    screen.dispatch({ kind: 'FinishLoading' });
    expect(screen.state.turbolinksRef).toBe(cell);
  });
});
