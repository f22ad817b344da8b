// Opaque overlay with a spinner that hides its parent's content while it loads.
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { accentControl, theme } from './buildConfig';
import { styles } from './styles';

/**
 * Returning null unmounts the spinner too, so nothing stays behind to animate or catch touches.
 * The opaque background comes from contentContainer; the overlay style adds only the position.
 */
export function LoadingView({ visible = true }: { visible?: boolean }) {
  if (!visible) return null;
  return (
    <View testID="loading-view" style={[styles.contentContainer, Styles.overlay]}>
      <ActivityIndicator color={indicatorColor} style={Styles.indicator} />
    </View>
  );
}

export const Styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  indicator: { flex: 1, alignSelf: 'center' },
});

/** Every spinner of the app: grey as iOS draws them, elsewhere the accent. */
export const indicatorColor = Platform.OS === 'ios' ? theme.secondaryText : accentControl;
