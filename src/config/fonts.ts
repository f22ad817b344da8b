// The one font stack of every text the app draws itself: headers, lists, dialogs, the player.
import type { Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

/** On the web the system's interface font; on devices the platform's own. */
export const fontFamily: string =
  Platform.select({
    web: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    ios: 'System',
    android: 'sans-serif',
  }) ?? 'System';

/** Spread first into a text style. */
export const font = { fontFamily } as const;

/** The same stack for what navigation draws (header titles, back labels). */
export const navigationFonts: Theme['fonts'] = {
  regular: { fontFamily, fontWeight: '400' },
  medium: { fontFamily, fontWeight: '500' },
  bold: { fontFamily, fontWeight: '600' },
  heavy: { fontFamily, fontWeight: '700' },
};
