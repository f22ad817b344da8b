// What the app shows where something could not be loaded: the message, a button to try again,
// and whatever else the caller offers below it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../config/buildConfig';
import { styles } from '../config/styles';
import { touchBox } from '../config/touchTarget';
import { font } from '../config/fonts';

/**
 * Fixed text that the view draws itself; callers choose the button title and what goes below it,
 * but have no prop for the message.
 */
export const loadFailedText = "Something isn't working. Please try again later";

export type FailureViewProps = {
  buttonTitle: string;
  /**
   * The view keeps no state of its own, so a press changes nothing here. The owner has to draw
   * something else once the retry starts, as lazyComponent does by going back to its loading
   * state.
   */
  onPress: () => void;
  testID?: string;
  children?: ReactNode;
};

export function FailureView({ buttonTitle, onPress, testID, children }: FailureViewProps) {
  return (
    <View style={[styles.contentContainer, local.centered]} testID={testID}>
      <Text style={local.message}>{loadFailedText}</Text>
      <Pressable
        accessibilityRole="button"
        style={[touchBox, styles.primaryButton, local.button]}
        onPress={onPress}
      >
        <Text style={[styles.primaryButtonTitle, local.buttonTitle]}>{buttonTitle}</Text>
      </Pressable>
      {children}
    </View>
  );
}

/**
 * These entries come last in the style arrays above, so they win over the shared styles wherever
 * both set the same property.
 */
const local = StyleSheet.create({
  centered: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...font, fontSize: 16, textAlign: 'center', color: theme.primaryText },
  button: { marginTop: 24, paddingVertical: 12, paddingHorizontal: 32, borderRadius: 8 },
  buttonTitle: { ...font, fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
