/*
 * Drives the whole Search tab inside a real navigation container: header, results screen, filter
 * screens and the page screens opened from results. The tests act as the native page host by
 * calling the handlers found on the TurbolinksView props, then read the hosts' addresses and the
 * visible controls. Time is faked, so the typing delay, the repeat window and the load limit move
 * only when a test advances the clock. The results screen must have loaded before a test touches
 * hosts(), which is what renderSearch sees to.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Routes } from '../pages/Routes';
import { TurbolinksView, type PageHostProps } from '../pages/host/pageHost';
import SearchStack from './SearchStack';

/**
 * Messages reach the screen as JSON text. The option id 7 is what later shows up in the address as
 * the pair genre, 7.
 */
const customFilter = JSON.stringify({
  action: 'custom_filter',
  data: [{ title: 'Genre', parameter: 'genre', options: [{ id: 7, title: 'Drama' }] }],
});

/** The props of each page host on screen, the results page first. */
const hosts = () => screen.UNSAFE_getAllByType(TurbolinksView).map((h) => h.props as PageHostProps);

/** Renders the stack once the results screen, whose code loads after start, is there. */
async function renderSearch() {
  render(
    <NavigationContainer>
      <SearchStack />
    </NavigationContainer>,
  );
  // The empty async act lets the pending import and the state updates that follow it settle;
  // before that the loading view stands where the page host will be.
  await act(async () => {});
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('search stack', () => {
  it('shows the empty search under the overlay until the results page is drawn', async () => {
    await renderSearch();
    expect(hosts()).toHaveLength(1);
    expect(hosts()[0].url).toBe(Routes.search([], ''));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // Plays the host's report that the page is drawn, which dispatches SetLoading false and takes
    // the overlay away.
    act(() => hosts()[0].onRenderCompleted?.({ title: 'Search' }));
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('searches 500 ms after the last keystroke and ignores messages other than custom_filter', async () => {
    await renderSearch();
    act(() => hosts()[0].onRenderCompleted?.({ title: 'Search' }));
    act(() => hosts()[0].onMessage?.({ message: '{"action":"sign_in"}' }));
    expect(hosts()).toHaveLength(1);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'a b');
    // One millisecond short of the 500 ms delay the address must still be the old one; the next
    // step of 1 ms completes it.
    act(() => jest.advanceTimersByTime(499));
    expect(hosts()[0].url).toBe(Routes.search([], ''));
    act(() => jest.advanceTimersByTime(1));
    expect(hosts()[0].url).toBe(Routes.search([], 'a b'));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });

  it('offered filters enable the control; "Done" with a choice reloads at once and shows the count', async () => {
    await renderSearch();
    expect(screen.getByTestId('search-filter')).toBeDisabled();
    // The message makes the list a route parameter of "Search", which is how the header, drawn
    // apart from the results screen, learns that there are filters.
    act(() => hosts()[0].onMessage?.({ message: customFilter }));
    expect(screen.getByTestId('search-filter')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('search-filter'));
    fireEvent.press(screen.getByText('Genre'));
    fireEvent.press(screen.getByText('Drama'));
    fireEvent.press(screen.getByTestId('filters-done'));
    // The clock has not been advanced since the choice, so this address shows that filter changes
    // skip the typing delay.
    expect(hosts()[0].url).toBe(Routes.search([['genre', 7]], ''));
    expect(screen.getByTestId('search-filter-badge')).toHaveTextContent('1');
  });

  // The first visit comes from the results screen, which passes the host's address on unchanged.
  // The second comes from the opened page's own host, hosts()[1], and its address gains a
  // store_id.
  it('follows links from the results as the host reports them, without waiting', async () => {
    await renderSearch();
    act(() => hosts()[0].onVisit?.({ url: 'https://ch.example/videos/1', action: 'advance' }));
    act(() => hosts()[1].onVisit?.({ url: 'https://ch.example/videos/2', action: 'advance' }));
    expect(hosts().map((h) => h.url)).toEqual([
      Routes.search([], ''),
      'https://ch.example/videos/1',
      expect.stringMatching(/^https:\/\/ch\.example\/videos\/2\?store_id=/),
    ]);
  });

  // The taps fall at 0, 150 and 1150 ms. The second repeats the first within the window and is
  // dropped; the third comes a full 1000 ms after the second and opens a screen.
  it('a double tap on a result opens one screen; the same result a second later opens another', async () => {
    await renderSearch();
    const tap = () =>
      act(() => hosts()[0].onVisit?.({ url: 'https://ch.example/videos/3', action: 'advance' }));
    tap();
    act(() => jest.advanceTimersByTime(150));
    tap();
    expect(hosts()).toHaveLength(2);
    act(() => jest.advanceTimersByTime(1000));
    tap();
    expect(hosts()).toHaveLength(3);
  });

  it('a search page that is never drawn gives the error screen after 30 s', async () => {
    await renderSearch();
    // The overlay has been up since the first draw, so the limit counts from there: nothing at
    // 29,999 ms, the error screen at 30,000.
    act(() => jest.advanceTimersByTime(29_999));
    expect(screen.queryByText('Reload')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText("Something isn't working. Please try again later")).toBeTruthy();
  });

  it('a "replace" visit replaces the search screen itself', async () => {
    await renderSearch();
    // The results screen leaves the stack with its header, so one host remains instead of two.
    act(() => hosts()[0].onVisit?.({ url: 'https://ch.example/favorites', action: 'replace' }));
    expect(hosts().map((h) => h.url)).toEqual(['https://ch.example/favorites']);
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
  });

  it('a load error shows the error screen, whose Reload brings back a fresh search', async () => {
    await renderSearch();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'cat');
    act(() => jest.advanceTimersByTime(500));
    act(() => hosts()[0].onError?.({ code: 0, statusCode: 500 }));
    expect(screen.getByText("Something isn't working. Please try again later")).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    fireEvent.press(screen.getByText('Reload'));
    // The error screen replaced the search, so Reload mounts a new header and a new results
    // screen: neither the text 'cat' nor its address survives.
    expect(screen.getByPlaceholderText('Search').props.value).toBe('');
    expect(hosts().map((h) => h.url)).toEqual([Routes.search([], '')]);
  });
});
