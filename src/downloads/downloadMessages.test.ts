/*
 * Exercises the handling of a page's download messages: the status reply, the start of a download,
 * and the notices for failure and stopping. The download manager runs for real over a fake file
 * system, whose recorded transfers each test ends by hand, while alerts are captured by a mock.
 * Replies to the page are collected as strings. Work continues in promises after a call returns,
 * so tests call settle before looking at its later effects, and jobs must be gone from the shared
 * list before the next test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { connectionType } from '../platform/network/connection';
import type { DownloadRequest } from '../pages/messages/PageMessage';
import { replyTo, updateVideoDownloadableStatus } from '../pages/messages/pageReplies';
import { fileSystem } from '../platform/files/fileSystem';
import { alert } from '../platform/alert/alert';
import { downloads } from './DownloadManager';
import {
  downloadVideo,
  failureText,
  mayDownloadOnThisConnection,
  noSpaceText,
  requestVideoStatus,
} from './downloadMessages';
import { save } from './OfflineVideoStore';
import { build } from './OfflineFileLayout';
import { settle, type FakeFileSystem } from './testing/fakes';

// Jest hoists this call above the imports, so the factory loads the fake through requireActual
// instead of using an imported name.
jest.mock('../platform/files/fileSystem', () => ({
  fileSystem: jest.requireActual('./testing/fakes').fakeFileSystem('/docs'),
}));
jest.mock('../platform/alert/alert', () => ({ alert: jest.fn() }));

/**
 * The same object the code under test imports, cast to reach the fake's transfer controls.
 */
const fs = fileSystem as FakeFileSystem;

/**
 * Empties the manager's in-memory list, which clearing storage does not touch. The manager is not
 * mocked, so requireActual gives the same instance as the import.
 */
function discard() {
  const { stopDownload } = jest.requireActual(
    './DownloadManager',
  ) as typeof import('./DownloadManager');
  downloads().forEach((j) => stopDownload(j));
}
const alertMock = alert as jest.MockedFunction<typeof alert>;

/**
 * Two subtitles, a preview and a video make four transfers. The slash in pt/BR would split a file
 * path if it were used as it is.
 */
const request: DownloadRequest = {
  id: 42,
  title: 'Pasta',
  authorName: 'Marco',
  url: 'http://x/videos/42.mp4',
  previewUrl: 'http://x/posters/42.jpg',
  duration: '00:10',
  subtitles: [
    { url: 'http://x/42/en.vtt', language: 'en' },
    { url: 'http://x/42/pt-BR.vtt', language: 'pt/BR' },
  ],
};

/**
 * Returns all replies rather than the last, so comparing with a one-element array also proves that
 * the page was answered once.
 */
async function status(id: number): Promise<string[]> {
  const sent: string[] = [];
  requestVideoStatus(
    id,
    replyTo((s) => sent.push(s)),
  );
  await settle();
  return sent;
}

// Storage, connection, alert calls and recorded transfers are reset here, but jobs are only
// checked: one left behind fails the test that follows the one that left it.
beforeEach(async () => {
  await AsyncStorage.clear();
  connectionType.current = undefined;
  alertMock.mockClear();
  fs.transfers.splice(0);
  // Each test ends its transfers; nothing stays in flight between them.
  expect(downloads()).toEqual([]);
});

describe('download status', () => {
  // With the setting on, an unknown connection is treated like cellular and refused. With it off
  // the connection is not considered, so even none answers true.
  it.each([
    [false, undefined, true],
    [true, undefined, false],
    [true, 'cellular', false],
    [true, 'wifi', true],
    [false, 'none', true],
  ] as const)('wifiDownloadOnly %s on %s connection answers %s', async (wifiOnly, type, answer) => {
    await AsyncStorage.setItem(
      'settings',
      JSON.stringify({ wifiDownloadOnly: wifiOnly, playInBackground: true }),
    );
    connectionType.current = type;
    expect(await status(7)).toEqual([updateVideoDownloadableStatus(7, answer)]);
  });

  // The connection is unknown here, so the true for video 9 shows that the number 1 was not taken
  // as a yes: with wifiDownloadOnly on, the answer would be false.
  it('answers false for a stored video, and reads damaged preferences as the defaults', async () => {
    // This save returns nothing to wait for, so settle has to let the write finish before the
    // status is asked.
    save(build(8, 'T', undefined, '1:00'));
    await settle();
    expect(await status(8)).toEqual([updateVideoDownloadableStatus(8, false)]);
    await AsyncStorage.setItem('settings', '{"wifiDownloadOnly":1}');
    expect(await status(9)).toEqual([updateVideoDownloadableStatus(9, true)]);
  });

  // The setting restricts downloads only where the platform can tell Wi-Fi from other connections;
  // elsewhere cellular is allowed even with the setting on.
  it.each([
    [true, false, 'wifi', true],
    [true, false, 'cellular', true],
    [true, true, 'cellular', false],
    [false, true, 'cellular', true],
  ] as const)(
    'wifiDownloadOnly %s where the platform tells Wi-Fi: %s, on %s, allows %s',
    (wifiOnly, tells, type, allowed) => {
      connectionType.current = type;
      expect(mayDownloadOnThisConnection(wifiOnly, tells)).toBe(allowed);
    },
  );
});

