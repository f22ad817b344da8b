// In-memory stand-ins for the key-value store and the file-system service, with transfers
// that a test ends by hand.
import type { KeyValueStore } from '../../platform/storage/keyValueStore';
import type {
  DownloadFileOptions,
  FileSystemService,
  TransferResult,
} from '../../platform/files/fileSystem';
import { abortErrorName, partialSuffix, pausedErrorName } from '../../platform/files/transferNames';

/**
 * `data` is open to tests, which can seed or inspect it without going through the delayed calls.
 */
export type FakeKeyValueStore = KeyValueStore & { data: Map<string, string> };

/** Every call completes after `delay()` macrotasks, so concurrent callers interleave. */
export function fakeKeyValueStore(delay: () => number = () => 0): FakeKeyValueStore {
  const data = new Map<string, string>();
  // `f` runs when the timer fires, not when the call is made, so a read sees writes that completed
  // in between. With delays of 5 and then 0, the second call takes effect first.
  const later = <T>(f: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(f()), delay()));
  return {
    data,
    getItem: (k) => later(() => data.get(k) ?? null),
    setItem: (k, v) => later(() => void data.set(k, v)),
    removeItem: (k) => later(() => void data.delete(k)),
  };
}

export type FakeTransfer = {
  jobId: number;
  options: DownloadFileOptions;
  /** Reports bytes written so far. */
  write(bytesWritten: number, contentLength: number): void;
  finish(statusCode: number, bytesWritten: number): void;
  cutOff(): void;
  abort(): void;
  /**
   * `stopped` and `paused` are set at the request, before the transfer has actually ended.
   */
  stopped: boolean;
  paused: boolean;
};

export type FakeFileSystem = FileSystemService & {
  dirs: Set<string>;
  files: Set<string>;
  /** Bytes of each complete file. */
  sizes: Map<string, number>;
  transfers: FakeTransfer[];
  /** The latest transfer to `path`. */
  transferTo(path: string): FakeTransfer;
  /**
   * Set to `undefined` to act as a platform that cannot tell its free space; `storageInfo` then
   * answers with an empty object.
   */
  free: number | undefined;
  persisted: boolean;
};

