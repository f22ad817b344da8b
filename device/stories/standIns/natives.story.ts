// The native stand-ins through their libraries' own JS, on the story device, against the demo
// channel: what each platform's native side would answer.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { MB, patternByte } from '../../../channel/routes/faultRoutes';
import { bootDevice, type BootedDevice } from '../harness/boot';
import { setOnline } from '../harness/device';
import { folders } from './files';
import { endAppProcess } from './system';

type Fs = typeof import('@dr.pogodin/react-native-fs');
type Begin = import('@dr.pogodin/react-native-fs').DownloadBeginCallbackResultT;
type Progress = import('@dr.pogodin/react-native-fs').DownloadProgressCallbackResultT;

// The libraries load when first used, as the app loads them: after the device is up.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fs = () => require('@dr.pogodin/react-native-fs') as Fs;

let device: BootedDevice;
const ios = () => device.platform === 'ios';

beforeAll(async () => {
  device = await bootDevice();
});
afterAll(async () => {
  endAppProcess();
  await device?.shutdown();
});
afterEach(async () => {
  if (!device.online) await setOnline(true);
});

/** True when the file holds bytes [from, from + size) of the channel's test pattern. */
function holdsPattern(file: string, from = 0): boolean {
  const data = readFileSync(file);
  for (let i = 0; i < data.length; i += 997) if (data[i] !== patternByte(from + i)) return false;
  return data.length > 0 && data[data.length - 1] === patternByte(from + data.length - 1);
}

function target(name: string): string {
  return path.join(fs().DocumentDirectoryPath, name);
}

/** A download with its begin and progress events kept. */
function download(
  options: Partial<Parameters<Fs['downloadFile']>[0]> & { fromUrl: string; toFile: string },
) {
  const begins: Begin[] = [];
  const progress: (Progress & { at: number })[] = [];
  const task = fs().downloadFile({
    begin: (b) => begins.push(b),
    progress: (p) => progress.push({ ...p, at: Date.now() }),
    ...options,
    fromUrl: `${device.channelUrl}${options.fromUrl}`,
  });
  return { ...task, begins, progress };
}

const until = (check: () => boolean) =>
  new Promise<void>((resolve) => {
    const poll = () => (check() ? resolve() : setTimeout(poll, 10));
    poll();
  });

