// State machine of a Page screen: what it remembers, the actions that change it, and the step
// that follows each action once the new state is in place.
import type { PageHostHandle } from './host/pageHost';
import * as CurrentUser from '../session/CurrentUser';
import type { CurrentUser as User } from '../session/CurrentUser';
import { thenIgnore } from '../support/PromiseModad';
import { makeMachine, type Screen } from '../support/stateMachine';

/** One cell for the screen's whole life, so every later state sees the handle written into it. */
export type HandleCell = { current: PageHostHandle | undefined };

export type PageState = {
  turbolinksRef: HandleCell;
  user: User | undefined;
  url: string;
  isLoading: boolean;
};

export type PageAction =
  | { kind: 'UpdateUser'; user: User | undefined }
  | { kind: 'FinishLoading' }
  | { kind: 'Reload' }
  | { kind: 'ReloadCookies' };

/** What the page operations need of a screen: its current state and its dispatch. */
export type PageScreenHandle = Screen<PageState, PageAction>;

export function initialState(url: string): PageState {
  return { turbolinksRef: { current: undefined }, user: undefined, url, isLoading: true };
}

export function reducer(state: PageState, action: PageAction): PageState {
  switch (action.kind) {
    case 'UpdateUser':
      return { ...state, user: action.user };
    case 'FinishLoading':
      return state.isLoading ? { ...state, isLoading: false } : state;
    case 'Reload':
      return state.turbolinksRef.current !== undefined && !state.isLoading
        ? { ...state, isLoading: true }
        : state;
    case 'ReloadCookies':
      return state;
  }
}

/** The follow-up of `action`, run with the state that the reducer put in place. */
export function effects(
  action: PageAction,
  screen: PageScreenHandle,
  _deps: undefined,
  previous: PageState,
): void {
  const handle = screen.state.turbolinksRef.current;
  switch (action.kind) {
    case 'UpdateUser':
      reloadUserState(action.user, previous.user, screen);
      return;
    case 'Reload':
      handle?.reload();
      return;
    case 'ReloadCookies':
      if (handle === undefined) return;
      handle.reloadCookies();
      screen.dispatch({ kind: 'Reload' });
      return;
    case 'FinishLoading':
      return;
  }
}

/** A screen handle outside React: the component keeps one per screen; tests drive it directly. */
export function createScreen(url: string, onChange?: (state: PageState) => void): PageScreenHandle {
  return makeMachine(initialState(url), reducer, effects, undefined, onChange);
}

/** Reloads when a user appeared or disappeared since the last read; only presence counts. */
export function reloadUserState(
  user: User | undefined,
  oldUser: User | undefined,
  screen: PageScreenHandle,
): void {
  if (screen.state.isLoading) return;
  if (oldUser !== undefined && user === undefined) screen.dispatch({ kind: 'ReloadCookies' });
  else if (oldUser === undefined && user !== undefined) screen.dispatch({ kind: 'Reload' });
}

export function setTurbolinksRef(
  handle: PageHostHandle | null | undefined,
  screen: PageScreenHandle,
): void {
  screen.state.turbolinksRef.current = handle ?? undefined;
}

/** Reads the stored user and hands it to the screen; a failed read changes nothing. */
export function retreiveUser(
  screen: PageScreenHandle,
  retreive: () => Promise<User | undefined> = CurrentUser.retreive,
): void {
  thenIgnore(retreive(), (user) => screen.dispatch({ kind: 'UpdateUser', user }));
}
