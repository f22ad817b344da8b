/*
 * Runs the device file system against a mocked react-native-fs and checks how transfers settle.
 * The mock records what a download was given together with the functions that settle its promise,
 * so a test plays the library's part by calling them in a chosen order. Stops, pauses and resumes
 * go through the real service, whose job state outlives a single test, while the mock's record is
 * emptied before each one. Results are compared by the task id the service returned, which differs
 * from the library's own job id.
 */
import { Platform } from 'react-native';

import type { TransferResult } from './fileSystem';
import {
  backgroundTimeoutMs,
  baseDirectoryOf,
  fileSystem,
  pauseSettleMs,
  progressIntervalMs,
} from './fileSystem.native';

type LibraryCall = {
  options: {
    toFile: string;
    begin?: (r: { statusCode: number }) => void;
    resumable?: () => void;
    progress?: (p: { contentLength: number; bytesWritten: number }) => void;
  };
  /**
   * The library's id for the job, counted from 100 here. The service hands out ids of its own, so
   * a mix-up of the two shows in the expectations.
   */
  jobId: number;
  resolve: (r: { jobId: number; statusCode: number; bytesWritten: number }) => void;
  reject: (e: Error) => void;
};

const calls: LibraryCall[] = [];
/**
 * The name has to begin with "mock": Jest lifts jest.mock above the declarations and lets its
 * factory refer to outer variables with that prefix. By default exists answers false, so a
 * completed transfer moves its file without first unlinking an old target.
 */
const mockFs = {
  LibraryDirectoryPath: '/lib',
  DocumentDirectoryPath: '/docs',
  exists: jest.fn((_path: string) => Promise.resolve(false)),
  mkdir: jest.fn(() => Promise.resolve()),
  unlink: jest.fn((_path: string) => Promise.resolve()),
  moveFile: jest.fn((_from: string, _to: string) => Promise.resolve()),
  stopDownload: jest.fn(),
  resumeDownload: jest.fn(),
  getFSInfo: jest.fn(() => Promise.resolve({ freeSpace: 5_000_000 })),
  downloadFile: jest.fn((options: LibraryCall['options']) => {
    // The cast covers resolve and reject, still absent here. A promise runs its executor
    // synchronously, so both are set before the call is recorded below.
    const call = { options, jobId: 100 + calls.length } as LibraryCall;
    const promise = new Promise<{ jobId: number; statusCode: number; bytesWritten: number }>(
      (resolve, reject) => {
        call.resolve = resolve;
        call.reject = reject;
      },
    );
    calls.push(call);
    return { jobId: call.jobId, promise };
  }),
};
// The factory runs when the library is first required, which the service puts off until its first
// use. By then mockFs has its value; a require at import time would come too early.
jest.mock('@dr.pogodin/react-native-fs', () => mockFs);

const target = '/lib/downloads/1/video.mp4';
/**
 * Resuming must be asked for: the service may still hold a paused iOS job for this same target
 * from an earlier test, and a plain start passes it by.
 */
const start = (resume = false) =>
  fileSystem.downloadFile({
    fromUrl: 'http://x/v.mp4',
    toFile: target,
    progressDivider: 0,
    background: true,
    resume,
  });

/**
 * Attaches both handlers at once, so a rejection that comes in the middle of a test is not
 * reported as unhandled. The error name is kept because it tells a pause from a stop.
 */
const outcome = (p: Promise<TransferResult>) =>
  p.then(
    (r) => ({ resolved: r }),
    (e: Error) => ({ rejected: [e.name, e.message] }),
  );

