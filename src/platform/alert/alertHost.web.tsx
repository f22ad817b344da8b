// The in-page dialogs of the web, one at a time from the queue of alert.web.ts.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { minTouchSize } from '../../config/touchSize';

import { accentTextOnContent, theme } from '../../config/buildConfig';
import type { AlertButton } from './alert';
import type { AlertQueue, AlertRequest } from './alertQueue';
import { font } from '../../config/fonts';

/**
 * The component closes over the queue it is given. Call this once at module level: each call makes
 * a new component type, and React would unmount an open dialog on a switch from one type to
 * another.
 */
export function makeAlertHost(alertQueue: AlertQueue) {
  return function AlertHost() {
    // The snapshot must keep its identity between changes, or React would render again and again.
    // `current` returns the first waiting request itself, so pushing a second one notifies this
    // component but leaves the shown dialog as it is.
    const shown = useSyncExternalStore(
      alertQueue.subscribe,
      alertQueue.current,
      alertQueue.current,
    );
    if (shown === undefined) return null;
    // The key mounts a new dialog for each request. Without it the next request would reuse the
    // old one, and the focus effect, which runs once per mount, would not move the focus to the
    // new buttons.
    return <AlertDialog key={shown.id} queue={alertQueue} request={shown} />;
  };
}

// The modal keeps Tab inside the dialog, closes it on Escape and gives the focus back to the
// control that opened it; the dialog itself starts on the answer that changes nothing.
function AlertDialog({ queue: alertQueue, request }: { queue: AlertQueue; request: AlertRequest }) {
  const { id, title, message, buttons } = request;
  // Escape and a press on the backdrop both end here. The queue closes the dialog only if its
  // options have `cancelable: true`, and ignores an id that is no longer the first.
  const dismiss = () => alertQueue.dismiss(id);
  // One or two buttons share a row; from three on they are stacked.
  const stacked = buttons.length > 2;
  const titleId = `alert-title-${id}`;
  // `findIndex` gives -1 when no button is a cancel, and `Math.max` turns that into the first
  // button. Delete and Cancel, in that order, give 1; a lone OK gives 0.
  const safeChoice = Math.max(
    0,
    buttons.findIndex((b) => b.style === 'cancel'),
  );
  const firstFocus = useRef<View>(null);
  // On the web the ref holds the DOM element despite its `View` type, hence the cast.
  useEffect(() => {
    (firstFocus.current as unknown as HTMLElement | null)?.focus();
  }, []);
  return (
    <Modal transparent visible onRequestClose={dismiss} {...labelledBy(titleId)}>
      <View style={dialogStyles.backdrop}>
        {/* A press beside the panel dismisses; the backdrop is no control of its own. */}
        <View
          testID="alert-backdrop"
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={dismiss}
        />
        <View role="alertdialog" aria-labelledby={titleId} style={dialogStyles.panel}>
          <View style={dialogStyles.texts}>
            <Text nativeID={titleId} role="heading" style={dialogStyles.title}>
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
                ref={index === safeChoice ? firstFocus : undefined}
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
        </View>
      </View>
    </Modal>
  );
}

// The modal's own dialog element is named by the title too (its props reach that element).
function labelledBy(titleId: string): object {
  // The loose `object` type lets the attribute be spread into `Modal`, whose typed props need not
  // know it.
  return { 'aria-labelledby': titleId };
}

/**
 * Applied after `buttonText`, so a destructive button swaps the accent colour for its own, while
 * cancel keeps the colour and only gains weight. Other buttons add nothing.
 */
function buttonTextStyle(button: AlertButton) {
  if (button.style === 'destructive') return dialogStyles.destructive;
  if (button.style === 'cancel') return dialogStyles.cancel;
  return undefined;
}

/**
 * Holds the colour only; each style that spreads it sets the width of its own edge.
 */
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
    ...font,
    color: theme.primaryText,
    fontSize: 17,
    lineHeight: 22,
    fontWeight: '600',
    textAlign: 'center',
  },
  message: { ...font, color: theme.primaryText, fontSize: 13, lineHeight: 18, textAlign: 'center' },
  buttonRow: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, ...hairline },
  buttonColumn: { borderTopWidth: StyleSheet.hairlineWidth, ...hairline },
  button: {
    flex: 1,
    minHeight: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
  },
  buttonBeside: { borderLeftWidth: StyleSheet.hairlineWidth, ...hairline },
  buttonAbove: { borderTopWidth: StyleSheet.hairlineWidth, ...hairline },
  buttonPressed: { backgroundColor: theme.separatorColor },
  buttonText: { ...font, color: accentTextOnContent, fontSize: 17, textAlign: 'center' },
  cancel: { fontWeight: '600' },
  destructive: { color: theme.destructiveText },
});
