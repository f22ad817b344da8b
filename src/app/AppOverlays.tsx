// Everything drawn above the tabs, mounted once at the root.
import { playbackPositions } from '../playback/PlaybackPositions';
import { subtitleChoice } from '../playback/Preferences';
import { AlertHost } from '../platform/alert/alert';
import { ShareHost } from '../platform/share/share';
import { VideoPlayerHost } from '../platform/videoPlayer/videoPlayer';
import { UpdateOffer } from './UpdateOffer';

/**
 * App renders this beside NavigationContainer, not inside it, so components here get safe-area
 * insets but cannot use navigation hooks.
 */
export function AppOverlays() {
  // A fragment adds no box, so UpdateOffer's absolute position resolves against App's surrounding
  // view.
  return (
    <>
      <UpdateOffer />
      <VideoPlayerHost positions={playbackPositions} subtitles={subtitleChoice} />
      <ShareHost />
      <AlertHost />
    </>
  );
}
