// Shared styles that screens combine with their own; built once from the build's theme.
import { StyleSheet } from 'react-native';

import { accentColor, theme, titleColor } from './buildConfig';

export const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.screenBackground },
  contentContainer: { flex: 1, backgroundColor: theme.contentBackground },
  bottomBorder: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.separatorColor,
  },
  primaryButton: { backgroundColor: accentColor },
  primaryButtonTitle: { color: titleColor },
});
