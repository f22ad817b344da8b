// What a page's download questions and requests set in motion.
import { isWifi } from '../platform/network/connection';
import { canTellWifi } from '../platform/network/wifiDetection';
import type { DownloadRequest } from '../pages/messages/PageMessage';
import type { ReplyPort } from '../pages/messages/pageReplies';
import * as Preferences from '../playback/Preferences';
import { alert } from '../platform/alert/alert';
import { isAvailableToDownload, startDownload } from './DownloadManager';
import { build, subtitle } from './OfflineFileLayout';

/** The text of the download error when the device or browser has no room left. */
export const noSpaceText = 'No space available';

/**
 * Whether downloads may be offered now. Where the platform cannot tell Wi-Fi (a browser), the
 * preference cannot be honoured and downloads are not blocked; Settings says so.
 */
export function mayDownloadOnThisConnection(
  wifiDownloadOnly: boolean,
  platformTellsWifi: boolean = canTellWifi,
): boolean {
  return !wifiDownloadOnly || !platformTellsWifi || isWifi();
}

/** Answers whether the page may offer the video for download; a failed step sends nothing. */
export function requestVideoStatus(id: number, reply: ReplyPort): void {
  isAvailableToDownload(id)
    .then((available) =>
      Preferences.read().then((preferences) => {
        const allowed = available && mayDownloadOnThisConnection(preferences.wifiDownloadOnly);
        reply.updateVideoDownloadableStatus(id, allowed);
      }),
    )
    .catch(() => undefined);
}

/**
 * Starts the subtitle, preview and video transfers unless the video is in flight or stored
 * already; the page is told at once that it is no longer downloadable.
 */
export function downloadVideo(request: DownloadRequest, reply: ReplyPort): void {
  const pairs = request.subtitles.map((s) => subtitle(s.language, request.id));
  const record = build(request.id, request.title, request.authorName, request.duration, pairs);
  const sources = {
    video: request.url,
    preview: request.previewUrl,
    subtitles: request.subtitles.map((s) => s.url),
  };
  const showError = (failure: unknown) =>
    alert('Download errror', failureText(failure), undefined, { cancelable: false });
  reply.updateVideoDownloadableStatus(request.id, false);
  startDownload(record, sources, (failure) => {
    showError(failure);
    reply.updateVideoDownloadableStatus(request.id, false);
  }).then(
    (outcome) => {
      switch (outcome.kind) {
        case 'Started':
          alert('Download started', 'Downloaded video will be valid for a month', undefined, {
            cancelable: false,
          });
          return;
        case 'Failed':
          showError(outcome.failure);
          return;
        case 'Busy':
        case 'Stored':
          // A repeated tap: the page has had its answer, nothing new started.
          return;
      }
    },
    (failure: unknown) => showError(failure),
  );
}

export function failureText(failure: unknown): string {
  if (isOutOfSpace(failure)) return noSpaceText;
  return failure instanceof Error ? failure.message : String(failure);
}

// Browsers name it QuotaExceededError; devices pass on the system's ENOSPC text.
function isOutOfSpace(failure: unknown): boolean {
  if (!(failure instanceof Error)) return false;
  if (failure.name === 'QuotaExceededError') return true;
  return /ENOSPC|no space left|not enough space|quota/i.test(failure.message);
}
