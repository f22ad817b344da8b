// What a Page screen does with the messages its page posts. Services come in as parameters so
// the handling runs in tests without a device.
import type { StackNavigation } from '../app/navigationTypes';
import { video, type PlayerItem } from '../playback/VideoPlayback';
import type { Preferences } from '../playback/Preferences';
import type { VideoItem } from '../playback/VideoItem';
import type { MessageEvent } from '../platform/pageHost';
import type { CurrentUser } from '../session/CurrentUser';
import { debounce } from '../support/debounce';
import { thenIgnore } from '../support/PromiseModad';
import { fromString } from '../url/Url';
import { decode } from './Message';
import type { DownloadRequest, PageMessage } from './PageMessage';
import type { PageScreenHandle } from './pageScreenState';

/**
 * The side effects a message can lead to, passed into makeMessageHandling. The two calls that
 * answer a page get a send callback, which evaluates a snippet in the page that posted the
 * message.
 */
export type MessageServices = {
  showAuthorizationPage(navigation: StackNavigation): void;
  storeUser(user: CurrentUser): Promise<void>;
  clearUser(): Promise<void>;
  readPreferences(): Promise<Preferences>;
  playOnPlayer(playInBackground: boolean | undefined, items: PlayerItem[]): void;
  requestVideoStatus(id: number, send: (snippet: string) => void): void;
  downloadVideo(request: DownloadRequest, send: (snippet: string) => void): void;
  shareUrl(content: { url: string; title: string }, options: { subject: string }): void;
};

export type MessageHandling = {
  handleMessage(navigation: StackNavigation, event: MessageEvent, screen: PageScreenHandle): void;
  /** Plays online; one request per second at most, from all pages together. */
  playVideo(items: VideoItem[]): void;
  showShareDialog(title: string, url: string): void;
};

export function makeMessageHandling(services: MessageServices): MessageHandling {
  // One debounced function is made per makeMessageHandling call, so PlayVideo messages and direct
  // callers of playVideo share the same 1000 ms window. Preferences are read anew for a request
  // that passes, so a changed background setting counts from the next playback.
  const playVideo = debounce(true, 1000, (items: VideoItem[]) =>
    thenIgnore(services.readPreferences(), (preferences) =>
      services.playOnPlayer(preferences.playInBackground, items.map(onlineItem)),
    ),
  );

  const showShareDialog = (title: string, url: string) =>
    services.shareUrl({ url, title }, { subject: title });

  function act(message: PageMessage, navigation: StackNavigation, screen: PageScreenHandle) {
    // The ref is looked up when a snippet is sent, not when the message arrives: an answer may
    // come late, and with no page attached by then the optional call drops it.
    const send = (snippet: string) =>
      screen.getState().turbolinksRef.current?.evaluateJavascript(snippet);
    switch (message.kind) {
      case 'SignIn':
        return services.showAuthorizationPage(navigation);
      case 'SetUser':
        return thenIgnore(services.storeUser(message.user), () => {
          // Decided only after the user is stored, from the address the screen has at that moment.
          // A screen at path '/' stays and reloads; one at a path such as '/login' is popped to
          // show the screen below.
          if (fromString(undefined, screen.getState().url).pathname === '/') {
            screen.dispatch({ kind: 'Reload' });
          } else if (navigation.canGoBack()) {
            // A page at the bottom of its stack has nothing to go back to and is left as it is.
            navigation.pop();
          }
        });
      case 'ClearUser':
        // The site has signed out: forget the user too, so app screens and pages agree.
        return thenIgnore(services.clearUser(), () => undefined);
      case 'PlayVideo':
        return playVideo(message.items);
      case 'RequestVideoStatus':
        return services.requestVideoStatus(message.id, send);
      case 'DownloadVideo':
        return services.downloadVideo(message.request, send);
      case 'Share':
        return showShareDialog(message.title, message.url);
      case 'CustomFilter':
      case 'Other':
        return;
    }
  }

  return {
    handleMessage(navigation, event, screen) {
      const message = parseMessage(event.message);
      if (message !== undefined) act(message, navigation, screen);
    },
    playVideo,
    showShareDialog,
  };
}

/** The one place where malformed page messages are dropped: a page must never stop the app. */
export function parseMessage(text: unknown): PageMessage | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    // JSON.parse throws on broken text and decode may throw on a wrong shape; both end as the same
    // undefined, which handleMessage skips.
    return decode(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * Passes on the id, address and preview only; title, author and the live mark do not reach the
 * player from here.
 */
function onlineItem(item: VideoItem): PlayerItem {
  return video(item.id, { kind: 'remote', url: item.url }, item.previewUrl);
}