describe('starting a download', () => {
  it('starts subtitles, preview and video, tells the page no at once, and says it started', async () => {
    const sent: string[] = [];
    downloadVideo(
      request,
      replyTo((s) => sent.push(s)),
    );
    // Checked before settle, so the reply has to be sent within the downloadVideo call itself.
    expect(sent).toEqual([updateVideoDownloadableStatus(42, false)]);
    await settle();
    expect(alertMock).toHaveBeenCalledWith(
      'Download started',
      'Downloaded video will be valid for a month',
      undefined,
      { cancelable: false },
    );
    const targets = fs.transfers.map((t) => [t.options.fromUrl, t.options.toFile]);
    // Sorting makes the order in which transfers were started irrelevant. The language pt/BR has
    // become pt_BR in the file name.
    expect(targets.sort()).toEqual([
      ['http://x/42/en.vtt', '/docs/downloads/42/en.vtt'],
      ['http://x/42/pt-BR.vtt', '/docs/downloads/42/pt_BR.vtt'],
      ['http://x/posters/42.jpg', '/docs/downloads/42/preview.jpg'],
      ['http://x/videos/42.mp4', '/docs/downloads/42/video.mp4'],
    ]);
    // Only the video transfer reports progress.
    expect(
      fs.transfers.filter((t) => t.options.progress !== undefined).map((t) => t.options.toFile),
    ).toEqual(['/docs/downloads/42/video.mp4']);
    expect(downloads()[0].record).toMatchObject({
      name: 'Pasta',
      author: 'Marco',
      duration: '00:10',
    });
    // All four transfers must end well for the job to complete and leave the list, as the next
    // beforeEach expects.
    fs.transfers.forEach((t) => t.finish(200, 10));
    await settle();
  });

  // A transfer can fail by breaking off or by finishing with an error status; the second must not
  // pass as a completed download.
  it.each([
    [
      'cut off',
      (t: FakeFileSystem['transfers'][number]) => t.cutOff(),
      'The network connection was lost.',
    ],
    [
      'answered 404',
      (t: FakeFileSystem['transfers'][number]) => t.finish(404, 9),
      'The server answered with status 404',
    ],
  ])(
    'a video transfer %s shows the download error and tells the page no',
    async (_n, end, text) => {
      const sent: string[] = [];
      downloadVideo(
        { ...request, subtitles: [] },
        replyTo((s) => sent.push(s)),
      );
      await settle();
      alertMock.mockClear();
      end(fs.transferTo('/docs/downloads/42/video.mp4'));
      await settle();
      expect(alertMock).toHaveBeenCalledWith('Download errror', text, undefined, {
        cancelable: false,
      });
      // The first no answers the tap, the second follows the failure.
      expect(sent).toEqual([
        updateVideoDownloadableStatus(42, false),
        updateVideoDownloadableStatus(42, false),
      ]);
      // Listed for a retry until removed.
      expect(downloads().map((j) => j.state)).toEqual(['Failed']);
      discard();
      await settle();
    },
  );

  it('a second tap while the first is starting starts nothing and shows one notice', async () => {
    const sent: string[] = [];
    const reply = replyTo((s) => sent.push(s));
    downloadVideo(request, reply);
    downloadVideo(request, reply);
    await settle();
    downloadVideo(request, reply);
    await settle();
    // Four transfers belong to one download; a second start would have made eight. The taps before
    // and after settling each still get their own reply.
    expect(fs.transfers).toHaveLength(4);
    expect(alertMock.mock.calls.map((c) => c[0])).toEqual(['Download started']);
    expect(sent).toEqual(Array(3).fill(updateVideoDownloadableStatus(42, false)));
    discard();
    await settle();
  });

  // Lack of space is recognised by the error's name or by ENOSPC in its message; other messages
  // are shown unchanged.
  it.each([
    ['QuotaExceededError', 'The quota has been exceeded.', noSpaceText],
    ['Error', 'ENOSPC: no space left on device, write', noSpaceText],
    ['Error', 'The network connection was lost.', 'The network connection was lost.'],
  ])('a %s "%s" reads "%s"', (name, message, text) => {
    const e = new Error(message);
    e.name = name;
    expect(failureText(e)).toBe(text);
  });

  it('a stopped transfer is not a download error', async () => {
    const { stopDownload } = jest.requireActual(
      './DownloadManager',
    ) as typeof import('./DownloadManager');
    downloadVideo(
      { ...request, subtitles: [] },
      replyTo(() => undefined),
    );
    await settle();
    // Drops the notice about the start, so the check below concerns the stop alone. Unlike a
    // failed job, a stopped one also leaves the list.
    alertMock.mockClear();
    stopDownload(downloads()[0]);
    await settle();
    expect(alertMock).not.toHaveBeenCalled();
    expect(downloads()).toEqual([]);
  });
});
