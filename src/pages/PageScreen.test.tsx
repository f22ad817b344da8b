/*
 * Renders `PageScreen` against a fake navigation and plays the page host's part by hand: a test
 * takes the props the screen gave `TurbolinksView` and calls its handlers as the native side
 * would. Results are read from two places, the `loading-view` overlay on screen and the navigation
 * calls recorded in `nav.calls`. After rendering, a test awaits `flush` so that the stored user's
 * read is over before it sends page events. Tests about delays move a fake clock, which starts
 * with the render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { TurbolinksView, type PageHostProps } from './host/pageHost';
import { PageScreen, drawingOverlayDelay } from './PageScreen';
import { Routes } from './Routes';
import { fakeNavigation } from './testDoubles';

// The screen listens for focus; the fake keeps the listener so the test can fire it.
function navigationWithFocus() {
  const fake = fakeNavigation([{ name: 'TurbolinksPage' }, { name: 'TurbolinksPage' }]);
  const listeners: (() => void)[] = [];
  // The listener method is put onto the fake itself, so the screen still gets the one navigation
  // object whose calls are recorded.
  Object.assign(fake.navigation, {
    addListener: (event: string, listener: () => void) => {
      if (event === 'focus') listeners.push(listener);
      // The screen returns this remover from its effect, so unmounting takes the listener out of
      // the list again.
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  });
  return { ...fake, focus: () => listeners.forEach((l) => l()) };
}

/**
 * Looked up afresh for each use: the screen passes new handler closures on every draw, so props
 * kept from before a state change would be stale.
 */
function host(): PageHostProps {
  return screen.UNSAFE_getByType(TurbolinksView).props as PageHostProps;
}

/**
 * The immediate runs after promise callbacks already queued, and `act` applies the state changes
 * they cause. With `setImmediate` faked this promise would never resolve, which is why the fake
 * clocks below leave it out.
 */
const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

// Storage outlives a single test: without this, the user stored by the sign-in test would be found
// by the tests after it.
beforeEach(() => AsyncStorage.clear());

it('gives the page host its address and covers it until the page is drawn', async () => {
  const nav = navigationWithFocus();
  const route = { key: 'p', name: 'TurbolinksPage', params: { url: 'https://ch/v/1' } };
  render(<PageScreen navigation={nav.navigation} route={route} />);
  await flush();
  expect(host()).toMatchObject({ url: 'https://ch/v/1', messageHandler: 'turbolinksDemo' });
  expect(screen.getByTestId('loading-view')).toBeTruthy();

  act(() => host().onRenderCompleted?.({ title: 'Video one' }));
  expect(screen.queryByTestId('loading-view')).toBeNull();
  expect(nav.calls).toEqual([['setParams', { title: 'Video one' }]]);

  // Text that is not JSON must neither throw nor navigate; the visit after it shows the screen
  // still works.
  act(() => host().onMessage?.({ message: 'not json' }));
  act(() => host().onVisit?.({ url: 'https://ch/v/2', action: 'advance' }));
  // The visited address has no query, so the base parameters become the whole of it, after a "?".
  expect(nav.calls.at(-1)).toEqual([
    'push',
    'TurbolinksPage',
    { url: `https://ch/v/2?${Routes.baseParams}` },
  ]);
});

