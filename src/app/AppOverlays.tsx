// Everything drawn above the tabs, mounted once at the root.
import { AlertHost } from '../platform/alert';
import { ShareHost } from '../platform/share';
import { VideoPlayerHost } from '../platform/videoPlayer';

export function AppOverlays() {
  return (
    <>
      <VideoPlayerHost />
      <ShareHost />
      <AlertHost />
    </>
  );
}
