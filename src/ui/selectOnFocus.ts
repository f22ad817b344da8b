// Select-all when a text field gains focus, only when there is text to select. react-native-web
// selects a task after the focus, so a key typed at once lands first and is selected, and the next
// key replaces it; here a key typed before that task makes the selection itself, first.
import { useRef } from 'react';
import { Platform } from 'react-native';

type FocusEvent = { target?: unknown };
type KeyEvent = { nativeEvent?: { key?: string } };

export type SelectOnFocus = {
  selectTextOnFocus?: boolean;
  onFocus: (event: FocusEvent) => void;
  onKeyPress: (event: KeyEvent) => void;
  onBlur: () => void;
};

/** Props for a TextInput holding `value` that selects its text on focus when `enabled`. */
export function useSelectOnFocus(enabled: boolean, value: string): SelectOnFocus {
  const pending = useRef<Selectable | null>(null);
  if (Platform.OS !== 'web') {
    return { selectTextOnFocus: enabled, onFocus: noop, onKeyPress: noop, onBlur: noop };
  }
  const select = () => {
    const node = pending.current;
    pending.current = null;
    if (node !== null && (document.activeElement as unknown) === node) node.select();
  };
  return {
    onFocus: (event) => {
      pending.current = null;
      if (!enabled || value === '' || !isSelectable(event.target)) return;
      pending.current = event.target;
      // After the browser has placed the caret for the press that focused the field.
      setTimeout(select, 0);
    },
    onKeyPress: (event) => {
      if (pending.current !== null && editsText(event.nativeEvent?.key)) select();
    },
    onBlur: () => {
      pending.current = null;
    },
  };
}

type Selectable = { select: () => void };

function isSelectable(node: unknown): node is Selectable {
  return typeof (node as Partial<Selectable> | null)?.select === 'function';
}

function editsText(key: string | undefined): boolean {
  return key !== undefined && (key.length === 1 || key === 'Backspace' || key === 'Delete');
}

function noop(): void {}
