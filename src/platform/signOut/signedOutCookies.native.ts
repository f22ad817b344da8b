// On iOS the web views' cookies are copied into the app-wide cookie store (which the video player
// also sends), but deletions are not: after sign-out the server's deleted session cookie would
// come back into every new web view. Android keeps one store for both, so nothing is left there.
import CookieManager, { type Cookie } from '@preeternal/react-native-cookie-manager';
import { Platform } from 'react-native';

/** The two iOS cookie stores, as the cookie library reads and clears them. */
export type CookieStores = {
  getAsArray(
    url: string,
    options: { iosCookieStore: 'webKit' | 'foundation' },
  ): Promise<readonly Cookie[]>;
  clearByName(
    url: string,
    name: string,
    options: { iosCookieStore: 'foundation' },
  ): Promise<boolean>;
};

/**
 * Deletes from the app-wide store the channel cookies that the web views no longer have. Call it
 * while a web view is mounted: WebKit's store reads as empty before one is.
 */
export async function forgetSignedOutCookies(
  channelUrl: string,
  stores: CookieStores = CookieManager,
  os: string = Platform.OS,
): Promise<void> {
  if (os !== 'ios') return;
  const [webViews, appWide] = await Promise.all([
    stores.getAsArray(channelUrl, { iosCookieStore: 'webKit' }),
    stores.getAsArray(channelUrl, { iosCookieStore: 'foundation' }),
  ]);
  const kept = new Set(webViews.map((cookie) => cookie.name));
  const gone = new Set(appWide.map((cookie) => cookie.name).filter((name) => !kept.has(name)));
  for (const name of gone) {
    await stores.clearByName(channelUrl, name, { iosCookieStore: 'foundation' });
  }
}
