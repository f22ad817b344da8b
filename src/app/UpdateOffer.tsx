// Offered when a newer build of the web app is installed and waiting: taking it reloads the app
// into the new build; otherwise the new build takes over the next time the app is opened.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { styles as shared } from '../config/styles';
import { touchBox } from '../config/touchTarget';
import { applyUpdate, onUpdateWaiting } from '../platform/appWorker/appWorker';
import { font } from '../config/fonts';

export function UpdateOffer() {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => onUpdateWaiting(() => setWaiting(true)), []);
  if (!waiting) return null;
  return (
    <View style={styles.place} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        onPress={applyUpdate}
        style={[touchBox, styles.button, shared.primaryButton]}
        testID="reload-to-update"
      >
        <Text style={[styles.title, shared.primaryButtonTitle]}>Reload to update</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the tab bar, clear of the page's own controls at the bottom edge.
  place: { position: 'absolute', left: 0, right: 0, bottom: 72, alignItems: 'center' },
  button: { borderRadius: 18, paddingHorizontal: 18, paddingVertical: 9 },
  title: { ...font, fontSize: 15, fontWeight: '600' },
});
