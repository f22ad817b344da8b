// Keys that press a control on the web where react-native-web's press handling does not: it
// takes Space for buttons only, and leaves Enter on a link to the browser, which presses only
// links with an address.
import { Platform } from 'react-native';

type KeyEvent = { key?: string; preventDefault?: () => void };

/** Props that run `press` on the given keys (the web only: native has no key events here). */
export function pressOnKeys(keys: readonly string[], press: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key === undefined || !keys.includes(event.key)) return;
      // Space would scroll the page too.
      event.preventDefault?.();
      press();
    },
  };
}
