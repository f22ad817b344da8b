/*
 * Presses the error screen's two controls and calls its reload function directly, comparing the
 * navigation calls that a fake records. Each recorded call is an array of the method name and its
 * arguments, so the lists check order as well as content.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorView, reloadFailedPage } from './ErrorView';
import { Routes } from './Routes';
import { fakeNavigation } from './testDoubles';

describe('ErrorView', () => {
  it('offers Reload of the failed page and the downloaded content', () => {
    const { navigation, calls } = fakeNavigation();
    const route = { key: 'e', name: 'TurbolinksError', params: { url: 'https://ch/v/1' } };
    render(<ErrorView navigation={navigation} route={route} />);
    expect(screen.getByText("Something isn't working. Please try again later")).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    fireEvent.press(screen.getByText('show downloaded content'));
    expect(calls).toEqual([
      ['replace', 'TurbolinksPage', { url: 'https://ch/v/1' }],
      ['navigate', 'MyVideos', { screen: 'Downloads', initial: false }],
    ]);
  });

  // The first route name that is not a page route wins, so `Search` is taken before `Filters`.
  // With none left, the fallback is the home page.
  it.each([
    [
      'the stack’s own first screen comes back',
      ['Search', 'Filters', 'TurbolinksError'],
      ['replace', 'Search'],
    ],
    [
      'a stack of page routes only opens the home page',
      ['TurbolinksError', 'TurbolinksPage'],
      ['replace', 'TurbolinksPage', { url: Routes.home }],
    ],
  ])('without an address, %s', (_name, routeNames, expected) => {
    const { navigation, calls } = fakeNavigation(routeNames.map((name) => ({ name })));
    reloadFailedPage(navigation, undefined);
    expect(calls).toEqual([expected]);
  });
});
