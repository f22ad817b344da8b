// The demo channel in Chromium: how its pages look in both themes, and the page side of the
// bridge (messages after first load and after Turbolinks renders, the download button switch).
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';

/**
 * The query strings carry `=` as %3D and `#` as %23. A bare `#` would start the URL's fragment and
 * cut the accent colour off. `theme` is also the ending of the class expected on the body, so it
 * has to match what the query asks for.
 */
const themes = [
  { theme: 'dark', query: 'store_id=ZGVtby1zdG9yZQ%3D%3D&theme=dark&accent_color=%23105a9b' },
  { theme: 'white', query: 'store_id=ZGVtby1zdG9yZQ%3D%3D&theme=white&accent_color=%23e4572e' },
];

/** Collects the messages pages post through the channel that the app's page host provides. */
async function recordMessages(
  page: Page,
  via: 'turbolinksDemo' | 'webkit',
): Promise<() => Promise<unknown[]>> {
  // Init scripts run before a document's own scripts, so the handler exists by the time the page
  // first looks for it. That holds if this helper is called before `goto`. The function runs in
  // the browser and cannot see `via`, which is why it comes in as the argument `kind`.
  await page.addInitScript((kind) => {
    // The list lives on `window`, so a full page load starts an empty one. Earlier messages that
    // are still there after a click therefore show that the document was kept.
    const posted: string[] = [];
    const handler = { postMessage: (text: string) => posted.push(text) };
    const target = window as unknown as Record<string, unknown>;
    target.__posted = posted;
    // The two hosts differ in where the handler hangs:
    // `window.webkit.messageHandlers.turbolinksDemo` or `window.turbolinksDemo`. Both push into
    // the same list.
    if (kind === 'webkit') target.webkit = { messageHandlers: { turbolinksDemo: handler } };
    else target.turbolinksDemo = handler;
  }, via);
  // The caller gets a function that reads the list afresh, which suits `expect.poll`. Messages
  // must be JSON text, as anything else makes the reader throw.
  return async () =>
    (await page.evaluate(() => (window as unknown as { __posted: string[] }).__posted)).map(
      (text) => JSON.parse(text) as unknown,
    );
}

// The loop registers one test per theme while the file loads. The theme in the title keeps the two
// titles distinct, as Playwright requires within a file.
for (const { theme, query } of themes) {
  test(`home, video and search pages look like a channel (${theme})`, async ({
    page,
    channel,
  }, info) => {
    const shots: [string, string][] = [
      ['home', `/?${query}`],
      ['video', `/videos/101?${query}`],
      ['search', `/contents/search?t=1&query=&${query}`],
    ];
    for (const [name, path] of shots) {
      await page.goto(channel.url + path);
      // Given a string, `toHaveClass` compares the whole class attribute, so an extra class on the
      // body would fail here too.
      await expect(page.locator('body')).toHaveClass(`theme-${theme}`);
      await expect(page.locator('.store-id')).toHaveText('ZGVtby1zdG9yZQ==');
      // Every poster on screen has loaded.
      await page.waitForFunction(() =>
        [...document.images].every(
          (img) => img.loading === 'lazy' || (img.complete && img.naturalWidth > 0),
        ),
      );
      // The picture is saved in the test's own output folder for people to look at. It is not
      // compared with a stored one.
      await page.screenshot({ path: info.outputPath(`channel-${name}-${theme}.png`) });
    }
  });
}

