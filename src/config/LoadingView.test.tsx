/*
 * Renders the overlay and inspects the flattened style and spinner props, so the checks cover what
 * reaches the screen.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { theme } from './buildConfig';
import { LoadingView } from './LoadingView';

describe('LoadingView', () => {
  it('draws nothing at all when not visible', () => {
    const { toJSON } = render(<LoadingView visible={false} />);
    expect(toJSON()).toBeNull();
  });

  // An omitted prop and an explicit true must behave alike, which pins the default value of
  // `visible`.
  it.each([
    ['by default', {}],
    ['when visible', { visible: true }],
  ])('covers its parent opaquely %s', (_case, props) => {
    render(<LoadingView {...props} />);
    const style = StyleSheet.flatten(screen.getByTestId('loading-view').props.style);
    expect(style).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: theme.contentBackground,
    });
  });

  // The spinner colour is picked once when LoadingView loads, so this holds for the platform the
  // tests run as.
  it('spins in the secondary text colour on iOS', () => {
    render(<LoadingView />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(theme.secondaryText);
  });
});
