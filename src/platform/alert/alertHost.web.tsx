// The in-page dialogs of the web, one at a time from the queue of alert.web.ts.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { accentColor, theme } from '../../config/buildConfig';
import type { AlertButton } from './alert';
import type { AlertQueue, AlertRequest } from './alertQueue';

export function makeAlertHost(alertQueue: AlertQueue) {
  return function AlertHost() {
    const shown = useSyncExternalStore(
      alertQueue.subscribe,
      alertQueue.current,
      alertQueue.current,
    );
    if (shown === undefined) return null;
    return <AlertDialog key={shown.id} queue={alertQueue} request={shown} />;
  };
}

function AlertDialog({ queue: alertQueue, request }: { queue: AlertQueue; request: AlertRequest }) {
  const { id, title, message, buttons } = request;
  const dismiss = () => alertQueue.dismiss(id);
  const stacked = buttons.length > 2;
  return (
    <Modal transparent visible onRequestClose={dismiss}>
      <Pressable
        testID="alert-backdrop"
        accessible={false}
        style={dialogStyles.backdrop}
        onPress={dismiss}
      >
        <Pressable
          role="alertdialog"
          aria-labelledby={`alert-title-${id}`}
          accessible={false}
          style={dialogStyles.panel}
          onPress={stopHere}
        >
          <View style={dialogStyles.texts}>
            <Text nativeID={`alert-title-${id}`} role="heading" style={dialogStyles.title}>
              {title}
            </Text>
            {message !== undefined && message !== '' && (
              <Text style={dialogStyles.message}>{message}</Text>
            )}
          </View>
          <View style={stacked ? dialogStyles.buttonColumn : dialogStyles.buttonRow}>
            {buttons.map((button, index) => (
              <Pressable
                key={index}
                role="button"
                aria-label={button.text ?? ''}
                onPress={() => alertQueue.press(id, button)}
                style={({ pressed }) => [
                  dialogStyles.button,
                  index > 0 && (stacked ? dialogStyles.buttonAbove : dialogStyles.buttonBeside),
                  pressed && dialogStyles.buttonPressed,
                ]}
              >
                <Text style={[dialogStyles.buttonText, buttonTextStyle(button)]}>
                  {button.text ?? ''}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

// Presses inside the panel must not reach the backdrop, which dismisses.
function stopHere() {}

function buttonTextStyle(button: AlertButton) {
  if (button.style === 'destructive') return dialogStyles.destructive;
  if (button.style === 'cancel') return dialogStyles.cancel;
  return undefined;
}

const hairline = { borderColor: theme.separatorColor };

const dialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    padding: 24,
    cursor: 'auto',
  },
  panel: {
    width: 280,
    maxWidth: '100%',
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: theme.contentBackground,
    cursor: 'auto',
  },
  texts: { paddingTop: 20, paddingBottom: 18, paddingHorizontal: 16, gap: 4 },
  title: {
    color: theme.primaryText,
    fontSize: 17,
    lineHeight: 22,
    fontWeight: '600',
    textAlign: 'center',
  },
  message: { color: theme.primaryText, fontSize: 13, lineHeight: 18, textAlign: 'center' },
  buttonRow: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, ...hairline },
  buttonColumn: { borderTopWidth: StyleSheet.hairlineWidth, ...hairline },
  button: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', padding: 10 },
  buttonBeside: { borderLeftWidth: StyleSheet.hairlineWidth, ...hairline },
  buttonAbove: { borderTopWidth: StyleSheet.hairlineWidth, ...hairline },
  buttonPressed: { backgroundColor: theme.separatorColor },
  buttonText: { color: accentColor, fontSize: 17, textAlign: 'center' },
  cancel: { fontWeight: '600' },
  destructive: { color: theme.destructiveText },
});
