// In-memory stand-ins for the key-value store and the file-system service, with transfers
// that a test ends by hand.
import type { KeyValueStore } from '../../platform/storage/keyValueStore';
import type {
  DownloadFileOptions,
  FileSystemService,
  TransferResult,
} from '../../platform/files/fileSystem';

export type FakeKeyValueStore = KeyValueStore & { data: Map<string, string> };

/** Every call completes after `delay()` macrotasks, so concurrent callers interleave. */
export function fakeKeyValueStore(delay: () => number = () => 0): FakeKeyValueStore {
  const data = new Map<string, string>();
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
  stopped: boolean;
};

export type FakeFileSystem = FileSystemService & {
  dirs: Set<string>;
  files: Set<string>;
  transfers: FakeTransfer[];
  transferTo(path: string): FakeTransfer;
};

export function fakeFileSystem(baseDirectory = '/docs'): FakeFileSystem {
  const dirs = new Set<string>([baseDirectory]);
  const files = new Set<string>();
  const transfers: FakeTransfer[] = [];
  let lastJobId = 0;
  const parentOf = (p: string) => p.slice(0, p.lastIndexOf('/'));
  const clean = (p: string) => p.replace(/\/+$/, '');

  const fs: FakeFileSystem = {
    baseDirectory,
    dirs,
    files,
    transfers,
    transferTo(path) {
      const t = transfers.find((x) => x.options.toFile === path);
      if (t === undefined) throw new Error(`no transfer to ${path}`);
      return t;
    },
    exists: async (path) => dirs.has(clean(path)) || files.has(path),
    mkdir: async (path) => {
      let p = clean(path);
      while (p !== '' && !dirs.has(p)) {
        dirs.add(p);
        p = parentOf(p);
      }
    },
    remove: async (path) => {
      const p = clean(path);
      if (!dirs.has(p) && !files.has(p)) throw new Error(`ENOENT: ${p}`);
      files.delete(p);
      dirs.delete(p);
      [...files].filter((f) => f.startsWith(`${p}/`)).forEach((f) => files.delete(f));
      [...dirs].filter((d) => d.startsWith(`${p}/`)).forEach((d) => dirs.delete(d));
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
      const end = (f: () => void) => {
        if (ended) return;
        ended = true;
        f();
      };
      const t: FakeTransfer = {
        jobId,
        options,
        stopped: false,
        write: (bytesWritten, contentLength) =>
          options.progress?.({ jobId, bytesWritten, contentLength }),
        finish: (statusCode, bytesWritten) =>
          end(() => {
            if (bytesWritten === 0) files.delete(options.toFile);
            resolveResult({ jobId, statusCode, bytesWritten });
          }),
        cutOff: () => end(() => rejectResult(new Error('The network connection was lost.'))),
        abort: () =>
          end(() => {
            const e = new Error('Download has been aborted');
            e.name = 'AbortError';
            rejectResult(e);
          }),
      };
      transfers.push(t);
      if (!dirs.has(parentOf(options.toFile))) {
        end(() => rejectResult(new Error(`ENOENT: ${parentOf(options.toFile)}`)));
      } else {
        // Like a device transfer: the target file exists while it is being written.
        files.add(options.toFile);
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
  };
  return fs;
}

/** Lets every pending timer and promise continuation run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((r) => setTimeout(r, 0));
}
