// The app's one message handling for Page screens, wired to the real services. Its play window
// is shared by every Page screen.
import * as DownloadMessages from '../downloads/downloadMessages';
import * as Preferences from '../playback/Preferences';
import * as VideoPlayback from '../playback/VideoPlayback';
import { shareUrl } from '../platform/share';
import * as CurrentUser from '../session/CurrentUser';
import { makeMessageHandling } from './messageHandling';
import { showAuthorizationPage } from './pageNavigation';

const handling = makeMessageHandling({
  showAuthorizationPage,
  storeUser: CurrentUser.store,
  clearUser: CurrentUser.clear,
  readPreferences: Preferences.read,
  playOnPlayer: VideoPlayback.playVideo,
  requestVideoStatus: DownloadMessages.requestVideoStatus,
  downloadVideo: DownloadMessages.downloadVideo,
  shareUrl,
});

export const handleMessage = handling.handleMessage;
export const playVideo = handling.playVideo;
export const showShareDialog = handling.showShareDialog;
