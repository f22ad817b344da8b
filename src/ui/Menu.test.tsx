/*
 * Draws Menu from short lists of sections and checks what appears and what a tap reports. drawMenu
 * has to run before outline() or any query, because both read the shared `screen` that it fills.
 * The layout cases compare outline()'s flat list of lines, so titles, rows and separators are
 * checked together with their order. The row and switch cases look elements up by text, role or
 * testID, then inspect flattened styles or mock handlers. The handlers are mocks that redraw
 * nothing, so a pressed switch keeps the value it was given.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { accentControl, theme } from '../config/buildConfig';
import { Helper, item, Menu, section, sections, type MenuSection } from './Menu';

/**
 * An undefined list skips sections(), so that Menu's own default of an empty list is exercised;
 * `[]` goes through sections() like any other list.
 */
function drawMenu(list?: MenuSection[]) {
  return render(<Menu sections={list === undefined ? undefined : sections(list)} />);
}

/** The list's drawn children in order: rows by title, titles as "# text", separators as "---". */
function outline(): string[] {
  const lines: string[] = [];
  const walk = (node: ReturnType<typeof screen.toJSON>) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    // Returning here keeps the walk out of the separator's inner line view, so one separator gives
    // one "---".
    if (node.props.testID === 'menu-separator') return void lines.push('---');
    if (node.type === 'Text') {
      const text = (node.children ?? []).join('');
      const style = StyleSheet.flatten(node.props.style) as TextStyle;
      // Font size alone tells a section title (17) from a row title (16), so a change to
      // sectionTitleText's size in Menu has to be made here too.
      return void lines.push(style.fontSize === 17 ? `# ${text}` : text);
    }
    (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON());
  return lines;
}

const row = (title: string) => item({ title });

describe('Menu layout', () => {
  // In the two-section case the "---" after A comes from the item separator, the one after B from
  // the section separator, since another section follows, and the one after D from the list
  // footer. With no rows there is no footer line either.
  it.each<[string, MenuSection[] | undefined, string[]]>([
    ['no sections', undefined, []],
    ['an empty section list', [], []],
    [
      'one section',
      [section([row('A'), row('B'), row('C')])],
      ['A', '---', 'B', '---', 'C', '---'],
    ],
    [
      'two sections, the second titled',
      [section([row('A'), row('B')]), section([row('C'), row('D')], 'Lists')],
      ['A', '---', 'B', '---', '# Lists', 'C', '---', 'D', '---'],
    ],
    [
      'three single-row sections',
      [section([row('A')], 'One'), section([row('B')]), section([row('C')], 'Three')],
      ['# One', 'A', '---', 'B', '---', '# Three', 'C', '---'],
    ],
  ])('%s', (_case, list, expected) => {
    drawMenu(list);
    expect(outline()).toEqual(expected);
  });

  it('draws a section title in the secondary text colour', () => {
    drawMenu([section([row('A')], 'Lists')]);
    const style = StyleSheet.flatten(screen.getByText('Lists').props.style) as TextStyle;
    expect(style.color).toBe(theme.secondaryText);
  });
});

describe('Menu rows', () => {
  it('a bare item has an empty title, a chevron, and does nothing when tapped', () => {
    const bare = item();
    expect([bare.title, bare.accessory, bare.destructive]).toEqual([
      '',
      { kind: 'Chevron' },
      false,
    ]);
    drawMenu([section([bare])]);
    expect(screen.getAllByTestId('menu-chevron')).toHaveLength(1);
    expect(() => fireEvent.press(screen.getByRole('button'))).not.toThrow();
  });

  // "red" is spelled out rather than read from the theme, so changing theme.destructiveText makes
  // this case fail.
  it.each([
    [true, 'red'],
    [false, theme.primaryText],
  ])(
    'a tappable row with destructive %s is drawn in %s and keeps its chevron',
    (destructive, colour) => {
      const onPress = jest.fn();
      drawMenu([section([Helper.tappableRow('Sign out', destructive, onPress)])]);
      const title = screen.getByText('Sign out');
      expect((StyleSheet.flatten(title.props.style) as TextStyle).color).toBe(colour);
      expect(screen.getByTestId('menu-chevron')).toBeTruthy();
      // The title has no press handler of its own; the event climbs to the touchable around the
      // row.
      fireEvent.press(title);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  // The chevron is only the default for an accessory left undefined, so an explicit Custom one
  // with nothing to draw must not bring it back.
  it.each([
    ['null', null],
    ['an empty fragment', <></>],
  ])('a custom accessory of %s leaves the row end blank', (_case, element) => {
    drawMenu([section([item({ title: 'Reset', accessory: { kind: 'Custom', element } })])]);
    expect(screen.queryByTestId('menu-chevron')).toBeNull();
    const rowView = screen.getByText('Reset').parent?.parent;
    expect(rowView?.children).toHaveLength(1);
  });

  it('a custom accessory is drawn unchanged', () => {
    // `as const` keeps kind as the literal 'Custom'; widened to string it would not fit the
    // Accessory union.
    const accessory = { kind: 'Custom' as const, element: <Text>None selected</Text> };
    drawMenu([section([item({ title: 'Genre', accessory })])]);
    expect(screen.getByText('None selected')).toBeTruthy();
    expect(screen.queryByTestId('menu-chevron')).toBeNull();
  });
});

describe('switch rows', () => {
  it.each([true, false])('flipping a switch showing %s reports the opposite once', (value) => {
    const onValueChange = jest.fn();
    drawMenu([section([Helper.switchRow('Wi-Fi only', value, onValueChange)])]);
    const toggle = screen.getByRole('switch', { name: 'Wi-Fi only' });
    expect(toggle.props.accessibilityState).toEqual({ checked: value });
    fireEvent.press(toggle);
    // The row also contains a drawn Switch, so the count checks that one press is not reported
    // twice.
    expect(onValueChange).toHaveBeenCalledTimes(1);
    expect(onValueChange).toHaveBeenCalledWith(!value);
  });

  it('the row is the switch: a tap on its title flips it too', () => {
    const onValueChange = jest.fn();
    drawMenu([section([Helper.switchRow('Background play', true, onValueChange)])]);
    fireEvent.press(screen.getByText('Background play'));
    expect(onValueChange).toHaveBeenCalledWith(false);
  });

  it('is one control with one name: no button around it, the drawn switch hidden', () => {
    drawMenu([section([Helper.switchRow('Background play', false, jest.fn())])]);
    // The queryAll form returns an empty array when nothing matches, where getAll would throw.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    expect(screen.getByRole('switch')).toHaveAccessibleName('Background play');
  });

  it('draws the off track in the secondary text colour and the on track in the accent', () => {
    drawMenu([section([Helper.switchRow('Background play', false, jest.fn())])]);
    const toggle = screen.getByRole('switch');
    const { Switch } = jest.requireActual<typeof import('react-native')>('react-native');
    // One trackColor object carries both colours, so a row that is off is enough to check the two.
    // accentControl for `true` is the iOS choice in Menu's switchTrack; other platforms get
    // accentControlTrack.
    expect(within(toggle).UNSAFE_getByType(Switch).props.trackColor).toEqual({
      false: theme.secondaryText,
      true: accentControl,
    });
  });
});
