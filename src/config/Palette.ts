// The two colour themes. A build picks one by its `theme` key; nothing switches at run time.

export type StatusBarStyle = 'default' | 'light-content' | 'dark-content';
export type KeyboardAppearance = 'dark' | 'light' | 'default';

export type Palette = {
  screenBackground: string;
  tabBarBackground: string;
  contentBackground: string;
  panelBackground: string;
  inputBackground: string;
  separatorColor: string;
  primaryText: string;
  secondaryText: string;
  destructiveText: string;
  statusBarStyle: StatusBarStyle;
  keyboardAppearance: KeyboardAppearance;
  /** What the server is told as the `theme` base parameter. */
  themeName: string;
};

// Alpha 80 is clamped to 1 by CSS: these backgrounds are opaque on purpose.
export const dark: Palette = {
  screenBackground: 'rgba(10, 10, 10, 80)',
  tabBarBackground: 'rgba(10, 10, 10, 80)',
  contentBackground: '#1C1C1C',
  panelBackground: '#1C1C1C',
  inputBackground: '#1C1C1C',
  separatorColor: 'rgba(129, 129, 129, 0.3)',
  primaryText: '#FFFFFF',
  secondaryText: 'rgb(122,122,122)',
  destructiveText: 'red',
  statusBarStyle: 'light-content',
  keyboardAppearance: 'dark',
  themeName: 'dark',
};

export const light: Palette = {
  screenBackground: 'rgba(248, 248, 248, 80)',
  tabBarBackground: 'rgba(248, 248, 248, 80)',
  contentBackground: '#FFFFFF',
  panelBackground: 'rgba(248, 248, 248, 80)',
  inputBackground: 'rgba(142, 142, 147, 0.12)',
  separatorColor: 'rgba(129, 129, 129, 0.3)',
  primaryText: '#000000',
  secondaryText: 'rgb(129,129,129)',
  destructiveText: 'red',
  statusBarStyle: 'dark-content',
  keyboardAppearance: 'light',
  themeName: 'white',
};

/** Exact, case-sensitive: anything but "light" is the dark theme. */
export function of_string(text: string): Palette {
  return text === 'light' ? light : dark;
}