export function fakeFileSystem(baseDirectory = '/docs'): FakeFileSystem {
  const dirs = new Set<string>([baseDirectory]);
  const files = new Set<string>();
  const transfers: FakeTransfer[] = [];
  let lastJobId = 0;
  const parentOf = (p: string) => p.slice(0, p.lastIndexOf('/'));
  const clean = (p: string) => p.replace(/\/+$/, '');

  const sizes = new Map<string, number>();
  const fs: FakeFileSystem = {
    baseDirectory,
    dirs,
    files,
    sizes,
    transfers,
    free: 1_000_000,
    persisted: false,
    transferTo(path) {
      // Searches a reversed copy, since `reverse` works in place and would reorder the list that
      // tests see.
      const t = [...transfers].reverse().find((x) => x.options.toFile === path);
      if (t === undefined) throw new Error(`no transfer to ${path}`);
      return t;
    },
    exists: async (path) => dirs.has(clean(path)) || files.has(path),
    mkdir: async (path) => {
      let p = clean(path);
      // Creates missing parents too: `/docs/downloads/4` adds itself and `/docs/downloads`, then
      // stops at the existing `/docs`.
      while (p !== '' && !dirs.has(p)) {
        dirs.add(p);
        p = parentOf(p);
      }
    },
    remove: async (path) => {
      const p = clean(path);
      // Removing something absent rejects, so callers have to expect that failure.
      if (!dirs.has(p) && !files.has(p)) throw new Error(`ENOENT: ${p}`);
      files.delete(p);
      dirs.delete(p);
      sizes.delete(p);
      // The slash in the prefix keeps `/docs/downloads/12` when `/docs/downloads/1` is removed.
      [...files].filter((f) => f.startsWith(`${p}/`)).forEach((f) => files.delete(f));
      [...dirs].filter((d) => d.startsWith(`${p}/`)).forEach((d) => dirs.delete(d));
    },
    list: async (path) => {
      const p = clean(path);
      // Direct children only; a path that does not exist gives an empty list instead of a
      // rejection.
      const below = [...dirs, ...files].filter((x) => parentOf(x) === p);
      return below.map((x) => x.slice(p.length + 1)).sort();
    },
    sizeOf: async (path) => {
      const p = clean(path);
      // Adds up the file itself or everything below a folder. Partial files get no entry in
      // `sizes`, so they count as nothing.
      return [...sizes].reduce((n, [f, b]) => (f === p || f.startsWith(`${p}/`) ? n + b : n), 0);
    },
    storageInfo: async () => (fs.free === undefined ? {} : { free: fs.free }),
    persist: async () => {
      fs.persisted = true;
      return true;
    },
    downloadFile(options) {
      lastJobId += 1;
      const jobId = lastJobId;
      let resolveResult: (r: TransferResult) => void = () => undefined;
      let rejectResult: (e: Error) => void = () => undefined;
      const promise = new Promise<TransferResult>((resolve, reject) => {
        resolveResult = resolve;
        rejectResult = reject;
      });
      let ended = false;
      const part = options.toFile + partialSuffix;
      // The first ending wins: a transfer that finishes before the timer of a stop fires stays
      // finished, and the late abort does nothing.
      const end = (f: () => void) => {
        if (ended) return;
        ended = true;
        f();
      };
      const failWith = (name: string, message: string) => {
        const e = new Error(message);
        e.name = name;
        rejectResult(e);
      };
      const t: FakeTransfer = {
        jobId,
        options,
        stopped: false,
        paused: false,
        write: (bytesWritten, contentLength) =>
          options.progress?.({ jobId, bytesWritten, contentLength }),
        // A bad status still resolves, as an HTTP answer did arrive: `finish(404, 10)` leaves no
        // file behind, and the caller must check the result.
        finish: (statusCode, bytesWritten) =>
          end(() => {
            files.delete(part);
            // The file takes its name only once the whole body is in.
            if (bytesWritten > 0 && statusCode >= 200 && statusCode < 300) {
              files.add(options.toFile);
              sizes.set(options.toFile, bytesWritten);
            }
            resolveResult({ jobId, statusCode, bytesWritten });
          }),
        cutOff: () =>
          end(() => {
            files.delete(part);
            rejectResult(new Error('The network connection was lost.'));
          }),
        abort: () =>
          end(() => {
            // A pause keeps the partial file and rejects under its own error name, so callers can
            // tell it from a stop, which removes the file.
            if (t.paused) return failWith(pausedErrorName, 'The download is paused');
            files.delete(part);
            failWith(abortErrorName, 'Download has been aborted');
          }),
      };
      // Recorded even when the folder is missing, so `transferTo` also finds transfers that failed
      // at once.
      transfers.push(t);
      if (!dirs.has(parentOf(options.toFile))) {
        end(() => rejectResult(new Error(`ENOENT: ${parentOf(options.toFile)}`)));
      } else {
        files.add(part);
      }
      return { jobId, promise };
    },
    stopDownload(jobId) {
      const t = transfers.find((x) => x.jobId === jobId);
      if (t === undefined) return;
      t.stopped = true;
      // A stop ends the transfer a moment later with a failure, as the device library does.
      setTimeout(t.abort, 0);
    },
    pauseDownload(jobId) {
      const t = transfers.find((x) => x.jobId === jobId);
      if (t === undefined) return;
      // Must be set before the abort runs, because `abort` reads it to choose between pausing and
      // stopping.
      t.paused = true;
      setTimeout(t.abort, 0);
    },
  };
  return fs;
}

/** Lets every pending timer and promise continuation run. */
export async function settle(rounds = 10): Promise<void> {
  // Each round waits for one zero-delay timer, so work that chains more timers than `rounds` needs
  // a higher number. It needs a running clock: under fake timers that nobody advances it would
  // never resolve.
  for (let i = 0; i < rounds; i += 1) await new Promise((r) => setTimeout(r, 0));
}