test('a page posts its messages on load and again after a Turbolinks visit', async ({
  page,
  channel,
}) => {
  const posted = await recordMessages(page, 'turbolinksDemo');
  const errors: string[] = [];
  // Uncaught page errors are gathered from before the first load and checked at the end, so one
  // raised during the visit counts as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${channel.url}/videos/101`);
  await expect.poll(posted).toEqual([{ action: 'request_video_status', data: 101 }]);

  // The `?` ends the id in the prefix match, so a link to a video such as 1030 would not fit.
  await page.locator('a.row[href^="/videos/103?"]').click();
  await expect(page).toHaveTitle('Die Stadt bei Nacht');
  await expect.poll(posted).toEqual([
    { action: 'request_video_status', data: 101 },
    { action: 'request_video_status', data: 103 },
  ]);
  // The visit was a Turbolinks one: the bridge survived and listens once, not twice.
  expect(
    await page.evaluate(() => typeof (window as unknown as { Turbolinks?: object }).Turbolinks),
  ).toBe('object');

  // The link just followed had a query, but the address to share is expected without one.
  await page.getByRole('button', { name: 'Share' }).click();
  await expect
    .poll(async () => (await posted()).at(-1))
    .toEqual({
      action: 'share',
      data: { title: 'Die Stadt bei Nacht', url: `${channel.url}/videos/103` },
    });
  // Two status requests and one share make three. A second click listener left over from the visit
  // would have posted the share twice, making four.
  expect((await posted()).length).toBe(3);
  expect(errors).toEqual([]);
});

test('the app switches the download button; a press posts download_video', async ({
  page,
  channel,
}) => {
  const posted = await recordMessages(page, 'webkit');
  await page.goto(`${channel.url}/videos/105`);
  const download = page.getByRole('button', { name: /Download/ });
  // The button is in the page but stays hidden until the app says that the video can be
  // downloaded.
  await expect(download).toBeHidden();

  await page.evaluate(() => {
    const bridge = (
      window as unknown as {
        nativeBridge: { updateVideoDownloadableStatus(id: number, a: boolean): void };
      }
    ).nativeBridge;
    // 999 is not the video on this page, so the page has to compare ids before it shows its
    // button.
    bridge.updateVideoDownloadableStatus(999, true);
  });
  await expect(download).toBeHidden();
  await page.evaluate('window.nativeBridge.updateVideoDownloadableStatus(105, true)');
  await expect(download).toBeVisible();

  await download.click();
  // The list is read once, without polling, so the message must have been posted by the time the
  // click returns.
  const last = (await posted()).at(-1) as { action: string; data: Record<string, unknown> };
  expect(last.action).toBe('download_video');
  // The key itself must be absent: a message with `author_name: null` would fail.
  expect(last.data).not.toHaveProperty('author_name');
  expect(last.data.url).toBe(`${channel.url}/media/videos/105/video.mp4`);

  await page.evaluate('window.nativeBridge.updateVideoDownloadableStatus(105, false)');
  await expect(download).toBeHidden();
});

