// Dialogs waiting to be drawn: the first is on screen, the rest follow one at a time.
import type { AlertButton, AlertOptions } from './alert';

export type AlertRequest = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
};

export type AlertQueue = {
  push(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  current(): AlertRequest | undefined;
  /** Closes the current dialog, then runs the pressed button's action. */
  press(id: number, button: AlertButton): void;
  /** Closes the current dialog from outside its buttons, if the caller allowed that. */
  dismiss(id: number): void;
  subscribe(listener: () => void): () => void;
};

export const defaultButtons: AlertButton[] = [{ text: 'OK' }];

const hasActions = (r: AlertRequest) => r.buttons.some((b) => b.onPress !== undefined);

export function makeAlertQueue(): AlertQueue {
  let waiting: AlertRequest[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((l) => l());

  // Only the dialog on screen may be closed; a stale press from a closing dialog is dropped.
  const close = (id: number): AlertRequest | undefined => {
    const shown = waiting[0];
    if (shown === undefined || shown.id !== id) return undefined;
    waiting = waiting.slice(1);
    changed();
    return shown;
  };

  return {
    push(title, message, buttons, options) {
      // The same notice again while one is still up (a burst of downloads, say) is shown once.
      const notice = buttons === undefined || buttons.every((b) => b.onPress === undefined);
      if (
        notice &&
        waiting.some((w) => w.title === title && w.message === message && !hasActions(w))
      )
        return;
      const given = buttons !== undefined && buttons.length > 0 ? buttons : defaultButtons;
      waiting = [
        ...waiting,
        { id: nextId++, title, message, buttons: given, options: options ?? {} },
      ];
      changed();
    },
    current: () => waiting[0],
    press(id, button) {
      if (close(id) !== undefined) button.onPress?.();
    },
    dismiss(id) {
      const shown = waiting[0];
      if (shown === undefined || shown.id !== id || shown.options.cancelable !== true) return;
      close(id);
      shown.options.onDismiss?.();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
