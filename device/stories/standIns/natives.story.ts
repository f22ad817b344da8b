// The native stand-ins through their libraries' own JS, on the story device, against the demo
// channel: what each platform's native side would answer.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { render as Render } from '@testing-library/react-native/pure';

import { MB, patternByte } from '../../../channel/routes/faultRoutes';
import { bootDevice, type BootedDevice } from '../harness/boot';
import { setOnline } from '../harness/device';
import { openAlert, pressAlertButton, dismissAlert } from './alerts';
import { folders } from './files';
import { storageFile } from './storage';
import { endAppProcess } from './system';
import { playerStandIn } from './video';

type Fs = typeof import('@dr.pogodin/react-native-fs');
type Rn = typeof import('react-native');
type VideoModule = typeof import('react-native-video');
type Begin = import('@dr.pogodin/react-native-fs').DownloadBeginCallbackResultT;
type Progress = import('@dr.pogodin/react-native-fs').DownloadProgressCallbackResultT;

// The libraries load when first used, as the app loads them: after the device is up.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fs = () => require('@dr.pogodin/react-native-fs') as Fs;
/* eslint-disable @typescript-eslint/no-require-imports */
const rn = () => require('react-native') as Rn;
const cookies = () =>
  (
    require('@preeternal/react-native-cookie-manager') as typeof import('@preeternal/react-native-cookie-manager')
  ).default;
const storage = () =>
  (
    require('@react-native-async-storage/async-storage') as typeof import('@react-native-async-storage/async-storage')
  ).default;
const netInfo = () =>
  (require('@react-native-community/netinfo') as typeof import('@react-native-community/netinfo'))
    .default;
const orientation = () =>
  require('expo-screen-orientation') as typeof import('expo-screen-orientation');
const video = () => require('react-native-video') as VideoModule;
// The renderer and React the library sees: after a restart, the newly loaded ones.
const react = () => require('react') as typeof import('react');
const testing = () =>
  require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
/* eslint-enable @typescript-eslint/no-require-imports */

let device: BootedDevice;
const ios = () => device.platform === 'ios';

