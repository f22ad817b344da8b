// What both platforms' downloaders share: the options and answers the library's JS passes, the
// events it listens to, one HTTP GET as the phone's network lets it through, the platforms'
// network failures, and the progress rules (interval, divider).
import http, { type IncomingMessage } from 'node:http';

import type { Device, DevicePlatform } from '../harness/device';
import { Emitter, nativeError } from './nativeEvents';

export type NativeDownloadOptions = {
  jobId: number;
  fromUrl: string;
  toFile: string;
  headers: Record<string, string>;
  progressDivider: number;
  progressInterval: number;
  readTimeout: number;
  connectionTimeout: number;
  hasBeginCallback: boolean;
  hasProgressCallback: boolean;
  hasResumableCallback: boolean;
};
export type DownloadResult = {
  jobId: number;
  statusCode: number;
  bytesWritten: number;
  headers: Record<string, string>;
  body?: string;
};
type Begin = {
  jobId: number;
  statusCode: number;
  contentLength: number;
  headers: Record<string, string>;
};
type Progress = { jobId: number; contentLength: number; bytesWritten: number };

/** The library's download events (onDownloadBegin / Progress / Resumable). */
export const downloadEvents = {
  begin: new Emitter<Begin>(),
  progress: new Emitter<Progress>(),
  resumable: new Emitter<{ jobId: number }>(),
};

/** A transfer in flight, as the module's stop/resume commands and an app exit reach it. */
export type Job = { stop(): void; kill(): void; resume?(): void; readonly resumable?: boolean };

export type Settle = { resolve: (r: DownloadResult) => void; reject: (e: Error) => void };

type Answer = { response: IncomingMessage; url: URL };

/** One GET, following redirects as the platform does; rejects as the platform's network would. */
export function get(
  d: Device,
  url: URL,
  headers: Record<string, string>,
  timeoutMs: number,
  redirectsLeft: number,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    if (!d.online) {
      reject(networkError(d, 'offline', url));
      return;
    }
    const request = http.get(url, { headers }, (response) => {
      const location = response.headers.location;
      if (
        location !== undefined &&
        [301, 302, 307, 308].includes(response.statusCode ?? 0) &&
        redirectsLeft > 0
      ) {
        response.resume();
        get(d, new URL(location, url), headers, timeoutMs, redirectsLeft - 1).then(resolve, reject);
        return;
      }
      resolve({ response, url });
    });
    request.setTimeout(timeoutMs, () => request.destroy(networkError(d, 'timeout', url)));
    request.on('error', (e: NodeJS.ErrnoException) =>
      reject(e.code === 'ECONNREFUSED' ? networkError(d, 'refused', url) : e),
    );
  });
}

type NetworkFault = 'offline' | 'refused' | 'timeout' | 'lost' | 'dropped';

// The messages HttpURLConnection (Android) and NSURLSession (iOS) fail with.
export function networkError(d: Pick<Device, 'platform'>, fault: NetworkFault, url: URL): Error {
  if (d.platform === 'ios') {
    const ios: Record<NetworkFault, [number, string]> = {
      offline: [-1009, 'The Internet connection appears to be offline.'],
      refused: [-1004, 'Could not connect to the server.'],
      timeout: [-1001, 'The request timed out.'],
      lost: [-1005, 'The network connection was lost.'],
      dropped: [-1005, 'The network connection was lost.'],
    };
    const [code, message] = ios[fault];
    return nativeError(`NSURLErrorDomain:${code}`, message);
  }
  const android: Record<NetworkFault, string> = {
    offline: `Unable to resolve host "${url.hostname}": No address associated with hostname`,
    refused: `Failed to connect to /${url.hostname}:${url.port}`,
    timeout: 'timeout',
    lost: 'unexpected end of stream',
    dropped: 'Software caused connection abort',
  };
  return nativeError('RNFS', android[fault]);
}

export function firstHeaders(response: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(response.headers)) {
    if (value !== undefined) out[key] = Array.isArray(value) ? value[0] : value;
  }
  return out;
}

export function contentLength(response: IncomingMessage): number {
  const text = response.headers['content-length'];
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : -1;
}

/** Calls `onLost` when the device goes offline; returns the way to stop watching. */
export function watchNetwork(d: Device, onLost: () => void): () => void {
  const listener = () => {
    if (!d.online) onLost();
  };
  d.networkListeners.add(listener);
  return () => d.networkListeners.delete(listener);
}

/** Whether a progress event is due, by the rules both downloaders share (interval, divider). */
export function progressGate(o: NativeDownloadOptions, platform: DevicePlatform) {
  let lastAt = 0;
  let lastPercent: number | undefined;
  return (written: number, total: number): boolean => {
    if (!o.hasProgressCallback) return false;
    if (o.progressInterval > 0) {
      const now = Date.now();
      if (now - lastAt <= o.progressInterval) return false;
      lastAt = now;
      return true;
    }
    if (o.progressDivider <= 0) return true;
    const raw = (written * 100) / total;
    const percent = platform === 'ios' ? Math.floor(raw) : Math.round(raw);
    if (percent % o.progressDivider !== 0) return false;
    if (percent === lastPercent && written !== total) return false;
    lastPercent = percent;
    return true;
  };
}

export async function readText(response: IncomingMessage): Promise<string> {
  const parts: Buffer[] = [];
  for await (const chunk of response as AsyncIterable<Buffer>) parts.push(chunk);
  return Buffer.concat(parts).toString('utf8');
}

/** Node's view of a broken transfer, in the platform's words. */
export function asNative(d: Device, e: unknown, url: URL): Error {
  if (e instanceof Error && 'code' in e && typeof e.code === 'string') {
    if (e.code === 'RNFS' || e.code.startsWith('NS') || e.code === 'ENOENT') return e;
  }
  // A body cut short reaches node as ECONNRESET, "aborted" or a premature close.
  return networkError(d, 'lost', url);
}
