// What a web build's index.html starts before the app's code, for a viewer it has not seen yet:
// the first tab's first page (the channel's home) and a sketch of the header and tab bar around it,
// all from the build's keys. Runs at build time in Node (scripts/buildWeb.ts).
import type { ChannelConfig } from '../../config/channelConfig';
import { of_string } from '../../config/Palette';
import { makeRoutes } from '../routeTable';

/** What index.html reads to start the build's first page; kept in step with public/index.html. */
export type BuiltFirstPage = {
  /** The home page: a path of the origin that serves the app when the build names no server. */
  url: string;
  /** The app's service worker, which answers frame documents: a first page waits for it. */
  worker: string;
  /** The frame's accessible name until the page is drawn: the channel's name. */
  title: string;
  /** Header and tab bar heights in CSS pixels, before the safe-area insets the app adds. */
  top: number;
  bottom: number;
  header: string;
  tabBar: string;
  background: string;
  separator: string;
};

// React Navigation's header and tab bar on the web: 64 and 49 pixels plus the safe-area insets,
// at any window size.
export const headerHeight = 64;
export const tabBarHeight = 49;

/** `appPath` is where the app is served, with a trailing "/" (e.g. "/app/"). */
export function builtFirstPage(channel: ChannelConfig, appPath: string): BuiltFirstPage {
  const palette = of_string(channel.theme);
  const routes = makeRoutes({
    baseUrl: channel.baseUrl ?? '',
    storeId: channel.storeId,
    themeName: palette.themeName,
    accentColor: channel.accentColor,
  });
  return {
    url: routes.home,
    worker: `${appPath}sw.js`,
    title: channel.name,
    top: headerHeight,
    bottom: tabBarHeight,
    header: palette.screenBackground,
    tabBar: palette.tabBarBackground,
    background: palette.contentBackground,
    separator: palette.separatorColor,
  };
}
