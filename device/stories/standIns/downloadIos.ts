// react-native-fs's iOS downloader (ios/Downloader.mm, an NSURLSessionDownloadTask) over real
// HTTP: the body goes to a temporary file moved into place when done; a stop or a broken
// connection keeps resume data when the answer had a validator.
import {
  closeSync,
  mkdirSync,
  openSync,
  promises as fsp,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import type { Device } from '../harness/device';
import { cookieHeader } from './cookies';
import { nativeError } from './nativeEvents';
import {
  asNative,
  contentLength,
  downloadEvents,
  firstHeaders,
  get,
  networkError,
  progressGate,
  watchNetwork,
  type DownloadResult,
  type Job,
  type NativeDownloadOptions,
  type Settle,
} from './transfer';

/** `tempDir`: where the session keeps bodies in flight (the app's tmp folder). */
export function downloadIos(
  d: Device,
  o: NativeDownloadOptions,
  settle: Settle,
  tempDir: string,
): Job {
  const url = new URL(o.fromUrl);
  const temp = path.join(tempDir, `CFNetworkDownload_${o.jobId}.tmp`);
  mkdirSync(path.dirname(temp), { recursive: true });
  // Kept across a resume, as the downloader object keeps them.
  let statusCode: number | undefined;
  let length = -1;
  let headers: Record<string, string> = {};
  let written = 0;
  let begun = false;
  let resumeData: { from: number; validator: string } | undefined;
  let settled = false;
  // Each task run; a cancel or a new run makes the old one's news stale.
  let attempt = 0;
  let running: IncomingMessage | undefined;
  let active = false;
  const due = progressGate(o, 'ios');
  const validator = () => headers.etag ?? headers['last-modified'];

  const finish = (outcome: { result: DownloadResult } | { error: Error }) => {
    if (settled) return;
    settled = true;
    active = false;
    stopWatching();
    if ('result' in outcome) settle.resolve(outcome.result);
    else settle.reject(outcome.error);
  };
  const stopWatching = watchNetwork(d, () => running?.destroy(networkError(d, 'dropped', url)));

  // didCompleteWithError: resume data when the answer had a validator, else the error.
  const failed = (error: Error) => {
    running = undefined;
    active = false;
    const kept = validator();
    if (written > 0 && kept !== undefined) {
      resumeData = { from: written, validator: kept };
      // Without a resumable callback the library settles nothing at all.
      if (o.hasResumableCallback) downloadEvents.resumable.emit({ jobId: o.jobId });
      return;
    }
    rmSync(temp, { force: true });
    finish({ error });
  };

  const transfer = async (mine: number, from?: { from: number; validator: string }) => {
    const range: Record<string, string> =
      from !== undefined ? { Range: `bytes=${from.from}-`, 'If-Range': from.validator } : {};
    // The session's cookies are the app-wide store's.
    const cookie = await cookieHeader(d, url, 'foundation');
    const { response } = await get(
      d,
      url,
      { ...o.headers, ...range, ...(cookie !== '' ? { Cookie: cookie } : {}) },
      o.readTimeout,
      16,
    );
    if (mine !== attempt) {
      response.destroy();
      return;
    }
    running = response;
    response.setTimeout(o.readTimeout, () => response.destroy(networkError(d, 'timeout', url)));
    const continues = from !== undefined && response.statusCode === 206;
    if (!continues) written = 0;
    if (statusCode === undefined) {
      statusCode = response.statusCode ?? 0;
      length = contentLength(response);
      headers = firstHeaders(response);
    }
    const size = contentLength(response);
    const expected = size < 0 ? -1 : written + size;
    const fd = openSync(temp, continues ? 'a' : 'w');
    try {
      for await (const chunk of response as AsyncIterable<Buffer>) {
        if (mine !== attempt) return;
        writeSync(fd, chunk);
        written += chunk.length;
        // didWriteData: its first call reports the begin, and only that.
        if (!begun) {
          begun = true;
          if (o.hasBeginCallback) {
            downloadEvents.begin.emit({
              jobId: o.jobId,
              statusCode,
              contentLength: length,
              headers,
            });
            continue;
          }
        }
        if (statusCode === 200 && due(written, length)) {
          downloadEvents.progress.emit({
            jobId: o.jobId,
            contentLength: length,
            bytesWritten: written,
          });
        }
      }
    } finally {
      closeSync(fd);
    }
    if (mine !== attempt) return;
    if (expected >= 0 && written < expected) throw networkError(d, 'lost', url);
    running = undefined;
    // didFinishDownloadingToURL: a success replaces the destination; an error keeps the body.
    if (statusCode >= 200 && statusCode < 300) {
      rmSync(o.toFile, { recursive: true, force: true });
      await fsp.rename(temp, o.toFile);
      const bytesWritten = statSync(o.toFile).size;
      finish({ result: { jobId: o.jobId, statusCode, bytesWritten, headers } });
    } else {
      const body = await fsp.readFile(temp, 'utf8');
      rmSync(temp, { force: true });
      finish({ result: { jobId: o.jobId, statusCode, bytesWritten: 0, headers, body } });
    }
  };

  const start = (from?: { from: number; validator: string }) => {
    attempt += 1;
    active = true;
    const mine = attempt;
    transfer(mine, from).catch((e: unknown) => {
      if (mine === attempt && !settled) failed(asNative(d, e, url));
    });
  };
  start();

  return {
    get resumable() {
      return resumeData !== undefined;
    },
    // cancelByProducingResumeData, only while the task runs.
    stop() {
      if (!active || settled) return;
      attempt += 1;
      active = false;
      running?.destroy();
      running = undefined;
      const kept = validator();
      if (kept !== undefined && o.hasResumableCallback) {
        resumeData = { from: written, validator: kept };
        downloadEvents.resumable.emit({ jobId: o.jobId });
        return;
      }
      rmSync(temp, { force: true });
      finish({ error: nativeError('RNFS', 'Download has been aborted') });
    },
    resume() {
      const from = resumeData;
      if (from === undefined || settled) return;
      resumeData = undefined;
      start(from);
    },
    kill() {
      attempt += 1;
      settled = true;
      running?.destroy();
      stopWatching();
      rmSync(temp, { force: true });
    },
  };
}
