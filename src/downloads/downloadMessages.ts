// What a page's download questions and requests set in motion.
import { isWifi } from '../platform/network/connection';
import type { DownloadRequest } from '../pages/messages/PageMessage';
import type { ReplyPort } from '../pages/messages/pageReplies';
import * as Preferences from '../playback/Preferences';
import { alert } from '../platform/alert/alert';
import {
  downloadContent,
  downloadPreview,
  downloadSubtitle,
  isAvailableToDownload,
} from './DownloadManager';
import { build, subtitle } from './OfflineFileLayout';

/** Answers whether the page may offer the video for download; a failed step sends nothing. */
export function requestVideoStatus(id: number, reply: ReplyPort): void {
  isAvailableToDownload(id)
    .then((available) =>
      Preferences.read().then((preferences) => {
        const allowed = available && (!preferences.wifiDownloadOnly || isWifi());
        reply.updateVideoDownloadableStatus(id, allowed);
      }),
    )
    .catch(() => undefined);
}

/** Starts the subtitle, preview and video transfers without waiting for any of them. */
export function downloadVideo(request: DownloadRequest, reply: ReplyPort): void {
  const pairs = request.subtitles.map((s) => subtitle(s.language, request.id));
  request.subtitles.forEach((s, i) => void downloadSubtitle(s.url, pairs[i], request.id));
  const record = build(request.id, request.title, request.authorName, request.duration, pairs);
  void downloadPreview(request.previewUrl, record);
  downloadContent(
    (failure) => {
      alert('Download errror', failureText(failure), undefined, { cancelable: false });
      reply.updateVideoDownloadableStatus(request.id, false);
    },
    request.url,
    record,
  ).catch(() => undefined);
  reply.updateVideoDownloadableStatus(request.id, false);
  alert('Download started', 'Downloaded video will be valid for a month', undefined, {
    cancelable: false,
  });
}

export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
