/*
 * Checks the option objects that give stack screens their header, the shared styles and the
 * wording of the back control. Options are plain objects, so most cases compare keys directly; the
 * background and the logo are functions that return elements, and these are rendered before their
 * styles or accessible names are read.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ImageStyle, type ViewStyle } from 'react-native';

import { accentColor, theme } from './buildConfig';
import { backLabel, stackNavigationOptions, stackNavigationOptionsWithLogo } from './headerOptions';
import { styles } from './styles';

describe('stackNavigationOptions', () => {
  it.each([
    [undefined, ''],
    ['Downloads', 'Downloads'],
  ])('title %j shows %j', (title, shown) => {
    // A missing title must become an empty string, since React Navigation shows the route's name
    // when the title is undefined.
    expect(stackNavigationOptions(title).title).toBe(shown);
  });

  it('tints with the accent and draws titles in the primary text colour', () => {
    const options = stackNavigationOptions('x');
    expect(options.headerTintColor).toBe(accentColor);
    expect(options.headerTitleStyle).toEqual({ color: theme.primaryText });
    expect(options.headerStyle).toEqual({ backgroundColor: theme.screenBackground });
  });

  it('draws the bottom border itself in the separator colour', () => {
    const options = stackNavigationOptions();
    expect(options.headerShadowVisible).toBe(false);
    render(<>{options.headerBackground?.()}</>);
    // The element's style is an array of the absolute fill and the themed part. Flattening gives
    // one object, and the partial match below then ignores the positioning keys.
    const style = StyleSheet.flatten(
      screen.getByTestId('header-background').props.style,
    ) as ViewStyle;
    expect(style).toMatchObject({
      backgroundColor: theme.screenBackground,
      borderBottomColor: theme.separatorColor,
      borderBottomWidth: StyleSheet.hairlineWidth,
    });
  });

  it('merging later options wins per key', () => {
    const merged = { ...stackNavigationOptions('a'), title: 'b', headerTintColor: 'red' };
    expect([merged.title, merged.headerTintColor]).toEqual(['b', 'red']);
  });
});

describe('stackNavigationOptionsWithLogo', () => {
  it('replaces the title with the logo, 16 points clear on each side', () => {
    expect(stackNavigationOptionsWithLogo.title).toBeUndefined();
    const title = stackNavigationOptionsWithLogo.headerTitle;
    // `headerTitle` may also be a string by its type, so this guard both narrows it for the call
    // below and fails with a clear message.
    if (typeof title !== 'function') throw new Error('expected a title element');
    render(<>{title({ children: '', tintColor: accentColor })}</>);
    const logo = screen.getByTestId('header-logo');
    expect(logo.props.source).toBe(require('channel-artwork/logo.png'));
    const style = StyleSheet.flatten(logo.props.style) as ImageStyle;
    expect(style.marginHorizontal).toBe(16);
  });

  // An empty title falls back to the channel's name, so the second row depends on the tests being
  // built for a channel called "Marvolt".
  it.each([
    ['Settings', 'Settings'],
    ['', 'Marvolt'],
  ])('under the logo the screen titled %j is announced as the heading %j', (title, heading) => {
    const draw = stackNavigationOptionsWithLogo.headerTitle;
    if (typeof draw !== 'function') throw new Error('expected a title element');
    render(<>{draw({ children: title, tintColor: accentColor })}</>);
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
  });

  it('keeps the chrome of the plain options', () => {
    // The two sets differ by design only in `title` and `headerTitle`, so those are dropped and
    // the remaining keys must match. Whole objects can't be compared: each set has its own
    // `headerBackground` function, and `toEqual` compares functions by identity.
    const { title: _title, ...plain } = stackNavigationOptions();
    const { headerTitle: _logo, ...logo } = stackNavigationOptionsWithLogo;
    expect(Object.keys(logo).sort()).toEqual(Object.keys(plain).sort());
    expect(logo.headerTintColor).toBe(plain.headerTintColor);
  });
});

describe('styles', () => {
  it('combine the theme and the accent', () => {
    expect(styles.container).toEqual({ flex: 1, backgroundColor: theme.screenBackground });
    expect(styles.contentContainer).toEqual({ flex: 1, backgroundColor: theme.contentBackground });
    expect(styles.primaryButton.backgroundColor).toBe(accentColor);
    // White goes with a dark accent such as #105a9b; a light one such as #ffd166 gets black
    // titles, so this literal depends on the accent the tests are built with.
    expect(styles.primaryButtonTitle.color).toBe('#ffffff');
  });
});

describe('back control', () => {
  // Trimming only decides whether a title counts as blank; a title that is used goes into the
  // label as it stands.
  it.each([
    ['Filters', 'Filters, back'],
    ['Marvolt — Home', 'Marvolt — Home, back'],
    // A page not drawn yet, or a screen without a title: never a route's name.
    ['', 'Back'],
    ['  ', 'Back'],
    [undefined, 'Back'],
  ])('after a screen titled %j is called %j', (title, label) => {
    expect(backLabel(title)).toBe(label);
  });

  // `headerLeft` is added only when the platform is web, and that choice is made once, as the
  // module loads. Changing the platform inside a test would not alter these objects.
  it('natively stays the platform’s own', () => {
    expect(stackNavigationOptions('x').headerLeft).toBeUndefined();
    expect(stackNavigationOptionsWithLogo.headerLeft).toBeUndefined();
  });
});
