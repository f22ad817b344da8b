// What a Page screen does with the messages about sign-in, playing and sharing. Services come
// in as parameters so the handlers run in tests without a device.
import { video, type ItemDetails, type PlayerItem } from '../../playback/VideoPlayback';
import type { Preferences } from '../../playback/Preferences';
import type { VideoItem } from '../../playback/VideoItem';
import type { CurrentUser } from '../../session/CurrentUser';
import { debounce } from '../../support/debounce';
import { thenIgnore } from '../../support/PromiseModad';
import { fromString } from '../../url/Url';
import type { StackNavigation } from '../navigation';
import type { MessageHandler } from './messageTable';

/**
 * The side effects of the handlers below. Tests can pass plain functions here, and nothing in
 * makePageHandlers runs a service until a handler is called.
 */
export type PageServices = {
  showAuthorizationPage(navigation: StackNavigation): void;
  storeUser(user: CurrentUser): Promise<void>;
  clearUser(): Promise<void>;
  readPreferences(): Promise<Preferences>;
  playOnPlayer(playInBackground: boolean | undefined, items: PlayerItem[]): void;
  shareUrl(content: { url: string; title: string }, options: { subject: string }): void;
};

/**
 * Handlers typed by message kind, ready to be entries of a MessageTable, together with the two
 * actions that need no message.
 */
export type PageHandlers = {
  signIn: MessageHandler<'SignIn'>;
  setUser: MessageHandler<'SetUser'>;
  clearUser: MessageHandler<'ClearUser'>;
  playVideo: MessageHandler<'PlayVideo'>;
  share: MessageHandler<'Share'>;
  /** Plays online; one request per second at most, from all pages together. */
  playOnline(items: VideoItem[]): void;
  showShareDialog(title: string, url: string): void;
};

export function makePageHandlers(services: PageServices): PageHandlers {
  // Made once per makePageHandlers call: the playVideo handler and playOnline use this same
  // function and so share one 1000 ms window. A second set of handlers would have a window of its
  // own.
  const playOnline = debounce(true, 1000, (items: VideoItem[]) =>
    thenIgnore(services.readPreferences(), (preferences) =>
      services.playOnPlayer(preferences.playInBackground, items.map(onlineItem)),
    ),
  );

  const showShareDialog = (title: string, url: string) =>
    services.shareUrl({ url, title }, { subject: title });

  return {
    signIn: (_message, { navigation }) => services.showAuthorizationPage(navigation),
    setUser: ({ user }, { navigation, screen }) =>
      thenIgnore(services.storeUser(user), () => {
        // Runs after the user is stored and reads the address the screen has then. At path '/' the
        // page reloads in place; elsewhere the screen is popped if there is one below, otherwise
        // nothing happens.
        if (fromString(undefined, screen.state.url).pathname === '/') {
          screen.dispatch({ kind: 'Reload' });
        } else if (navigation.canGoBack()) {
          navigation.pop();
        }
      }),
    // The site has signed out: forget the user too, so app screens and pages agree.
    clearUser: () => thenIgnore(services.clearUser(), () => undefined),
    // Goes through the shared debounced function; calling the player directly would get round the
    // limit.
    playVideo: ({ items }) => playOnline(items),
    share: ({ title, url }) => showShareDialog(title, url),
    playOnline,
    showShareDialog,
  };
}

function onlineItem(item: VideoItem): PlayerItem {
  // Only known details get a key: the decoder's empty title means none, so it is left out instead
  // of showing as a blank name. A stream without title or author gives { live: true }.
  const details: ItemDetails = {
    ...(item.title !== '' ? { title: item.title } : {}),
    ...(item.authorName !== undefined ? { author: item.authorName } : {}),
    ...(item.live ? { live: true } : {}),
  };
  // With no details at all the last argument is undefined, not an empty object.
  return video(
    item.id,
    { kind: 'remote', url: item.url },
    item.previewUrl,
    undefined,
    Object.keys(details).length > 0 ? details : undefined,
  );
}