describe('files', () => {
  test('the app folders lie in the private folder, where each platform keeps them', () => {
    const f = fs();
    expect(f.DocumentDirectoryPath).toBe(path.join(device.dataDir, ios() ? 'Documents' : 'files'));
    expect(f.LibraryDirectoryPath).toBe(ios() ? path.join(device.dataDir, 'Library') : undefined);
    expect(f.CachesDirectoryPath.startsWith(device.dataDir)).toBe(true);
    expect(folders(device).DocumentDirectoryPath).toBe(f.DocumentDirectoryPath);
  });

  test('a download lands whole, after one begin and progress up to its length', async () => {
    const toFile = target('whole.bin');
    const job = download({ fromUrl: '/test/bytes/1', toFile, progressDivider: 0 });
    const result = await job.promise;

    expect(result).toMatchObject({ jobId: job.jobId, statusCode: 200, bytesWritten: MB });
    expect(statSync(toFile).size).toBe(MB);
    expect(holdsPattern(toFile)).toBe(true);
    expect(job.begins).toEqual([
      expect.objectContaining({ jobId: job.jobId, statusCode: 200, contentLength: MB }),
    ]);
    const written = job.progress.map((p) => p.bytesWritten);
    expect(written.length).toBeGreaterThan(1);
    expect(written).toEqual([...written].sort((a, b) => a - b));
    expect(written[written.length - 1]).toBe(MB);
  });

  test('progress comes no more often than progressInterval', async () => {
    const job = download({
      fromUrl: '/test/trickle?bytes=65536&chunk=4096&interval=10',
      toFile: target('spaced.bin'),
      progressInterval: 60,
    });
    await job.promise;
    const gaps = job.progress.slice(1).map((p, i) => p.at - job.progress[i].at);
    expect(job.progress.length).toBeGreaterThan(1);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(60);
  });

  // NSURLSession's delegate reports progress for a 200 answer only.
  test.each([
    { platform: 'android', progress: true },
    { platform: 'ios', progress: false },
  ])(
    'a Range request on $platform: 206 with the rest of the body, progress $progress',
    async (row) => {
      if (row.platform !== device.platform) return;
      const toFile = target('ranged.bin');
      const job = download({ fromUrl: '/test/bytes/1', toFile, headers: { Range: 'bytes=1000-' } });
      const result = await job.promise;
      expect(result).toMatchObject({ statusCode: 206, bytesWritten: MB - 1000 });
      expect(holdsPattern(toFile, 1000)).toBe(true);
      expect(job.progress.length > 0).toBe(row.progress);
    },
  );

  test('an error status resolves with its code and body, writing nothing', async () => {
    const toFile = target('missing.bin');
    const result = await download({ fromUrl: '/test/status/404', toFile }).promise;
    expect(result).toMatchObject({ statusCode: 404, bytesWritten: 0, body: 'Status 404\n' });
    expect(existsSync(toFile)).toBe(false);
  });

  test.each([
    { platform: 'android', left: true },
    { platform: 'ios', left: false },
  ])(
    'a stopped download on $platform rejects as aborted; partial file left: $left',
    async (row) => {
      if (row.platform !== device.platform) return;
      const toFile = target('stopped.bin');
      const job = download({
        fromUrl: '/test/trickle?bytes=262144&chunk=8192&interval=20',
        toFile,
        progressDivider: 0,
      });
      await until(() => job.progress.length >= 2);
      fs().stopDownload(job.jobId);
      await expect(job.promise).rejects.toThrow('Download has been aborted');
      expect(existsSync(toFile)).toBe(row.left);
      if (row.left) expect(holdsPattern(toFile)).toBe(true);
    },
  );

  test('iOS keeps resume data for a stopped download that can resume, and finishes it', async () => {
    if (!ios()) return;
    const toFile = target('resumed.bin');
    let resumable = 0;
    const job = download({
      fromUrl: '/test/trickle?bytes=262144&chunk=8192&interval=10',
      toFile,
      progressDivider: 0,
      resumable: () => (resumable += 1),
    });
    await until(() => job.progress.length >= 2);
    fs().stopDownload(job.jobId);
    await until(() => resumable === 1);
    expect(await fs().isResumable(job.jobId)).toBe(true);
    fs().resumeDownload(job.jobId);
    const result = await job.promise;
    expect(result).toMatchObject({ statusCode: 200, bytesWritten: 262144 });
    expect(holdsPattern(toFile)).toBe(true);
  });

  test.each([
    { platform: 'android', message: 'unexpected end of stream', partial: true },
    { platform: 'ios', message: 'The network connection was lost.', partial: false },
  ])('a body cut off on $platform rejects with "$message"; partial file: $partial', async (row) => {
    if (row.platform !== device.platform) return;
    const toFile = target('cutoff.bin');
    await expect(download({ fromUrl: '/test/cutoff', toFile }).promise).rejects.toThrow(
      row.message,
    );
    expect(existsSync(toFile)).toBe(row.partial);
  });

  test.each([
    { platform: 'android', message: 'Unable to resolve host "127.0.0.1"' },
    { platform: 'ios', message: 'The Internet connection appears to be offline.' },
  ])('offline on $platform, a download fails with "$message"', async (row) => {
    if (row.platform !== device.platform) return;
    await setOnline(false);
    const job = download({ fromUrl: '/test/bytes/1', toFile: target('offline.bin') });
    await expect(job.promise).rejects.toThrow(row.message);
    expect(job.begins).toEqual([]);
  });

  // The trickle answer carries an ETag: NSURLSession keeps resume data and asks to resume.
  test.each([
    { platform: 'android', outcome: 'rejects with "Software caused connection abort"' },
    { platform: 'ios', outcome: 'is resumable, and resumes once back online' },
  ])('the network going away mid-download on $platform: it $outcome', async (row) => {
    if (row.platform !== device.platform) return;
    const toFile = target('dropped.bin');
    let resumable = 0;
    const job = download({
      fromUrl: '/test/trickle?bytes=262144&chunk=8192&interval=20',
      toFile,
      progressDivider: 0,
      resumable: () => (resumable += 1),
    });
    await until(() => job.progress.length >= 2);
    await setOnline(false);
    if (!ios()) {
      await expect(job.promise).rejects.toThrow('Software caused connection abort');
      expect(resumable).toBe(0);
      return;
    }
    await until(() => resumable === 1);
    await setOnline(true);
    fs().resumeDownload(job.jobId);
    expect(await job.promise).toMatchObject({ statusCode: 200, bytesWritten: 262144 });
    expect(holdsPattern(toFile)).toBe(true);
  });

  test('unlink removes folders whole and refuses a missing path; readDir and stat describe files', async () => {
    const f = fs();
    const dir = target('videos/7');
    await f.mkdir(dir);
    await f.writeFile(path.join(dir, 'a.txt'), 'hello', 'utf8');
    expect(await f.readFile(path.join(dir, 'a.txt'), 'utf8')).toBe('hello');
    const [item] = await f.readDir(dir);
    expect(item).toMatchObject({ name: 'a.txt', size: 5 });
    expect(item.isFile()).toBe(true);
    expect((await f.stat(dir)).isDirectory()).toBe(true);
    await f.moveFile(path.join(dir, 'a.txt'), path.join(dir, 'b.txt'));
    expect(await f.exists(path.join(dir, 'b.txt'))).toBe(true);

    await f.unlink(target('videos'));
    expect(await f.exists(dir)).toBe(false);
    await expect(f.unlink(target('videos'))).rejects.toThrow(
      ios() ? /ENOENT/ : 'File does not exist',
    );
  });

  test.each([
    { platform: 'android', left: true },
    { platform: 'ios', left: false },
  ])('an app restart mid-download on $platform ends it; partial file left: $left', async (row) => {
    if (row.platform !== device.platform) return;
    const toFile = target('restart.bin');
    const job = download({
      fromUrl: '/test/trickle?bytes=262144&chunk=8192&interval=20',
      toFile,
      progressDivider: 0,
    });
    let settled = false;
    job.promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    await until(() => job.progress.length >= 2);
    endAppProcess();
    jest.resetModules();
    const size = existsSync(toFile) ? statSync(toFile).size : 0;
    // The new process's library works; the old transfer writes no more and never answers.
    const next = await download({ fromUrl: '/test/bytes/0', toFile: target('after.bin') }).promise;
    expect(next.statusCode).toBe(200);
    expect(existsSync(toFile)).toBe(row.left);
    expect(existsSync(toFile) ? statSync(toFile).size : 0).toBe(size);
    expect(settled).toBe(false);
  });
});