// `recordMessages` is not called here, so the test installs neither handler. A page that posted
// without checking for one would throw and land in `errors`.
test('in a plain browser the pages post nothing and raise no errors', async ({ page, channel }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${channel.url}/videos/101`);
  await page.getByRole('button', { name: /Play/ }).click();
  await page.locator('a.brand').click();
  await expect(page).toHaveTitle('Marvolt — Home');
  expect(errors).toEqual([]);
});

test('the MP4 of a video plays in Chromium', async ({ page, channel }) => {
  await page.goto(`${channel.url}/`);
  await page.evaluate(async (src) => {
    const video = document.createElement('video');
    // Chromium lets muted video start without a user gesture. Unmuted, `play()` could be rejected
    // and the test would fail.
    video.muted = true;
    video.src = src;
    document.body.append(video);
    await video.play();
  }, `${channel.url}/media/videos/102/video.mp4`);
  const video = page.locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
  // The size is read after playback has begun, because both values are 0 until the metadata is
  // loaded.
  expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([
    640, 360,
  ]);
});

test('the app opens from the channel at /app/ and shows its tab bar', async ({ page, channel }) => {
  await openApp(page, channel);
  await expect(page.getByTestId('search')).toBeVisible();
});

test('the HLS master plays with hls.js, offering both renditions and both subtitle languages', async ({
  page,
  channel,
}) => {
  await page.goto(`${channel.url}/`);
  // The hls.js bundle comes from the installed package and defines the global `Hls` that the page
  // code below picks up.
  await page.addScriptTag({ path: require.resolve('hls.js/dist/hls.min.js') });
  const result = await page.evaluate(async (src) => {
    type HlsLike = {
      loadSource(url: string): void;
      attachMedia(video: HTMLVideoElement): void;
      on(event: string, cb: () => void): void;
      levels: { height: number }[];
      subtitleTracks: { lang: string }[];
      subtitleTrack: number;
    };
    const Hls = (window as unknown as { Hls: { new (): HlsLike; Events: Record<string, string> } })
      .Hls;
    const video = document.createElement('video');
    video.muted = true;
    document.body.append(video);
    const hls = new Hls();
    // The listener is in place before `loadSource`, so the event cannot pass unheard.
    const parsed = new Promise<void>((resolve) => hls.on(Hls.Events.MANIFEST_PARSED, resolve));
    hls.loadSource(src);
    hls.attachMedia(video);
    await parsed;
    // Tracks are counted from 0 and the languages are expected as en, de, so 1 selects German.
    hls.subtitleTrack = 1;
    await video.play();
    // Cues reach the video's text track once the subtitle playlist and its file are loaded.
    const firstCue = async (): Promise<string | undefined> => {
      // Fifty tries 100 ms apart give the cues about five seconds. After that `undefined` is
      // returned, and the comparison at the end fails instead of hanging.
      for (let i = 0; i < 50; i++) {
        // `cues` is null on a disabled track, hence the empty fallback. Index 1 is the second cue
        // of the flattened list; with a start of 3 seconds it reads "3.0" plus its text.
        const cue = [...video.textTracks].flatMap((t) => [...(t.cues ?? [])])[1] as
          VTTCue | undefined;
        if (cue !== undefined) return `${cue.startTime.toFixed(1)} ${cue.text}`;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return undefined;
    };
    const cue = await firstCue();
    // The result crosses from the browser to the test, so it is made of plain values instead of
    // the player object. Heights are sorted as numbers, which makes the check independent of the
    // order in the playlist.
    return {
      cue,
      time: video.currentTime,
      heights: hls.levels.map((l) => l.height).sort((a, b) => a - b),
      subtitles: hls.subtitleTracks.map((t) => t.lang),
    };
  }, `${channel.url}/media/videos/101/hls/master.m3u8`);
  expect(result.time).toBeGreaterThan(0);
  expect(result.heights).toEqual([180, 360]);
  expect(result.subtitles).toEqual(['en', 'de']);
  // Aligned with the video clock: the second German cue starts 3 s in.
  expect(result.cue).toBe('3.0 Willkommen bei Marvolt.');
});

test('the live stream plays as a live HLS stream', async ({ page, channel }) => {
  await page.goto(`${channel.url}/`);
  await page.addScriptTag({ path: require.resolve('hls.js/dist/hls.min.js') });
  const result = await page.evaluate(async (src) => {
    type HlsLike = {
      loadSource(url: string): void;
      attachMedia(video: HTMLVideoElement): void;
      on(event: string, cb: (event: string, data: { details: { live: boolean } }) => void): void;
    };
    const Hls = (window as unknown as { Hls: { new (): HlsLike; Events: Record<string, string> } })
      .Hls;
    const video = document.createElement('video');
    video.muted = true;
    document.body.append(video);
    const hls = new Hls();
    // The first level playlist to load settles this promise. Its `live` flag tells a running
    // stream from a finished recording.
    const live = new Promise<boolean>((resolve) =>
      hls.on(Hls.Events.LEVEL_LOADED, (_, data) => resolve(data.details.live)),
    );
    hls.loadSource(src);
    hls.attachMedia(video);
    const isLive = await live;
    await video.play();
    // A live stream may begin at a position other than 0, so the current time is handed back as
    // the mark that playback must pass. Being above 0 would not prove that the clock moves.
    return { isLive, started: video.currentTime };
  }, `${channel.url}/media/streams/501/live.m3u8`);
  expect(result.isLive).toBe(true);
  const video = page.locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(result.started);
});
