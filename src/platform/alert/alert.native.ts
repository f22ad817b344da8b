import { Alert } from 'react-native';

import type { AlertButton, AlertOptions } from './alert';

// Notices (no choice to make) on screen now, by title and message: the same one again while it
// is still up (a burst of downloads, say) is shown once.
const shownNotices = new Set<string>();

export function alert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const isNotice = buttons === undefined || buttons.length === 0;
  if (!isNotice) {
    Alert.alert(title, message, buttons, options);
    return;
  }
  const key = JSON.stringify([title, message ?? '']);
  if (shownNotices.has(key)) return;
  shownNotices.add(key);
  const closed = () => shownNotices.delete(key);
  Alert.alert(title, message, [{ text: 'OK', onPress: closed }], {
    ...options,
    onDismiss: () => {
      closed();
      options?.onDismiss?.();
    },
  });
}

/** The platform draws its own dialogs. */
export function AlertHost() {
  return null;
}
