/*
 * Renders the search bar in both looks and checks what it draws and what it reports. A small
 * stateful owner holds the text, so a change goes out through the callback, into state and back in
 * as the value before the next expectation reads the tree. The shared cases run once for each
 * look; the last two fix where each look puts its cancel control.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { SearchBar, type SearchBarPlatform, type SearchBarProps } from './SearchBar';

/**
 * React Native takes a number as an image source. The three differ so that shownIcons can tell
 * which icon is drawn.
 */
const icons = { cancel: 101, search: 102, clear: 103 };

/**
 * Leaves out value and onChangeText because Owner supplies them. The component builds its inner
 * ids from this testID: "bar" leads to bar-field, bar-clear and bar-cancel.
 */
function settings(platform: SearchBarPlatform): Omit<SearchBarProps, 'value' | 'onChangeText'> {
  return {
    platform,
    placeholder: 'Search',
    placeholderTextColor: 'rgb(122,122,122)',
    cancelButtonTitle: 'Cancel',
    cancelButtonColor: '#105a9b',
    cancelIcon: icons.cancel,
    searchIcon: icons.search,
    clearIcon: icons.clear,
    inputTextColor: '#FFFFFF',
    inputBackground: '#1C1C1C',
    inputHeight: 36,
    backgroundColor: 'rgba(10, 10, 10, 80)',
    keyboardAppearance: 'dark',
    selectionColor: '#105a9b',
    selectTextOnFocus: true,
    showLoading: false,
    round: false,
    testID: 'bar',
  };
}

/** The owner keeps the text, as the search header does. */
function Owner(props: {
  platform: SearchBarPlatform;
  round?: boolean;
  onChange: (t: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <SearchBar
      {...settings(props.platform)}
      round={props.round ?? false}
      value={text}
      onChangeText={(t) => {
        // Without this update the value would stay empty after typing, and the clear control,
        // which depends on the value, would not appear.
        setText(t);
        props.onChange(t);
      }}
    />
  );
}

// The host nodes of the rendered tree, as far as these tests read them.
type HostNode = { type: unknown; props: { source?: unknown } };

/**
 * The bar passes its styles as arrays, some with false entries; flattening merges them, later
 * entries winning, into the values that apply.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
/**
 * Keeps host nodes only: the Image component above a host node carries the same source and would
 * list an icon twice. The result follows tree order.
 */
const shownIcons = () =>
  screen.UNSAFE_root.findAll(
    (n: HostNode) => typeof n.type === 'string' && n.props.source !== undefined,
  ).map((n: HostNode) => n.props.source);

describe.each<SearchBarPlatform>(['ios', 'android'])('search bar, %s look', (platform) => {
  it('takes every setting of the field', () => {
    render(<Owner platform={platform} onChange={() => {}} />);
    const input = screen.getByPlaceholderText('Search');
    expect(input.props).toMatchObject({
      placeholderTextColor: 'rgb(122,122,122)',
      keyboardAppearance: 'dark',
      selectionColor: '#105a9b',
      selectTextOnFocus: true,
    });
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ color: '#FFFFFF' });
    expect(flat('bar-field')).toMatchObject({ height: 36, backgroundColor: '#1C1C1C' });
    expect(flat('bar')).toMatchObject({ backgroundColor: 'rgba(10, 10, 10, 80)' });
    // Plain corners are 10 on iOS and 0 on Android, both below the pill's 18.
    expect(flat('bar-field').borderRadius).toBeLessThan(18);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('draws a pill only when asked to', () => {
    render(<Owner platform={platform} round onChange={() => {}} />);
    // A round field's radius is half its height: 36 / 2 = 18.
    expect(flat('bar-field').borderRadius).toBe(18);
  });

  it('reports typing and offers the clear icon only while there is text', () => {
    const onChange = jest.fn();
    render(<Owner platform={platform} onChange={onChange} />);
    expect(screen.queryByTestId('bar-clear')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'cat');
    expect(onChange).toHaveBeenLastCalledWith('cat');
    expect(shownIcons()).toContain(icons.clear);
    fireEvent.press(screen.getByTestId('bar-clear'));
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(screen.queryByTestId('bar-clear')).toBeNull();
  });

  it('cancel empties the field and leaves the search', () => {
    const onChange = jest.fn();
    render(<Owner platform={platform} onChange={onChange} />);
    const input = screen.getByPlaceholderText('Search');
    expect(screen.queryByTestId('bar-cancel')).toBeNull();
    // Focus alone brings up the cancel control, before there is text.
    fireEvent(input, 'focus');
    fireEvent.changeText(input, 'cat');
    fireEvent.press(screen.getByTestId('bar-cancel'));
    expect(onChange).toHaveBeenLastCalledWith('');
    // The control stays while there is focus or text, so cancel must end both: it reports the
    // empty text and resets the focus state itself.
    expect(screen.queryByTestId('bar-cancel')).toBeNull();
    expect(input.props.value).toBe('');
  });

  it('cancel on an empty field reports no change', () => {
    const onChange = jest.fn();
    render(<Owner platform={platform} onChange={onChange} />);
    fireEvent(screen.getByPlaceholderText('Search'), 'focus');
    fireEvent.press(screen.getByTestId('bar-cancel'));
    // The bar reports a text only if it differs from the current value; here both are empty.
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('the two looks', () => {
  it('iOS: a "Cancel" title in the cancel colour beside the field while searching', () => {
    render(<Owner platform="ios" onChange={() => {}} />);
    expect(screen.queryByText('Cancel')).toBeNull();
    fireEvent(screen.getByPlaceholderText('Search'), 'focus');
    expect(StyleSheet.flatten(screen.getByText('Cancel').props.style)).toMatchObject({
      color: '#105a9b',
    });
    expect(shownIcons()).toEqual([icons.search]);
  });

  it('Android: the left icon, named "Cancel", takes the search icon\'s place while searching', () => {
    render(<Owner platform="android" onChange={() => {}} />);
    expect(shownIcons()).toEqual([icons.search]);
    fireEvent(screen.getByPlaceholderText('Search'), 'focus');
    // Comparing the whole list shows that the cancel icon replaces the search icon and is not
    // added beside it.
    expect(shownIcons()).toEqual([icons.cancel]);
    expect(screen.getByLabelText('Cancel')).toBeTruthy();
    expect(screen.queryByText('Cancel')).toBeNull();
  });
});