beforeAll(async () => {
  device = await bootDevice();
  // The player's time moves only when a story says.
  device.playerClock = 'manual';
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

describe('cookies', () => {
  const channel = () => device.channelUrl;
  const names = (list: readonly { name: string }[]) => list.map((c) => c.name).sort();

  // A sign-in in a web view sets the cookie; a sign-out there deletes it.
  test.each([
    { platform: 'android', appWideAfterSignOut: [] },
    { platform: 'ios', appWideAfterSignOut: ['session'] },
  ])(
    "on $platform the web views' cookies are read from both stores; after a web sign-out the app-wide one holds $appWideAfterSignOut",
    async (row) => {
      if (row.platform !== device.platform) return;
      const host = new URL(channel()).hostname;
      await device.context.addCookies([{ name: 'session', value: 's1', domain: host, path: '/' }]);
      const webKit = { iosCookieStore: 'webKit' } as const;
      const foundation = { iosCookieStore: 'foundation' } as const;
      expect(names(await cookies().getAsArray(channel(), webKit))).toEqual(['session']);
      expect(names(await cookies().getAsArray(channel(), foundation))).toEqual(['session']);

      await device.context.clearCookies();
      expect(names(await cookies().getAsArray(channel(), webKit))).toEqual([]);
      expect(names(await cookies().getAsArray(channel(), foundation))).toEqual(
        row.appWideAfterSignOut,
      );

      await cookies().clearByName(channel(), 'session', foundation);
      expect(names(await cookies().getAsArray(channel(), foundation))).toEqual([]);
    },
  );

  test('a cookie set through the library reaches the web views on Android, only the app store on iOS', async () => {
    await cookies().set(channel(), { name: 'pref', value: 'dark', path: '/' });
    const jar = (await device.context.cookies(channel())).map((c) => c.name);
    expect(jar.includes('pref')).toBe(!ios());
    expect((await cookies().get(channel())).pref?.value).toBe('dark');
    await cookies().clearAll();
    await device.context.clearCookies();
  });
});

describe('storage', () => {
  test('stored keys outlive an app restart, kept in the private folder', async () => {
    await storage().setItem(
      'settings',
      JSON.stringify({ quality: 'high', captions: { on: true } }),
    );
    await storage().mergeItem('settings', JSON.stringify({ captions: { size: 'large' } }));
    endAppProcess();
    jest.resetModules();
    expect(JSON.parse((await storage().getItem('settings')) ?? 'null')).toEqual({
      quality: 'high',
      captions: { on: true, size: 'large' },
    });
    expect(await storage().getAllKeys()).toEqual(['settings']);
    expect(storageFile().startsWith(device.dataDir)).toBe(true);
    await storage().removeItem('settings');
    expect(await storage().getItem('settings')).toBeNull();
  });
});

describe('network', () => {
  test('netinfo follows the device: wifi, offline, cellular, each change told to listeners', async () => {
    const seen: { type: string; isConnected: boolean | null }[] = [];
    const stop = netInfo().addEventListener((s) =>
      seen.push({ type: s.type, isConnected: s.isConnected }),
    );
    await until(() => seen.length > 0);
    expect(seen[0]).toEqual({ type: 'wifi', isConnected: true });
    await testing().waitFor(async () =>
      expect((await netInfo().fetch()).isInternetReachable).toBe(true),
    );

    await setOnline(false);
    await until(() => seen.some((s) => s.type === 'none'));
    expect(seen[seen.length - 1]).toEqual({ type: 'none', isConnected: false });
    await setOnline(true, 'cellular');
    await until(() => seen[seen.length - 1].type === 'cellular');
    expect((await netInfo().fetch()).details).toMatchObject({ isConnectionExpensive: true });
    stop();
    await setOnline(true, 'wifi');
  });

  test('fetch reaches the channel while online, nothing while offline or elsewhere', async () => {
    expect((await fetch(`${device.channelUrl}/test/status/404`)).status).toBe(404);
    await expect(fetch('https://example.org/')).rejects.toThrow('Network request failed');
    await setOnline(false);
    await expect(fetch(`${device.channelUrl}/`)).rejects.toThrow('Network request failed');
  });
});

describe('system', () => {
  test.each([
    {
      platform: 'ios',
      content: { url: 'http://x.test/v/1' },
      shared: { url: 'http://x.test/v/1', title: 'Watch' },
    },
    {
      platform: 'android',
      content: { message: 'http://x.test/v/1', title: 'T' },
      shared: { message: 'http://x.test/v/1', title: 'T' },
    },
  ])('the share sheet on $platform shows $shared', async (row) => {
    if (row.platform !== device.platform) return;
    const before = device.shared.length;
    await rn().Share.share(row.content, { subject: 'Watch' });
    expect(device.shared.slice(before)).toEqual([row.shared]);
  });

  test('links opened outside the app are kept; addresses no app takes are refused', async () => {
    await rn().Linking.openURL('https://example.org/help');
    expect(device.openedOutside).toContain('https://example.org/help');
    await expect(rn().Linking.openURL('javascript:alert(1)')).rejects.toThrow();
    expect(await rn().Linking.canOpenURL('mailto:a@b.test')).toBe(true);
  });

  test('the orientation lock is kept on the device', async () => {
    const o = orientation();
    await o.lockAsync(o.OrientationLock.PORTRAIT_UP);
    expect(device.orientationLock).toBe(o.OrientationLock.PORTRAIT_UP);
    await o.unlockAsync();
    expect(await o.getOrientationLockAsync()).toBe(o.OrientationLock.DEFAULT);
  });
});

// Chromium draws only the front tab of a window: the web views would stop drawing behind one another.
describe('windows', () => {
  test("pages opened together each get a window of their own, in the phone's browser profile", async () => {
    const pages = await Promise.all([
      device.openWindow(),
      device.openWindow(),
      device.openWindow(),
    ]);
    try {
      expect(new Set(pages).size).toBe(3);
      for (const page of pages) expect(page.context()).toBe(device.context);
      const browser = await device.browser.newBrowserCDPSession();
      const windows = await Promise.all(
        pages.map(async (page) => {
          const session = await device.context.newCDPSession(page);
          const { targetInfo } = await session.send('Target.getTargetInfo');
          await session.detach();
          const { windowId } = await browser.send('Browser.getWindowForTarget', {
            targetId: targetInfo.targetId,
          });
          return windowId;
        }),
      );
      expect(new Set(windows).size).toBe(3);
      await browser.detach();
    } finally {
      await Promise.all(pages.map((page) => page.close()));
    }
  });
});

describe('alerts', () => {
  test('an alert shows its buttons; pressing one by its text runs its handler', async () => {
    const pressed: string[] = [];
    rn().Alert.alert('Remove download?', 'It leaves this device.', [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('Cancel') },
      { text: 'Remove', style: 'destructive', onPress: () => pressed.push('Remove') },
    ]);
    expect(openAlert()).toMatchObject({
      title: 'Remove download?',
      message: 'It leaves this device.',
      buttons: ['Cancel', 'Remove'],
    });
    pressAlertButton('Remove');
    await until(() => pressed.length > 0);
    expect(pressed).toEqual(['Remove']);
    expect(openAlert()).toBeUndefined();
    expect(() => pressAlertButton('OK')).toThrow('No alert open');
  });

  test.each([
    { platform: 'ios', dismissed: false },
    { platform: 'android', dismissed: true },
  ])(
    'a notice on $platform has one "OK"; a cancelable one is dismissed by back: $dismissed',
    async (row) => {
      if (row.platform !== device.platform) return;
      let onDismiss = 0;
      rn().Alert.alert('Saved', undefined, undefined, {
        cancelable: true,
        onDismiss: () => (onDismiss += 1),
      });
      expect(openAlert()?.buttons).toEqual(['OK']);
      expect(dismissAlert()).toBe(row.dismissed);
      if (row.dismissed) await until(() => onDismiss === 1);
      else pressAlertButton('OK');
      expect(openAlert()).toBeUndefined();
    },
  );
});

describe('video', () => {
  type Props = Parameters<VideoModule['default']>[0];
  type Events = {
    load?: import('react-native-video').OnLoadData;
    progress: number[];
    ends: number;
    error?: import('react-native-video').OnVideoErrorData;
    seeks: number[];
  };
  const media = (p: string) => `${device.channelUrl}/media/videos/108/${p}`;
  const subtitles = (languages: string[], broken: string[] = []) =>
    languages.map((language) => ({
      title: language,
      language: language as import('react-native-video').ISO639_1,
      type: video().TextTrackType.VTT,
      uri: media(
        broken.includes(language) ? `subtitles/${language}-gone.vtt` : `subtitles/${language}.vtt`,
      ),
    }));

  let shown: ReturnType<typeof Render> | undefined;
  afterEach(() => shown?.unmount());

  function play(props: Omit<Props, 'onLoad'>) {
    const events: Events = { progress: [], ends: 0, seeks: [] };
    const ref = react().createRef<import('react-native-video').VideoRef>();
    shown = testing().render(
      react().createElement(video().default, {
        ref,
        progressUpdateInterval: 1000,
        ...props,
        onLoad: (e) => (events.load = e),
        onProgress: (e) => events.progress.push(e.currentTime),
        onEnd: () => (events.ends += 1),
        onError: (e) => (events.error = e),
        onSeek: (e) => events.seeks.push(e.seekTime),
      }),
    );
    return { events, ref };
  }

  const language = (value: string) => ({ type: video().SelectedTrackType.LANGUAGE, value });

  test("an HLS video loads with the playlist's length and size, plays by the clock, and ends once", async () => {
    const { events } = play({ source: { uri: media('hls/master.m3u8'), startPosition: 4000 } });
    await until(() => events.load !== undefined);
    expect(events.load).toMatchObject({
      duration: 10,
      currentTime: 4,
      naturalSize: { width: 640, height: 360, orientation: 'landscape' },
    });
    expect(events.load?.textTracks.map((t) => t.language)).toEqual(['en', 'de']);

    playerStandIn().advance(2.5);
    expect(events.progress).toEqual([5, 6]);
    expect(device.player).toMatchObject({ currentTime: 6.5, state: 'playing' });
    playerStandIn().advance(60);
    expect(events.ends).toBe(1);
    expect(device.player).toMatchObject({ currentTime: 10, state: 'ended' });
  });

  test('a seek through the ref moves the player', async () => {
    const { events, ref } = play({ source: { uri: media('video.mp4') } });
    await until(() => events.load !== undefined);
    // The library sends startPosition -1 for "from the start".
    expect(events.load).toMatchObject({ currentTime: 0, naturalSize: { width: 640, height: 360 } });
    expect(events.load?.duration).toBeCloseTo(10, 0);
    ref.current?.seek(3);
    await until(() => events.seeks.length > 0);
    expect(events.seeks).toEqual([3]);
    expect(device.player?.currentTime).toBe(3);
  });

  // iOS ignores sidecars beside .m3u8 and picks a sidecar by its index among those that loaded;
  // Android offers the playlist's renditions and every sidecar, matched by language.
  test.each([
    {
      platform: 'ios',
      case: 'HLS with sidecars',
      file: 'hls/master.m3u8',
      side: ['en', 'de'],
      broken: [],
      pick: 'de',
      listed: 2,
      shows: undefined,
    },
    {
      platform: 'android',
      case: 'HLS with sidecars',
      file: 'hls/master.m3u8',
      side: ['en', 'de'],
      broken: [],
      pick: 'de',
      listed: 4,
      shows: 'de',
    },
    {
      platform: 'ios',
      case: 'HLS renditions',
      file: 'hls/master.m3u8',
      side: [],
      broken: [],
      pick: 'de',
      listed: 2,
      shows: 'de',
    },
    {
      platform: 'android',
      case: 'HLS renditions',
      file: 'hls/master.m3u8',
      side: [],
      broken: [],
      pick: 'de',
      listed: 2,
      shows: 'de',
    },
    {
      platform: 'ios',
      case: 'MP4 sidecars',
      file: 'video.mp4',
      side: ['en', 'de'],
      broken: [],
      pick: 'de',
      listed: 2,
      shows: 'de',
    },
    {
      platform: 'android',
      case: 'MP4 sidecars',
      file: 'video.mp4',
      side: ['en', 'de'],
      broken: [],
      pick: 'de',
      listed: 2,
      shows: 'de',
    },
    {
      platform: 'ios',
      case: 'MP4, first sidecar missing',
      file: 'video.mp4',
      side: ['en', 'de'],
      broken: ['en'],
      pick: 'en',
      listed: 2,
      shows: 'de',
    },
    {
      platform: 'android',
      case: 'MP4, first sidecar missing',
      file: 'video.mp4',
      side: ['en', 'de'],
      broken: ['en'],
      pick: 'en',
      listed: 2,
      shows: undefined,
    },
    {
      platform: 'android',
      case: 'MP4, a region tag',
      file: 'video.mp4',
      side: ['en-GB'],
      broken: [],
      pick: 'en',
      listed: 1,
      shows: undefined,
    },
  ])('$platform, $case: asked for "$pick", $listed tracks listed, shows $shows', async (row) => {
    if (row.platform !== device.platform) return;
    const { events } = play({
      source: { uri: media(row.file), textTracks: subtitles(row.side, row.broken) },
      selectedTextTrack: language(row.pick),
    });
    await until(() => events.load !== undefined);
    expect(events.load?.textTracks).toHaveLength(row.listed);
    expect(device.player?.textTrack).toBe(row.shows);
  });

  test.each([
    {
      platform: 'ios',
      path: 'gone.mp4',
      online: true,
      error: { code: -11800, domain: 'AVFoundationErrorDomain' },
    },
    {
      platform: 'android',
      path: 'gone.mp4',
      online: true,
      error: {
        errorCode: '22004',
        errorString: 'ExoPlaybackException: ERROR_CODE_IO_BAD_HTTP_STATUS',
      },
    },
    { platform: 'ios', path: 'video.mp4', online: false, error: { code: -1009 } },
    { platform: 'android', path: 'video.mp4', online: false, error: { errorCode: '22001' } },
  ])('$platform: $path with the network on: $online fails with $error', async (row) => {
    if (row.platform !== device.platform) return;
    if (!row.online) await setOnline(false);
    const { events } = play({ source: { uri: media(row.path) } });
    await until(() => events.error !== undefined);
    expect(events.error?.error).toMatchObject(row.error);
    expect(device.player?.state).toBe('failed');
  });

  test('a downloaded file plays with the network off', async () => {
    const toFile = target('108.mp4');
    await download({ fromUrl: '/media/videos/108/video.mp4', toFile }).promise;
    await setOnline(false);
    const { events } = play({ source: { uri: `file://${toFile}` } });
    await until(() => events.load !== undefined || events.error !== undefined);
    expect(events.error).toBeUndefined();
    expect(events.load?.duration).toBeGreaterThan(0);
  });

  test('by the wall clock the player plays on by itself', async () => {
    device.playerClock = 'realTime';
    const { events } = play({
      source: { uri: media('hls/master.m3u8') },
      progressUpdateInterval: 50,
    });
    await until(() => events.progress.length >= 2);
    expect(events.progress[1]).toBeGreaterThan(events.progress[0]);
    device.playerClock = 'manual';
  });

  test('a live stream has no end: progress runs on past its window', async () => {
    const { events } = play({
      source: { uri: `${device.channelUrl}/media/streams/501/live.m3u8` },
    });
    await until(() => events.load !== undefined);
    expect(events.load?.duration).toBe(0);
    playerStandIn().advance(3);
    expect(events.progress).toHaveLength(3);
    expect(events.ends).toBe(0);
  });
});
