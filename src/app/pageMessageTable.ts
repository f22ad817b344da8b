// The app's one table of page message handlers, wired to the real services. Its play window is
// shared by every Page screen.
import * as DownloadMessages from '../downloads/downloadMessages';
import type { DownloadRequest } from '../pages/messages/PageMessage';
import { ignoreMessage, type MessageTable } from '../pages/messages/messageTable';
import { makePageHandlers, type PageServices } from '../pages/messages/pageHandlers';
import type { ReplyPort } from '../pages/messages/pageReplies';
import { showAuthorizationPage } from '../pages/pageNavigation';
import * as Preferences from '../playback/Preferences';
import * as VideoPlayback from '../playback/VideoPlayback';
import { shareUrl } from '../platform/share/share';
import * as CurrentUser from '../session/CurrentUser';

/**
 * Adds the two download calls to what the page handlers need. They take a reply port because their
 * answer goes back to the page later.
 */
export type MessageServices = PageServices & {
  requestVideoStatus(id: number, reply: ReplyPort): void;
  downloadVideo(request: DownloadRequest, reply: ReplyPort): void;
};

/**
 * The returned playVideo and showShareDialog come from the same makePageHandlers call as the
 * table, so callers in the app and page messages go through one set of handlers. The returned
 * playVideo is playOnline, not the table's PlayVideo handler.
 */
export function makePageMessageTable(services: MessageServices) {
  const page = makePageHandlers(services);
  const table = {
    SignIn: page.signIn,
    SetUser: page.setUser,
    ClearUser: page.clearUser,
    PlayVideo: page.playVideo,
    Share: page.share,
    // The handler unpacks the id from the message and the port from its context, so the download
    // code sees neither.
    RequestVideoStatus: ({ id }, { reply }) => services.requestVideoStatus(id, reply),
    DownloadVideo: ({ request }, { reply }) => services.downloadVideo(request, reply),
    // The Search screen reads its results page's filters itself.
    CustomFilter: ignoreMessage,
    Other: ignoreMessage,
  } satisfies MessageTable;
  return { table, playVideo: page.playOnline, showShareDialog: page.showShareDialog };
}

/**
 * Built once when the module loads, so all importers share this instance; calling
 * makePageMessageTable again would create separate handlers.
 */
export const pageMessages = makePageMessageTable({
  showAuthorizationPage,
  storeUser: CurrentUser.store,
  clearUser: CurrentUser.clear,
  readPreferences: Preferences.read,
  playOnPlayer: VideoPlayback.playVideo,
  requestVideoStatus: DownloadMessages.requestVideoStatus,
  downloadVideo: DownloadMessages.downloadVideo,
  shareUrl,
});
