/*
 * Runs the filter list and its option picker together in a real navigation stack, from opening the
 * list to handing the result back. Each test opens the list through openFilters, presses rows
 * found by the start of their names, and watches the onChange mock. Choices made in the picker
 * show up in the list first and reach onChange when "Done" is pressed. The three sample filters
 * cover no choice yet, a choice already made, and nothing to choose from.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { createRouteStack, type StackScreenProps } from '../pages/pageRoutes';
import { FiltersView, filtersOptions } from './FiltersView';
import type { SearchFilter } from './SearchFilter';
import { SelectionView, selectionOptions } from './SelectionView';

const genre: SearchFilter = {
  title: 'Genre',
  parameter: 'genre',
  options: [
    { id: 1, title: 'Drama' },
    { id: 2, title: 'Comedy' },
  ],
};
/**
 * Starts with a choice made, which the tests on clearing and on choosing the same option again
 * need.
 */
const year: SearchFilter = {
  title: 'Year',
  parameter: 'year',
  options: [{ id: 2020, title: '2020' }],
  selectedOption: { id: 2020, title: '2020' },
};
const empty: SearchFilter = { title: 'Empty', parameter: 'empty', options: [] };

/** The filter list opened from a stand-in search screen, as the search header opens it. */
function openFilters(filters: SearchFilter[]) {
  const onChange = jest.fn();
  function Search({ navigation }: StackScreenProps) {
    return (
      <Pressable onPress={() => navigation.push('Filters', { filters, onChange })}>
        <Text>open filters</Text>
      </Pressable>
    );
  }
  // The names must match those pushed: 'Filters' by the search screen above, 'Selection' by
  // FiltersView when a row is pressed.
  const Stack = createRouteStack({
    routes: [
      { name: 'Search', component: Search },
      { name: 'Filters', component: FiltersView, options: filtersOptions },
      { name: 'Selection', component: SelectionView, options: selectionOptions },
    ],
  });
  render(
    <NavigationContainer>
      <Stack />
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('open filters'));
  return onChange;
}

/** A row by the start of its name: the filter list's rows are buttons, the picker's are choices. */
const row = (title: string) =>
  screen.getByRole(/^(button|radio)$/, { name: new RegExp(`^${title}`) });

/** Whether the picker shows this choice as the chosen one; its state and its checkmark agree. */
function checked(title: string): boolean {
  const chosen = row(title).props.accessibilityState?.checked === true;
  // The checkmark is looked for even if it is hidden from accessibility, which the default query
  // settings may leave out.
  const marked =
    within(row(title)).queryByTestId('selection-checkmark', { includeHiddenElements: true }) !==
    null;
  // Throwing here makes every test that asks about a choice also fail when the spoken state and
  // the visible mark differ.
  if (chosen !== marked) throw new Error(`${title}: checked ${chosen}, checkmark ${marked}`);
  return chosen;
}

describe('filter list', () => {
  it('shows each filter with its choice or "None selected", and a bare reset row', () => {
    openFilters([genre, year]);
    expect(within(row('Genre')).getByText('None selected')).toBeTruthy();
    expect(within(row('Year')).getByText('2020')).toBeTruthy();
    // The image has no test id, so it is found by its source. Flattening merges the style array
    // into one object to compare.
    const chevron = StyleSheet.flatten(
      within(row('Genre')).UNSAFE_getByProps({ source: require('../assets/icon-chevron.png') })
        .props.style,
    );
    expect(chevron).toMatchObject({ width: 8, height: 13 });
    expect(within(row('Reset filters')).queryByTestId('menu-chevron')).toBeNull();
    // The pattern matches any non-empty text, so a length of 1 means the title stands alone,
    // without "None selected".
    expect(within(row('Reset filters')).queryAllByText(/./)).toHaveLength(1);
  });

  it('a choice in the picker comes back to the list, and "Done" hands the list over', () => {
    const onChange = openFilters([genre, year]);
    fireEvent.press(row('Genre'));
    expect(checked('None')).toBe(true);
    fireEvent.press(row('Comedy'));
    // No checkmark on screen means the picker has closed and the list is showing again.
    expect(screen.queryByTestId('selection-checkmark')).toBeNull();
    expect(within(row('Genre')).getByText('Comedy')).toBeTruthy();
    // The choice is so far held in the list's own state; the search screen has not heard of it.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('filters-done'));
    expect(onChange).toHaveBeenCalledWith([
      { ...genre, selectedOption: { id: 2, title: 'Comedy' } },
      year,
    ]);
    expect(screen.getByText('open filters')).toBeTruthy();
  });

  it('"Reset filters" clears the working list only; "Done" then hands over no choice', () => {
    const onChange = openFilters([genre, year]);
    fireEvent.press(row('Reset filters'));
    expect(within(row('Year')).getByText('None selected')).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('filters-done'));
    // Reset sets selectedOption to undefined on both filters. The comparison treats that like a
    // missing member, so plain genre matches too.
    expect(onChange).toHaveBeenCalledWith([genre, { ...year, selectedOption: undefined }]);
  });

  it('choosing "None" clears a choice', () => {
    const onChange = openFilters([year]);
    fireEvent.press(row('Year'));
    expect(checked('2020')).toBe(true);
    expect(checked('None')).toBe(false);
    fireEvent.press(row('None'));
    expect(within(row('Year')).getByText('None selected')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filters-done'));
    // The indexes pick the first call, its first argument, and the first filter in that list.
    expect(onChange.mock.calls[0][0][0].selectedOption).toBeUndefined();
  });

  it('choosing the option already chosen closes the picker with the filter unchanged', () => {
    const onChange = openFilters([year]);
    fireEvent.press(row('Year'));
    fireEvent.press(row('2020'));
    expect(screen.queryByTestId('selection-checkmark')).toBeNull();
    fireEvent.press(screen.getByTestId('filters-done'));
    expect(onChange).toHaveBeenCalledWith([year]);
  });

  it('a filter without options offers "None" alone, checked', () => {
    openFilters([empty]);
    fireEvent.press(row('Empty'));
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['None']);
    expect(checked('None')).toBe(true);
  });

  it('two filters with one parameter both take the edited filter', () => {
    const onChange = openFilters([genre, { ...genre, title: 'Genre again' }]);
    // The longer title is needed: row('Genre') matches by prefix, would find both rows, and
    // getByRole throws on more than one match.
    fireEvent.press(row('Genre again'));
    fireEvent.press(row('Drama'));
    fireEvent.press(screen.getByTestId('filters-done'));
    const drama = { ...genre, title: 'Genre again', selectedOption: { id: 1, title: 'Drama' } };
    // Filters are replaced by parameter, and both have 'genre'. The first entry therefore becomes
    // the edited filter whole, taking its title "Genre again" as well as the choice of Drama.
    expect(onChange).toHaveBeenCalledWith([drama, drama]);
  });
});