/**
 * A timer callback runs after the queued promise callbacks, so the service's awaits on the mock's
 * settled promises are through by then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Emptied in place, since the mock's closure holds this array; the next library job is number
  // 100 again. Clearing the mocks below forgets their calls but keeps their implementations.
  calls.splice(0);
  jest.clearAllMocks();
});

describe('device file system', () => {
  it.each([
    ['ios', { LibraryDirectoryPath: '/lib', DocumentDirectoryPath: '/docs' }, '/lib'],
    ['android', { LibraryDirectoryPath: undefined, DocumentDirectoryPath: '/docs' }, '/docs'],
    ['ios', { LibraryDirectoryPath: undefined, DocumentDirectoryPath: '/docs' }, '/docs'],
  ])('uses the private directory of %s', (os, dirs, expected) => {
    expect(baseDirectoryOf(os, dirs)).toBe(expected);
  });

  it('reads the base directory of the running system', () => {
    expect(fileSystem.baseDirectory).toBe(Platform.OS === 'ios' ? '/lib' : '/docs');
  });

  it('writes beside the target, thins progress, outlasts an hour, and settles every job', async () => {
    const progress = jest.fn();
    const t = fileSystem.downloadFile({
      fromUrl: 'http://x/v.mp4',
      toFile: target,
      progressDivider: 0,
      progress,
      background: true,
    });
    expect(mockFs.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        fromUrl: 'http://x/v.mp4',
        toFile: `${target}.part`,
        progressDivider: 0,
        progressInterval: progressIntervalMs,
        background: true,
        backgroundTimeout: backgroundTimeoutMs,
        resumable: expect.any(Function),
      }),
    );
    // The library's report is passed without a job id here; the service adds that of the task.
    calls[0].options.progress?.({ contentLength: 20, bytesWritten: 5 });
    expect(progress).toHaveBeenCalledWith({ jobId: t.jobId, contentLength: 20, bytesWritten: 5 });
    calls[0].resolve({ jobId: 100, statusCode: 200, bytesWritten: 20 });
    expect(await t.promise).toEqual({ jobId: t.jobId, statusCode: 200, bytesWritten: 20 });
    expect(mockFs.moveFile).toHaveBeenCalledWith(`${target}.part`, target);
  });

  it('passes folders on to the library, excluded from backups', async () => {
    await fileSystem.mkdir('/lib/downloads/1', { excludeFromBackup: true });
    expect(mockFs.mkdir).toHaveBeenCalledWith('/lib/downloads/1', {
      NSURLIsExcludedFromBackupKey: true,
    });
    await fileSystem.remove('/lib/downloads/1');
    expect(mockFs.unlink).toHaveBeenCalledWith('/lib/downloads/1');
    expect(await fileSystem.storageInfo()).toEqual({ free: 5_000_000 });
  });
});

// What the library does on each platform, in the order it does it (read from its sources).
type Step =
  | { app: 'stop' | 'pause' }
  | { library: 'begin'; status: number }
  | { library: 'resumable' }
  | { library: 'resolve'; status: number; bytes: number }
  | { library: 'reject'; message: string };

// The system name in a row serves as a label: what differs between platforms is the order of the
// steps. For the 503 row, begin stores the status, the rejection then finds it outside 200 to 299,
// and the task resolves with 503 and 0 bytes instead of failing.
describe.each<[string, string, Step[], object]>([
  [
    'ios',
    'the network breaks off, leaving resume data',
    [{ library: 'begin', status: 200 }, { library: 'resumable' }],
    { rejected: ['Error', 'The network connection was lost.'] },
  ],
  [
    'ios',
    'a stop while running',
    [{ app: 'stop' }, { library: 'resumable' }],
    { rejected: ['AbortError', 'Download has been aborted'] },
  ],
  [
    'ios',
    'a stop the library never answers',
    [{ app: 'stop' }],
    { rejected: ['AbortError', 'Download has been aborted'] },
  ],
  [
    'ios',
    'a pause',
    [{ app: 'pause' }, { library: 'resumable' }],
    { rejected: ['PausedError', 'The download is paused'] },
  ],
  [
    'android',
    'a pause',
    [{ app: 'pause' }, { library: 'reject', message: 'Download has been aborted' }],
    { rejected: ['PausedError', 'The download is paused'] },
  ],
  [
    'android',
    'a stop',
    [{ app: 'stop' }, { library: 'reject', message: 'Download has been aborted' }],
    { rejected: ['AbortError', 'Download has been aborted'] },
  ],
  [
    'android',
    'an error status without a body',
    [
      { library: 'begin', status: 503 },
      { library: 'reject', message: 'Stream closed' },
    ],
    { resolved: { statusCode: 503, bytesWritten: 0 } },
  ],
  [
    'android',
    'a complete body',
    [
      { library: 'begin', status: 200 },
      { library: 'resolve', status: 200, bytes: 10 },
    ],
    { resolved: { statusCode: 200, bytesWritten: 10 } },
  ],
])('%s: %s', (_os, _scenario, steps, expected) => {
  it('settles the job once, as the app expects', async () => {
    const t = start();
    // Taken before the steps run, because a stop rejects the task within the call itself. A
    // library answer after that finds no task attached and changes nothing.
    const settled = outcome(t.promise);
    for (const step of steps) {
      if ('app' in step) {
        if (step.app === 'stop') fileSystem.stopDownload(t.jobId);
        else fileSystem.pauseDownload(t.jobId);
      } else if (step.library === 'begin') calls[0].options.begin?.({ statusCode: step.status });
      else if (step.library === 'resumable') calls[0].options.resumable?.();
      else if (step.library === 'resolve')
        calls[0].resolve({ jobId: 100, statusCode: step.status, bytesWritten: step.bytes });
      else calls[0].reject(new Error(step.message));
      await flush();
    }
    // A partial match, as the rows leave out the task id, which grows from one row to the next.
    expect(await settled).toMatchObject(expected);
  });
});

it('a stop while the arrived file is being put in place settles once it is there', async () => {
  let moved: () => void = () => undefined;
  // Holds the move open until moved is called, which keeps the job in its ended state with the
  // task still unsettled.
  mockFs.moveFile.mockImplementationOnce(() => new Promise<void>((resolve) => (moved = resolve)));
  const t = start();
  const settled = outcome(t.promise);
  calls[0].resolve({ jobId: 100, statusCode: 200, bytesWritten: 10 });
  await flush();
  expect(mockFs.moveFile).toHaveBeenCalledWith(`${target}.part`, target);
  // Ignored by the service, because the job has already ended; the task later resolves with its 10
  // bytes.
  fileSystem.stopDownload(t.jobId);
  expect(mockFs.stopDownload).not.toHaveBeenCalled();
  moved();
  // The app removes what it stopped only after this: the file is in place, not on its way.
  expect(await settled).toEqual({
    resolved: { jobId: t.jobId, statusCode: 200, bytesWritten: 10 },
  });
});

describe('resuming', () => {
  it('iOS: a paused job continues through the library, and its result reaches the new task', async () => {
    const first = start();
    fileSystem.pauseDownload(first.jobId);
    calls[0].options.resumable?.();
    await expect(first.promise).rejects.toMatchObject({ name: 'PausedError' });
    // Attaches a new task to the kept library job 100, hence still one recorded download.
    // Resolving that job's original promise therefore settles the second task, under the second
    // id.
    const second = start(true);
    expect(mockFs.resumeDownload).toHaveBeenCalledWith(100);
    expect(calls).toHaveLength(1);
    calls[0].resolve({ jobId: 100, statusCode: 200, bytesWritten: 30 });
    expect(await second.promise).toEqual({
      jobId: second.jobId,
      statusCode: 200,
      bytesWritten: 30,
    });
  });

  it('Android: a paused job starts afresh, its partial file gone', async () => {
    const first = start();
    fileSystem.pauseDownload(first.jobId);
    calls[0].reject(new Error('Download has been aborted'));
    await expect(first.promise).rejects.toMatchObject({ name: 'PausedError' });
    // The partial file is unlinked before the task rejects, so the call is already recorded here.
    // The failure also drops any kept job for the target, which is why the resume below makes a
    // second library download.
    expect(mockFs.unlink).toHaveBeenCalledWith(`${target}.part`);
    start(true);
    expect(mockFs.resumeDownload).not.toHaveBeenCalled();
    expect(calls).toHaveLength(2);
  });

  it('a pause the library never confirms is settled after a while', async () => {
    // Must come before the pause, whose timer would otherwise be a real one of 5000 ms.
    jest.useFakeTimers();
    try {
      const t = start();
      const settled = outcome(t.promise);
      fileSystem.pauseDownload(t.jobId);
      await jest.advanceTimersByTimeAsync(pauseSettleMs);
      expect(await settled).toEqual({ rejected: ['PausedError', 'The download is paused'] });
    } finally {
      // Restored even when an expectation fails, as other tests wait on real timers.
      jest.useRealTimers();
    }
  });
});