describe('a screen opened on a page still being drawn', () => {
  const route = {
    key: 'p',
    name: 'TurbolinksPage',
    params: { url: 'https://ch/v/1', drawing: true },
  };
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  // With a delay of 250 ms the cases look at 200 ms, when the overlay is still held back, and at
  // 300 ms, when the hold has ended and the page is still loading.
  it.each([
    ['drawn soon shows no overlay at all', drawingOverlayDelay - 50, false],
    ['slow to draw gets its overlay after a moment', drawingOverlayDelay + 50, true],
  ])('%s', async (_, drawnAfter, overlaid) => {
    const nav = navigationWithFocus();
    render(<PageScreen navigation={nav.navigation} route={route} />);
    await flush();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    act(() => jest.advanceTimersByTime(drawnAfter));
    expect(screen.queryByTestId('loading-view') !== null).toBe(overlaid);
    act(() => host().onRenderCompleted?.({ title: 'Video one' }));
    // Takes the quick case from 200 to 450 ms, past the end of the hold: the overlay must not turn
    // up late over a page already drawn.
    act(() => jest.advanceTimersByTime(drawingOverlayDelay));
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('covers a reload later on as any screen does', async () => {
    const nav = navigationWithFocus();
    render(<PageScreen navigation={nav.navigation} route={route} />);
    await flush();
    act(() => host().onRenderCompleted?.({ title: 'Video one' }));
    // The hold ends by time alone, not by the page being drawn. Once over it is not set again, so
    // the reload is covered at once.
    act(() => jest.advanceTimersByTime(drawingOverlayDelay));
    act(() => host().onRefresh?.());
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });
});

it('reloads when a user has signed in by the time it is focused again', async () => {
  const nav = navigationWithFocus();
  const route = { key: 'p', name: 'TurbolinksPage', params: { url: 'https://ch/' } };
  render(<PageScreen navigation={nav.navigation} route={route} />);
  await flush();
  act(() => host().onRenderCompleted?.({ title: 'Home' }));

  // Written straight to storage, so the mounted screen hears nothing of it; only the read on focus
  // can find the user.
  await AsyncStorage.setItem(
    'currentUser',
    JSON.stringify({ id: 1, name: 'A', email: 'a@x', avatarUrl: 'u' }),
  );
  act(() => nav.focus());
  await flush();
  expect(screen.getByTestId('loading-view')).toBeTruthy();
});

describe('a page that takes too long', () => {
  // setImmediate stays real so that the stored user's read can finish.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  const route = { key: 'p', name: 'TurbolinksPage', params: { url: 'https://ch/hang' } };
  // `toEqual` treats an undefined property like an absent one, so this matches parameters with or
  // without the `url` key.
  const errorScreen = ['replace', 'TurbolinksError', { url: undefined }];

  it.each([
    ['never drawn: the error screen after 30 s', undefined, [errorScreen]],
    ['drawn after 29 s: stays', 29_000, []],
  ])('%s', async (_, drawnAt, expected) => {
    const nav = navigationWithFocus();
    render(<PageScreen navigation={nav.navigation} route={route} />);
    await flush();
    if (drawnAt !== undefined) {
      act(() => jest.advanceTimersByTime(drawnAt));
      act(() => host().onRenderCompleted?.({ title: 'Slow' }));
    }
    // Brings both cases to 29,999 ms after the render, one short of the limit: 29,999 at once, or
    // 29,000 and then 999. The 60,000 that follow pass the limit, and would also show a timer left
    // running after the page was drawn.
    act(() => jest.advanceTimersByTime(29_999 - (drawnAt ?? 0)));
    // Filtered to `replace` because a drawn page also records a `setParams` call.
    expect(nav.calls.filter((c) => c[0] === 'replace')).toEqual([]);
    act(() => jest.advanceTimersByTime(60_000));
    expect(nav.calls.filter((c) => c[0] === 'replace')).toEqual(expected);
  });

  it('a reload that hangs ends the same way', async () => {
    const nav = navigationWithFocus();
    render(<PageScreen navigation={nav.navigation} route={route} />);
    await flush();
    act(() => host().onRenderCompleted?.({ title: 'Page' }));
    // The page was drawn first, so loading goes from false to true again and the screen starts a
    // new watch. Its 30 seconds count from this reload.
    act(() => host().onRefresh?.());
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    act(() => jest.advanceTimersByTime(30_000));
    expect(nav.calls.filter((c) => c[0] === 'replace')).toEqual([errorScreen]);
  });
});

it('lets the viewer pull the page down to reload it', async () => {
  const nav = navigationWithFocus();
  const route = { key: 'p', name: 'TurbolinksPage', params: { url: 'https://ch/v/1' } };
  render(<PageScreen navigation={nav.navigation} route={route} />);
  await flush();
  expect(host().pullToRefresh).toBe(true);
  act(() => host().onRenderCompleted?.({ title: 'Video one' }));
  expect(screen.queryByTestId('loading-view')).toBeNull();
  act(() => host().onRefresh?.());
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  act(() => host().onRenderCompleted?.({ title: 'Video one' }));
  expect(screen.queryByTestId('loading-view')).toBeNull();
});
