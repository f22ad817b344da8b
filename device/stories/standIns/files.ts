// @dr.pogodin/react-native-fs's native module (`ReactNativeFs`) on the story phone's private
// folder, with downloads over real HTTP by each platform's downloader (downloadAndroid.ts,
// downloadIos.ts; README.md beside this file cites the native functions).
import { existsSync, mkdirSync, promises as fsp, type Stats } from 'node:fs';
import path from 'node:path';

import { currentDevice, type Device, type DevicePlatform } from '../harness/device';
import { downloadAndroid } from './downloadAndroid';
import { downloadIos } from './downloadIos';
import { nativeError } from './nativeEvents';
import {
  downloadEvents,
  type DownloadResult,
  type Job,
  type NativeDownloadOptions,
} from './transfer';

// What readDir hands the library's JS (its NativeReactNativeFs spec).
type DirItem = {
  /**
   * Both times are whole seconds, not milliseconds.
   */
  ctime: number;
  mtime: number;
  name: string;
  path: string;
  size: number;
  type: string;
};

/** Where each platform keeps the app's folders, under the device's private folder. */
export function folders(device: Pick<Device, 'platform' | 'dataDir'>) {
  // The result depends only on the platform and the data folder, and nothing is created here;
  // `getConstants` does that. On Android the caches and temporary paths are the same folder.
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

/**
 * `getConstants` gives these values to the JS side and `typeOf` puts them on each entry. They must
 * come from one table, or comparing an entry's type with the constant would fail.
 */
const fileTypes: Record<DevicePlatform, { file: string; directory: string }> = {
  ios: { file: 'NSURLFileResourceTypeRegular', directory: 'NSURLFileResourceTypeDirectory' },
  android: { file: '0', directory: '1' },
};

// Jobs of this app process; a restart ends them (see appExitHooks).
const jobs = new Map<number, Job>();

/**
 * Every use of the device in this module goes through here, so the set of exit hooks exists by the
 * time a download adds its own.
 */
function device(): Device {
  const d = currentDevice();
  if (d.appExitHooks === undefined) d.appExitHooks = new Set();
  return d;
}

/**
 * Whatever is not a directory is reported as a regular file.
 */
function typeOf(stats: Stats): string {
  const types = fileTypes[device().platform];
  return stats.isDirectory() ? types.directory : types.file;
}

/**
 * Rounds down: 1999 ms is 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

function enoent(p: string): Error {
  return nativeError('ENOENT', `ENOENT: no such file or directory, open '${p}'`);
}

export const nativeFs = {
  getConstants() {
    const d = device();
    const dirs = folders(d);
    // The folders are made before their paths are handed out, so the app can write to them at
    // once. Existing ones are left as they are.
    for (const dir of Object.values(dirs)) mkdirSync(dir, { recursive: true });
    return {
      ...dirs,
      ...{
        FileTypeRegular: fileTypes[d.platform].file,
        FileTypeDirectory: fileTypes[d.platform].directory,
      },
    };
  },
  onDownloadBegin: (listener: Parameters<typeof downloadEvents.begin.listen>[0]) =>
    downloadEvents.begin.listen(listener),
  onDownloadProgress: (listener: Parameters<typeof downloadEvents.progress.listen>[0]) =>
    downloadEvents.progress.listen(listener),
  onDownloadResumable: (listener: (e: { jobId: number }) => void) =>
    downloadEvents.resumable.listen(listener),

  exists: async (p: string) => existsSync(p),
  async mkdir(p: string): Promise<void> {
    await fsp.mkdir(p, { recursive: true });
  },
  // Both remove folders with what is in them, and refuse a missing path.
  async unlink(p: string): Promise<void> {
    // The check is needed because `force` below would let a missing path pass silently.
    if (!existsSync(p)) {
      throw device().platform === 'ios' ? enoent(p) : nativeError('RNFS', 'File does not exist');
    }
    await fsp.rm(p, { recursive: true, force: true });
  },
  async moveFile(from: string, into: string): Promise<void> {
    // The source is checked first, so when it is missing and the target exists, iOS reports the
    // missing file.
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
    // Entries keep the order `readdir` gave, although their stats run side by side. If one entry
    // vanishes in between, the whole listing fails.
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
    // Contents cross to the JS side as base64, which keeps any bytes intact; the two writers below
    // decode the same form.
    return (await fsp.readFile(p)).toString('base64');
  },
  async writeFile(p: string, b64: string): Promise<void> {
    await fsp.writeFile(p, Buffer.from(b64, 'base64'));
  },
  async appendFile(p: string, b64: string): Promise<void> {
    // Creates the file when it isn't there yet; `writeFile` above replaces the contents instead.
    await fsp.appendFile(p, Buffer.from(b64, 'base64'));
  },
  async getFSInfo() {
    // Sizes are blocks times block size: 1000 blocks of 4096 bytes are 4,096,000. Free space
    // counts the blocks an ordinary user may take. The `Ex` pair repeats the same numbers.
    const s = await fsp.statfs(device().dataDir);
    const total = s.blocks * s.bsize;
    const free = s.bavail * s.bsize;
    return { totalSpace: total, freeSpace: free, totalSpaceEx: total, freeSpaceEx: free };
  },
  // Starts the platform's downloader and keeps its job under `jobId` until it settles, so that
  // stop and resume can find it. If the downloader throws while starting, for example on an
  // unreadable address, the promise rejects and nothing is registered.
  downloadFile(o: NativeDownloadOptions): Promise<DownloadResult> {
    return new Promise((resolve, reject) => {
      const d = device();
      const temp = folders(d).TemporaryDirectoryPath;
      // Gives both downloaders one call shape; only the iOS one takes the folder for unfinished
      // bodies.
      const run: typeof downloadAndroid = (...args) =>
        d.platform === 'ios' ? downloadIos(...args, temp) : downloadAndroid(...args);
      // The process ending takes the transfer with it: no answer, no more bytes.
      const hook = () => job.kill();
      // Clears the job and its hook before the caller gets the answer, so a settled download can
      // be neither stopped nor killed.
      const end = () => {
        jobs.delete(o.jobId);
        d.appExitHooks?.delete(hook);
      };
      // The downloaders settle only after this call has returned, so the registration below comes
      // before `end` can run.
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
    // An unknown or finished id is ignored. On iOS a stopped download that kept resume data stays
    // in the map, which is what lets `resumeDownload` pick it up.
    jobs.get(jobId)?.stop();
  },
  resumeDownload(jobId: number): void {
    // The second `?.` is for Android, whose job has no `resume`; the call then does nothing.
    jobs.get(jobId)?.resume?.();
  },
  async isResumable(jobId: number): Promise<boolean> {
    if (device().platform === 'android')
      throw nativeError('ENOTIMPLEMENTED', 'isResumable() is not implemented');
    return jobs.get(jobId)?.resumable === true;
  },
};
