/*
 * Checks the search header by itself: the filter control with its badge, and the text field with
 * the callback that may arrive late. Each test renders SearchInput directly, so the props play the
 * part of the route parameters that the results screen would set. The filter tests vary the list
 * and read the tint, badge and accessible name; the field tests vary onChangeText between
 * undefined and a mock. The hand-over tests need rerender instead of a second render, because the
 * typed text lives in the component's own state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { accentColor, theme, titleColor } from '../config/buildConfig';
import type { SearchFilter } from './SearchFilter';
import { SearchInput } from './SearchInput';

const genre: SearchFilter = {
  title: 'Genre',
  parameter: 'genre',
  options: [{ id: 1, title: 'A' }],
};
const chosen: SearchFilter = { ...genre, selectedOption: { id: 1, title: 'A' } };

/**
 * The icon's style is an array whose second entry carries the tint, so it has to be flattened
 * before tintColor can be read.
 */
const tint = () =>
  StyleSheet.flatten(screen.getByTestId('search-filter-icon').props.style).tintColor;

describe('search header', () => {
  // A missing list and an empty one must look and act alike, though they reach the control by
  // different conditions: undefined fails the first test in FilterControl, [] fails the length
  // test.
  it.each<[string, SearchFilter[] | undefined]>([
    ['before the first filter list', undefined],
    ['with an empty filter list', []],
  ])('the filter control is disabled and dark %s', (_name, filters) => {
    const onOpenFilters = jest.fn();
    render(
      <SearchInput filters={filters} onChangeText={jest.fn()} onOpenFilters={onOpenFilters} />,
    );
    expect(tint()).toBe('#333333');
    expect(screen.getByTestId('search-filter')).toBeDisabled();
    // The press goes to a disabled Pressable, so the handler must stay silent even though it was
    // passed in.
    fireEvent.press(screen.getByTestId('search-filter'));
    expect(onOpenFilters).not.toHaveBeenCalled();
    expect(screen.queryByTestId('search-filter-badge')).toBeNull();
  });

  // The badge counts filters with a choice, not filters offered: [genre, chosen] has two entries
  // and shows 1, and three entries with two choices show 2. With no choice there is no badge at
  // all, not a 0.
  it.each<[SearchFilter[], string | undefined]>([
    [[genre], undefined],
    [[genre, chosen], '1'],
    [[chosen, { ...chosen, parameter: 'other' }, genre], '2'],
  ])('with filters the control opens them; the badge counts the choices', (filters, badge) => {
    const onOpenFilters = jest.fn();
    render(
      <SearchInput filters={filters} onChangeText={jest.fn()} onOpenFilters={onOpenFilters} />,
    );
    expect(tint()).toBe('#7d7d7d');
    fireEvent.press(screen.getByTestId('search-filter'));
    expect(onOpenFilters).toHaveBeenCalledTimes(1);
    if (badge === undefined) {
      expect(screen.queryByTestId('search-filter-badge')).toBeNull();
      return;
    }
    const circle = StyleSheet.flatten(screen.getByTestId('search-filter-badge').props.style);
    expect(circle).toMatchObject({
      left: -6,
      top: -3,
      width: 14,
      height: 14,
      backgroundColor: accentColor,
    });
    const count = screen.getByText(badge);
    expect(StyleSheet.flatten(count.props.style)).toMatchObject({
      fontSize: 12,
      fontWeight: 'bold',
      color: titleColor,
    });
  });

  // The same counts as the badge must be spoken, since a screen reader user does not see the
  // circle. Zero gives the bare name for a missing list as well as for an unchosen one.
  it.each<[SearchFilter[] | undefined, string]>([
    [undefined, 'Filters'],
    [[genre], 'Filters'],
    [[genre, chosen], 'Filters, 1 applied'],
    [[chosen, { ...chosen, parameter: 'other' }], 'Filters, 2 applied'],
  ])('the filter control with %j is named %j, saying what its badge shows', (filters, name) => {
    render(<SearchInput filters={filters} onChangeText={jest.fn()} onOpenFilters={jest.fn()} />);
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('search-filter'));
  });

  it('the search field is named by its placeholder', () => {
    render(<SearchInput filters={undefined} onChangeText={jest.fn()} onOpenFilters={jest.fn()} />);
    expect(screen.getByLabelText('Search')).toBe(screen.getByPlaceholderText('Search'));
  });

  it('keeps the typed text and reports every change', () => {
    const onChangeText = jest.fn();
    render(
      <SearchInput filters={undefined} onChangeText={onChangeText} onOpenFilters={jest.fn()} />,
    );
    const input = screen.getByPlaceholderText('Search');
    fireEvent.changeText(input, 'a b&c');
    expect(onChangeText).toHaveBeenLastCalledWith('a b&c');
    // The field is controlled, so this value proves that the text went through the component's
    // state and came back.
    expect(input.props.value).toBe('a b&c');
    expect(input.props).toMatchObject({
      placeholderTextColor: theme.secondaryText,
      keyboardAppearance: theme.keyboardAppearance,
      selectionColor: accentColor,
      selectTextOnFocus: true,
    });
  });

  it('works before the screen has set its callback', () => {
    render(<SearchInput filters={undefined} onChangeText={undefined} onOpenFilters={jest.fn()} />);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'x');
    expect(screen.getByPlaceholderText('Search').props.value).toBe('x');
  });

  it('hands what was typed before the screen took the text to it once it does, and only once', () => {
    const props = { filters: undefined, onOpenFilters: jest.fn() };
    const { rerender } = render(<SearchInput {...props} onChangeText={undefined} />);
    const input = () => screen.getByPlaceholderText('Search');
    fireEvent.changeText(input(), 'n');
    fireEvent.changeText(input(), 'ni');
    const onChangeText = jest.fn();
    rerender(<SearchInput {...props} onChangeText={onChangeText} />);
    // Two changes were typed, but only the latest text crosses over: the effect reads the current
    // state, 'ni', and no queue of keystrokes is kept.
    expect(onChangeText.mock.calls).toEqual([['ni']]);
    // A new callback later (the screen drawn again) is not told the same text again.
    const later = jest.fn();
    // The new function makes the effect run again, and the cleared flag is what stops it from
    // sending 'ni' to this callback.
    rerender(<SearchInput {...props} onChangeText={later} />);
    fireEvent.changeText(input(), 'nig');
    expect(later.mock.calls).toEqual([['nig']]);
    expect(onChangeText).toHaveBeenCalledTimes(1);
  });

  it('a field left empty before the screen took the text tells it nothing', () => {
    const props = { filters: undefined, onOpenFilters: jest.fn() };
    const { rerender } = render(<SearchInput {...props} onChangeText={undefined} />);
    const onChangeText = jest.fn();
    rerender(<SearchInput {...props} onChangeText={onChangeText} />);
    expect(onChangeText).not.toHaveBeenCalled();
  });
});
