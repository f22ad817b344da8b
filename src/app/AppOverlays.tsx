// Everything drawn above the tabs, mounted once at the root.
import { AlertHost } from '../platform/alert/alert';
import { ShareHost } from '../platform/share/share';
import { VideoPlayerHost } from '../platform/videoPlayer/videoPlayer';

export function AppOverlays() {
  return (
    <>
      <VideoPlayerHost />
      <ShareHost />
      <AlertHost />
    </>
  );
}
