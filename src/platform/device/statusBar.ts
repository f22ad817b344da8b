// Status bar style. React Native's own module; on the web it does nothing.
import { StatusBar } from 'react-native';

import type { StatusBarStyle } from '../../config/Palette';

export function setStatusBarStyle(style: StatusBarStyle, animated: boolean): void {
  StatusBar.setBarStyle(style, animated);
}
