/*
 * Checks how visits, errors and finished loads turn into stack operations. A fake navigation
 * records each operation as a list of method, route and parameters, and the tests compare those
 * records. The limits on repeated visits and sign-in pages are shared by the whole app, so the
 * tests run on a fake clock and let the windows run out after each case. The last test joins page
 * failure, sign-in and reload on one screen.
 */
import {
  pageFailed,
  handleError,
  handleVisit,
  renderCompleted,
  showAuthorizationPage,
  showErrorView,
  visit,
} from './pageNavigation';
import { createScreen, retreiveUser, setTurbolinksRef } from './pageScreenState';
import { Routes } from './Routes';
import { fakeHandle, fakeNavigation } from './testDoubles';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Let every app-wide window close so tests do not drop each other's calls.
  jest.advanceTimersByTime(5000);
  // Comes last, because the advance above works only while the fake clock is installed.
  jest.useRealTimers();
});

describe('visit', () => {
  // Only 'replace' swaps the current screen; any other action, even a missing one, pushes a new
  // one.
  it.each([
    ['replace', 'replace'],
    ['advance', 'push'],
    ['restore', 'push'],
    [undefined, 'push'],
  ])('with action %p does a %s', (action, method) => {
    const { navigation, calls } = fakeNavigation();
    visit(action, navigation, 'https://ch/v/1');
    expect(calls).toEqual([[method, 'TurbolinksPage', { url: 'https://ch/v/1' }]]);
  });
});

describe('handleVisit', () => {
  it('adds the base parameters after the visit’s own query', () => {
    const { navigation, calls } = fakeNavigation();
    // The visit has both a query and a fragment, so the base parameters must be joined with '&'
    // and stay in front of '#t'.
    handleVisit(navigation, { url: 'https://ch/v/1?a=1#t', action: 'advance' });
    expect(calls).toEqual([
      ['push', 'TurbolinksPage', { url: `https://ch/v/1?a=1&${Routes.baseParams}#t` }],
    ]);
  });

  // Two separate navigations show that the window belongs to the app, not to a screen: a double
  // tap reaching two pages still opens one.
  it('opens one screen for two visits 300 ms apart, from different screens, the first one', () => {
    const first = fakeNavigation();
    const second = fakeNavigation();
    handleVisit(first.navigation, { url: 'https://ch/a', action: 'advance' });
    jest.advanceTimersByTime(300);
    handleVisit(second.navigation, { url: 'https://ch/b', action: 'advance' });
    expect(first.calls).toHaveLength(1);
    expect(second.calls).toEqual([]);
  });

  it('drops a visit that keeps coming inside the window, and takes one after a quiet second', () => {
    const { navigation, calls } = fakeNavigation();
    // `ms` is the wait since the previous visit, while the addresses carry the total time: waits
    // of 0, 600, 900 and 1100 give 0, 600, 1500 and 2600.
    const at = (ms: number, url: string) => {
      jest.advanceTimersByTime(ms);
      handleVisit(navigation, { url, action: 'advance' });
    };
    at(0, 'https://ch/0');
    at(600, 'https://ch/600');
    at(900, 'https://ch/1500');
    at(1100, 'https://ch/2600');
    // The visit at 1500 is well over a second after the accepted one but only 900 ms after the
    // dropped one at 600, so dropped visits restart the window too. The one at 2600 follows 1100
    // ms of quiet and opens. The split removes the added base parameters.
    expect(calls.map((c) => (c[2] as { url: string }).url.split('?')[0])).toEqual([
      'https://ch/0',
      'https://ch/2600',
    ]);
  });
});

describe('showAuthorizationPage', () => {
  it('pushes the sign-in page, once per half second', () => {
    const { navigation, calls } = fakeNavigation();
    showAuthorizationPage(navigation);
    // The second call, at 400 ms, is dropped. The third comes at 900 ms, 500 ms after that dropped
    // call, and is taken.
    jest.advanceTimersByTime(400);
    showAuthorizationPage(navigation);
    expect(calls).toEqual([['push', 'TurbolinksPage', { url: Routes.signIn() }]]);
    jest.advanceTimersByTime(500);
    showAuthorizationPage(navigation);
    expect(calls).toHaveLength(2);
  });
});

describe('handleError', () => {
  const page = { name: 'TurbolinksPage', params: { url: 'https://ch/v/1', title: 'T' } };

  // A 401 leads to sign-in only together with code 0. With code -1 the same status ends in the
  // error screen. Sign-in is pushed, so the failed page stays below it and can reload later; the
  // error screen replaces the page.
  it.each([
    [
      'code 0, status 401: the sign-in page goes on top',
      0,
      401,
      [['push', 'TurbolinksPage', { url: Routes.signIn() }]],
    ],
    [
      'code 0, status 500: the error screen replaces the page',
      0,
      500,
      [['replace', 'TurbolinksError', { url: 'https://ch/v/1' }]],
    ],
    [
      'network failure with a 401: the error screen',
      -1,
      401,
      [['replace', 'TurbolinksError', { url: 'https://ch/v/1' }]],
    ],
  ])('%s', (_name, code, statusCode, expected) => {
    // The failed page is the last of two routes and the first has no parameters, so the address on
    // the error screen must come from the last one.
    const { navigation, calls } = fakeNavigation([{ name: 'TurbolinksPage' }, page]);
    handleError(navigation, { code, statusCode });
    expect(calls).toEqual(expected);
  });

  it('keeps no address on the error screen of a route without one', () => {
    const { navigation, calls } = fakeNavigation([{ name: 'Search' }]);
    showErrorView(navigation);
    expect(calls).toEqual([['replace', 'TurbolinksError', { url: undefined }]]);
  });
});

describe('renderCompleted', () => {
  // The third column is the recorded calls. Setting a title the route already shows would be a
  // needless update, so that case expects none, yet loading must end in all three.
  it.each([
    ['a route without a title', undefined, [['setParams', { title: 'Home' }]]],
    ['a route titled otherwise (the page changed)', 'Old home', [['setParams', { title: 'Home' }]]],
    ['a route that has the title already (its page was drawn ahead)', 'Home', []],
  ])(
    'on %s puts the title on the route where it is new, and ends loading',
    (_, shown, expected) => {
      const { navigation, calls } = fakeNavigation();
      const screen = createScreen('https://ch/');
      renderCompleted(navigation, { title: 'Home' }, screen, shown);
      expect(calls).toEqual(expected);
      expect(screen.state.isLoading).toBe(false);
    },
  );
});

it('a page that needed sign-in reloads once the user has signed in', async () => {
  const { navigation, calls } = fakeNavigation();
  const screen = createScreen('https://ch/favorites');
  const handle = fakeHandle();
  // The handle must be attached before the user arrives, as the reload is recorded on it.
  setTurbolinksRef(handle, screen);
  pageFailed(navigation, { code: 0, statusCode: 401 }, screen);
  expect(calls).toEqual([['push', 'TurbolinksPage', { url: Routes.signIn() }]]);

  const user = { id: 1, name: 'A', email: 'a@x', avatarUrl: 'u' };
  retreiveUser(screen, () => Promise.resolve(user));
  // Advancing by 0 ms moves no timer ahead but lets the resolved user promise run its callbacks
  // before the check.
  await jest.advanceTimersByTimeAsync(0);
  // Exactly one reload, called on the page that failed earlier: the screen remembered that it was
  // waiting for a sign-in.
  expect(handle.calls).toEqual([['reload']]);
});
