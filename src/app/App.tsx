// The root component: the tab shell inside the navigation container, with the app-wide overlays.
import {
  DarkTheme,
  DefaultTheme,
  LinkingContext,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { accentColor, channelName, theme } from '../config/buildConfig';
import { navigationFonts } from '../config/fonts';
import { light } from '../config/Palette';
import { AppOverlays } from './AppOverlays';
import { browserHistory } from './browserHistory';
import { didMount } from './didMount';
import { documentTitle } from './documentTitle';
import { linkingOptions } from './linking';
import { downloadManager } from '../downloads/DownloadManager';
import { installMessageTable } from '../pages/messages/messageTable';
import { pageMessages } from './pageMessageTable';
import TabShell from './TabShell';

installMessageTable(pageMessages.table);
// Downloads left in flight come back paused, and leftovers of broken ones are swept.
void downloadManager.ready();

export default function App() {
  // Runs once: the root lives as long as the app.
  useEffect(() => didMount(), []);
  return (
    <SafeAreaProvider>
      <NavigationContainer
        theme={navigationTheme}
        documentTitle={titleOptions}
        linking={browserHistory}
      >
        {/* Links are built from the app's own paths; the address bar keeps the app's address. */}
        <LinkingContext.Provider value={linkContext}>
          <TabShell />
        </LinkingContext.Provider>
      </NavigationContainer>
      <AppOverlays />
    </SafeAreaProvider>
  );
}

const titleOptions = {
  formatter: (options?: { title?: string }) => documentTitle(channelName, options),
};

const linkContext = { options: linkingOptions };

const base = theme === light ? DefaultTheme : DarkTheme;

/** Navigation's own surfaces (cards, borders, default tints) in the build's palette. */
export const navigationTheme: Theme = {
  ...base,
  dark: theme !== light,
  fonts: navigationFonts,
  colors: {
    ...base.colors,
    primary: accentColor,
    background: theme.screenBackground,
    card: theme.tabBarBackground,
    text: theme.primaryText,
    border: theme.separatorColor,
    notification: accentColor,
  },
};
