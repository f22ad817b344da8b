import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { TurbolinksView, type PageHostProps } from './host/pageHost';
import { PageScreen } from './PageScreen';
import { Routes } from './Routes';
import { fakeNavigation } from './testDoubles';

// The screen listens for focus; the fake keeps the listener so the test can fire it.
function navigationWithFocus() {
  const fake = fakeNavigation([{ name: 'TurbolinksPage' }, { name: 'TurbolinksPage' }]);
  const listeners: (() => void)[] = [];
  Object.assign(fake.navigation, {
    addListener: (event: string, listener: () => void) => {
      if (event === 'focus') listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  });
  return { ...fake, focus: () => listeners.forEach((l) => l()) };
}

function host(): PageHostProps {
  return screen.UNSAFE_getByType(TurbolinksView).props as PageHostProps;
}

const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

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

  act(() => host().onMessage?.({ message: 'not json' }));
  act(() => host().onVisit?.({ url: 'https://ch/v/2', action: 'advance' }));
  expect(nav.calls.at(-1)).toEqual([
    'push',
    'TurbolinksPage',
    { url: `https://ch/v/2?${Routes.baseParams}` },
  ]);
});

it('reloads when a user has signed in by the time it is focused again', async () => {
  const nav = navigationWithFocus();
  const route = { key: 'p', name: 'TurbolinksPage', params: { url: 'https://ch/' } };
  render(<PageScreen navigation={nav.navigation} route={route} />);
  await flush();
  act(() => host().onRenderCompleted?.({ title: 'Home' }));

  await AsyncStorage.setItem(
    'currentUser',
    JSON.stringify({ id: 1, name: 'A', email: 'a@x', avatarUrl: 'u' }),
  );
  act(() => nav.focus());
  await flush();
  expect(screen.getByTestId('loading-view')).toBeTruthy();
});
