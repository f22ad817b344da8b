// @dr.pogodin/react-native-fs's native module (`ReactNativeFs`) on the story phone's private
// folder, with downloads over real HTTP. Each platform's downloader is followed where the app can
// tell them apart (README.md beside this file cites the native functions).
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  promises as fsp,
  rmSync,
  statSync,
  writeSync,
  type Stats,
} from 'node:fs';
import http, { type IncomingMessage } from 'node:http';
import path from 'node:path';

import { currentDevice, type Device, type DevicePlatform } from '../harness/device';
import { cookieHeader } from './cookies';
import { Emitter, nativeError } from './nativeEvents';

// The shapes the library's JS hands over and expects back (its NativeReactNativeFs spec).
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
type DownloadResult = {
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
type DirItem = {
  ctime: number;
  mtime: number;
  name: string;
  path: string;
  size: number;
  type: string;
};

/** Where each platform keeps the app's folders, under the device's private folder. */
export function folders(device: Pick<Device, 'platform' | 'dataDir'>) {
  const at = (...parts: string[]) => path.join(device.dataDir, ...parts);
  return device.platform === 'ios'
    ? {
        DocumentDirectoryPath: at('Documents'),
        LibraryDirectoryPath: at('Library'),
        CachesDirectoryPath: at('Library', 'Caches'),
        TemporaryDirectoryPath: at('tmp'),
      }
    : {
        DocumentDirectoryPath: at('files'),
        CachesDirectoryPath: at('cache'),
        TemporaryDirectoryPath: at('cache'),
      };
}

const fileTypes: Record<DevicePlatform, { file: string; directory: string }> = {
  ios: { file: 'NSURLFileResourceTypeRegular', directory: 'NSURLFileResourceTypeDirectory' },
  android: { file: '0', directory: '1' },
};

const begins = new Emitter<Begin>();
const progresses = new Emitter<Progress>();
const resumables = new Emitter<{ jobId: number }>();

type Job = { stop(): void; kill(): void; resume?(): void; readonly resumable?: boolean };
// Jobs of this app process; a restart ends them (see appExitHooks).
const jobs = new Map<number, Job>();

function device(): Device {
  const d = currentDevice();
  if (d.appExitHooks === undefined) d.appExitHooks = new Set();
  return d;
}

function typeOf(stats: Stats): string {
  const types = fileTypes[device().platform];
  return stats.isDirectory() ? types.directory : types.file;
}

const seconds = (ms: number) => Math.floor(ms / 1000);

function enoent(p: string): Error {
  return nativeError('ENOENT', `ENOENT: no such file or directory, open '${p}'`);
}

export const nativeFs = {
  getConstants() {
    const d = device();
    const dirs = folders(d);
    for (const dir of Object.values(dirs)) mkdirSync(dir, { recursive: true });
    return {
      ...dirs,
      ...{
        FileTypeRegular: fileTypes[d.platform].file,
        FileTypeDirectory: fileTypes[d.platform].directory,
      },
    };
  },
  onDownloadBegin: (listener: (e: Begin) => void) => begins.listen(listener),
  onDownloadProgress: (listener: (e: Progress) => void) => progresses.listen(listener),
  onDownloadResumable: (listener: (e: { jobId: number }) => void) => resumables.listen(listener),

  exists: async (p: string) => existsSync(p),
  async mkdir(p: string): Promise<void> {
    await fsp.mkdir(p, { recursive: true });
  },
  // Both remove folders with what is in them, and refuse a missing path.
  async unlink(p: string): Promise<void> {
    if (!existsSync(p)) {
      throw device().platform === 'ios' ? enoent(p) : nativeError('RNFS', 'File does not exist');
    }
    await fsp.rm(p, { recursive: true, force: true });
  },
  async moveFile(from: string, into: string): Promise<void> {
    if (!existsSync(from)) throw enoent(from);
    // NSFileManager will not move onto an existing item; java.io.File.renameTo replaces a file.
    if (device().platform === 'ios' && existsSync(into)) {
      throw nativeError(
        'NSCocoaErrorDomain:516',
        `“${path.basename(from)}” couldn’t be moved because an item with the same name already exists.`,
      );
    }
    await fsp.rename(from, into);
  },
  async readDir(dir: string): Promise<DirItem[]> {
    if (!existsSync(dir)) {
      throw device().platform === 'ios'
        ? enoent(dir)
        : nativeError('RNFS', 'Folder does not exist');
    }
    const names = await fsp.readdir(dir);
    return Promise.all(
      names.map(async (name) => {
        const full = path.join(dir, name);
        const s = await fsp.stat(full);
        return {
          ctime: seconds(s.birthtimeMs),
          mtime: seconds(s.mtimeMs),
          name,
          path: full,
          size: s.size,
          type: typeOf(s),
        };
      }),
    );
  },
  async stat(p: string) {
    if (!existsSync(p)) throw enoent(p);
    const s = await fsp.stat(p);
    return {
      ctime: seconds(s.birthtimeMs),
      mtime: seconds(s.mtimeMs),
      size: s.size,
      type: typeOf(s),
      mode: s.mode,
      originalFilepath: device().platform === 'ios' ? 'NOT_SUPPORTED_ON_IOS' : p,
    };
  },
  async readFile(p: string): Promise<string> {
    if (!existsSync(p)) throw enoent(p);
    return (await fsp.readFile(p)).toString('base64');
  },
  async writeFile(p: string, b64: string): Promise<void> {
    await fsp.writeFile(p, Buffer.from(b64, 'base64'));
  },
  async appendFile(p: string, b64: string): Promise<void> {
    await fsp.appendFile(p, Buffer.from(b64, 'base64'));
  },
  async getFSInfo() {
    const s = await fsp.statfs(device().dataDir);
    const total = s.blocks * s.bsize;
    const free = s.bavail * s.bsize;
    return { totalSpace: total, freeSpace: free, totalSpaceEx: total, freeSpaceEx: free };
  },
  downloadFile(o: NativeDownloadOptions): Promise<DownloadResult> {
    return new Promise((resolve, reject) => {
      const d = device();
      const run = d.platform === 'ios' ? downloadIos : downloadAndroid;
      // The process ending takes the transfer with it: no answer, no more bytes.
      const hook = () => job.kill();
      const end = () => {
        jobs.delete(o.jobId);
        d.appExitHooks?.delete(hook);
      };
      const job = run(d, o, {
        resolve: (r) => {
          end();
          resolve(r);
        },
        reject: (e) => {
          end();
          reject(e);
        },
      });
      jobs.set(o.jobId, job);
      d.appExitHooks?.add(hook);
    });
  },
  stopDownload(jobId: number): void {
    jobs.get(jobId)?.stop();
  },
  resumeDownload(jobId: number): void {
    jobs.get(jobId)?.resume?.();
  },
  async isResumable(jobId: number): Promise<boolean> {
    if (device().platform === 'android')
      throw nativeError('ENOTIMPLEMENTED', 'isResumable() is not implemented');
    return jobs.get(jobId)?.resumable === true;
  },
};

type Settle = { resolve: (r: DownloadResult) => void; reject: (e: Error) => void };

// --- HTTP ---------------------------------------------------------------------------------------

type Answer = { response: IncomingMessage; url: URL };

/** One GET, following redirects as the platform does; rejects as the platform's network would. */
function get(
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
function networkError(d: Pick<Device, 'platform'>, fault: NetworkFault, url: URL): Error {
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

function firstHeaders(response: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(response.headers)) {
    if (value !== undefined) out[key] = Array.isArray(value) ? value[0] : value;
  }
  return out;
}

function contentLength(response: IncomingMessage): number {
  const text = response.headers['content-length'];
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : -1;
}

/** Calls `onLost` when the device goes offline; returns the way to stop watching. */
function watchNetwork(d: Device, onLost: () => void): () => void {
  const listener = () => {
    if (!d.online) onLost();
  };
  d.networkListeners.add(listener);
  return () => d.networkListeners.delete(listener);
}

/** Whether a progress event is due, by the rules both downloaders share (interval, divider). */
function progressGate(o: NativeDownloadOptions, platform: DevicePlatform) {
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

// --- Android: Downloader.kt ---------------------------------------------------------------------

const androidBuffer = 8 * 1024;

function downloadAndroid(d: Device, o: NativeDownloadOptions, settle: Settle): Job {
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
      begins.emit({ jobId: o.jobId, statusCode, contentLength: length, headers });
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
            progresses.emit({ jobId: o.jobId, contentLength: length, bytesWritten: total });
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

async function readText(response: IncomingMessage): Promise<string> {
  const parts: Buffer[] = [];
  for await (const chunk of response as AsyncIterable<Buffer>) parts.push(chunk);
  return Buffer.concat(parts).toString('utf8');
}

/** Node's view of a broken transfer, in the platform's words. */
function asNative(d: Device, e: unknown, url: URL): Error {
  if (e instanceof Error && 'code' in e && typeof e.code === 'string') {
    if (e.code === 'RNFS' || e.code.startsWith('NS') || e.code === 'ENOENT') return e;
  }
  // A body cut short reaches node as ECONNRESET, "aborted" or a premature close.
  return networkError(d, 'lost', url);
}

// --- iOS: Downloader.mm (NSURLSessionDownloadTask) ----------------------------------------------

function downloadIos(d: Device, o: NativeDownloadOptions, settle: Settle): Job {
  const url = new URL(o.fromUrl);
  const temp = path.join(folders(d).TemporaryDirectoryPath, `CFNetworkDownload_${o.jobId}.tmp`);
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
      if (o.hasResumableCallback) resumables.emit({ jobId: o.jobId });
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
            begins.emit({ jobId: o.jobId, statusCode, contentLength: length, headers });
            continue;
          }
        }
        if (statusCode === 200 && due(written, length)) {
          progresses.emit({ jobId: o.jobId, contentLength: length, bytesWritten: written });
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
        resumables.emit({ jobId: o.jobId });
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
