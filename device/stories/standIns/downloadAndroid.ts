// react-native-fs's Android downloader (android/…/reactnativefs/Downloader.kt) over real HTTP: the
// body goes straight into the destination, a stop is a flag read between reads.
import { closeSync, openSync, writeSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';

import type { Device } from '../harness/device';
import { nativeError } from './nativeEvents';
import {
  asNative,
  contentLength,
  downloadEvents,
  firstHeaders,
  get,
  networkError,
  progressGate,
  readText,
  watchNetwork,
  type DownloadResult,
  type Job,
  type NativeDownloadOptions,
  type Settle,
} from './transfer';

const androidBuffer = 8 * 1024;

export function downloadAndroid(d: Device, o: NativeDownloadOptions, settle: Settle): Job {
  let aborted = false;
  let killed = false;
  let current: IncomingMessage | undefined;
  const url = new URL(o.fromUrl);
  const stopWatching = watchNetwork(d, () => current?.destroy(networkError(d, 'dropped', url)));
  (async (): Promise<DownloadResult> => {
    // One redirect at most, followed by hand.
    const { response } = await get(d, url, o.headers, o.connectionTimeout, 1);
    current = response;
    response.setTimeout(o.readTimeout, () => response.destroy(networkError(d, 'timeout', url)));
    const statusCode = response.statusCode ?? 0;
    const length = contentLength(response);
    const headers = firstHeaders(response);
    if (o.hasBeginCallback)
      downloadEvents.begin.emit({ jobId: o.jobId, statusCode, contentLength: length, headers });
    if (statusCode < 200 || statusCode > 299) {
      const body = await readText(response);
      // No error body: the connection's error stream is null, and reading it fails.
      if (body === '') throw nativeError('RNFS', 'Stream closed');
      return { jobId: o.jobId, statusCode, bytesWritten: 0, headers, body };
    }
    // Written straight to the destination: what came stays there, whatever happens next.
    const fd = openSync(o.toFile, 'w');
    const due = progressGate(o, 'android');
    let total = 0;
    try {
      for await (const chunk of response as AsyncIterable<Buffer>) {
        for (let at = 0; at < chunk.length; at += androidBuffer) {
          const part = chunk.subarray(at, at + androidBuffer);
          if (aborted) throw nativeError('RNFS', 'Download has been aborted');
          total += part.length;
          if (due(total, length)) {
            downloadEvents.progress.emit({
              jobId: o.jobId,
              contentLength: length,
              bytesWritten: total,
            });
          }
          writeSync(fd, part);
        }
      }
    } finally {
      closeSync(fd);
    }
    if (length >= 0 && total < length) throw networkError(d, 'lost', url);
    return { jobId: o.jobId, statusCode, bytesWritten: total, headers };
  })().then(
    (result) => {
      stopWatching();
      if (!killed) settle.resolve(result);
    },
    (e: unknown) => {
      stopWatching();
      if (!killed) settle.reject(asNative(d, e, url));
    },
  );
  return {
    // The flag is read between reads of the body; nothing else stops the thread.
    stop: () => {
      aborted = true;
    },
    kill: () => {
      killed = true;
      current?.destroy();
      stopWatching();
    },
  };
}
