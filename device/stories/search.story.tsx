// The Search tab: a word typed in the search bar loads its results page; the filters the page
// describes open in native screens, and a choice there reloads the results with it.
import { pageAt } from './harness/mediaSteps';
import { setUpPhone } from './harness/phone';
import {
  fireEvent,
  pressTab,
  screen,
  shownPage,
  stackTitles,
  topScreen,
  waitFor,
  within,
} from './harness/viewer';

setUpPhone();

const long = { timeout: 20000 };

/** The query and filter pairs of the results page shown, once it is drawn. */
async function shownResults(): Promise<URLSearchParams> {
  const page = await pageAt('/contents/search');
  return new URL(page.url()).searchParams;
}

/** Waits until the drawn results page is the one for this query and these filter pairs. */
async function resultsFor(query: string, filters: Record<string, string> = {}): Promise<void> {
  await waitFor(async () => {
    const params = await shownResults();
    const pairs = Object.fromEntries(
      ['genre', 'language', 'year'].flatMap((k) => (params.has(k) ? [[k, params.get(k)]] : [])),
    );
    expect([params.get('query'), pairs]).toEqual([query, filters]);
  }, long);
}

function filterControl() {
  return screen.getByTestId('search-filter');
}

test('a typed word loads its results page under the search bar', async () => {
  pressTab('search');
  await resultsFor('');
  fireEvent.changeText(screen.getByTestId('search-bar-input'), 'night');
  await resultsFor('night');
  const page = await shownPage();
  expect(await page.locator('h1').textContent()).toBe('Results for “night”');
  expect(stackTitles()).toHaveLength(1);

  fireEvent.press(screen.getByTestId('search-bar-clear'));
  await resultsFor('');
  expect(await (await shownPage()).locator('h1').textContent()).toBe('All videos');
});

test.each([
  { filter: 'Genre', parameter: 'genre' },
  { filter: 'Language', parameter: 'language' },
  { filter: 'Year', parameter: 'year' },
])(
  'a $filter picked on the Filters screen reloads the results with it; reset takes it off',
  async ({ filter, parameter }) => {
    await resultsFor('');
    // Enabled once the results page has described its filters.
    await waitFor(() => expect(filterControl().props.accessibilityState?.disabled).toBe(false));
    fireEvent.press(filterControl());
    await waitFor(() => expect(topScreen().title).toBe('Filters'));
    fireEvent.press(within(topScreen().element).getByText(filter));
    await waitFor(() => expect(topScreen().title).toBe(filter));

    const options = within(topScreen().element)
      .getAllByRole('radio')
      .filter((o) => o.props.accessibilityLabel !== 'None');
    const choice = options[options.length - 1].props.accessibilityLabel as string;
    fireEvent.press(options[options.length - 1]);
    // The picker closes once the filter list has the choice, which it then shows.
    await waitFor(() => expect(topScreen().title).toBe('Filters'));
    expect(within(topScreen().element).getByText(choice)).toBeTruthy();

    fireEvent.press(screen.getByTestId('filters-done'));
    await waitFor(() => expect(stackTitles()).toHaveLength(1));
    let value = '';
    await waitFor(async () => {
      value = (await shownResults()).get(parameter) ?? '';
      expect(value).toMatch(/^\d+$/);
    }, long);
    await resultsFor('', { [parameter]: value });
    expect(await (await shownPage()).locator('.tag').textContent()).toBe(`${filter}: ${choice}`);
    expect(within(filterControl()).getByTestId('search-filter-badge')).toBeTruthy();

    fireEvent.press(filterControl());
    await waitFor(() => expect(topScreen().title).toBe('Filters'));
    fireEvent.press(within(topScreen().element).getByText('Reset filters'));
    await waitFor(() =>
      expect(within(topScreen().element).queryAllByText('None selected')).toHaveLength(3),
    );
    fireEvent.press(screen.getByTestId('filters-done'));
    await resultsFor('');
    expect(within(filterControl()).queryByTestId('search-filter-badge')).toBeNull();
  },
);
