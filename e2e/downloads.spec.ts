// A viewer downloads videos, watches them offline, stops and deletes them, and never sees a
// broken download listed as finished. Real web build, real demo channel.
import type { Frame, Page } from '@playwright/test';

import { expect, openApp, test, type Channel } from './fixtures';
import {
  alertDialog,
  answerAlert,
  appHasDrawn,
  downloadButton,
  downloadFrom,
  frameAt,
  inFlightIds,
  openDownloads,
  openVideoFromHome,
  recordDownloadAnswers,
  startDownload,
  storedIds,
} from './steps';

/**
 * The titles matter as much as the ids: buttons are looked up by names built from them, such as
 * `Play Northern Lights over Tromsø`, so they must agree with what the channel calls each video.
 */
const northernLights = { id: 101, title: 'Northern Lights over Tromsø' };
const pasta = { id: 102, title: 'Kitchen Basics: Perfect Pasta' };
const brokenSignal = { id: 109, title: 'Broken Signal' };

/**
 * Gives back the frame that holds the channel's page, because a locator made on `page` doesn't
 * reach inside frames. Tests that must put something in storage between opening the app and
 * opening the video call the two steps themselves.
 */
async function openVideoPage(page: Page, channel: Channel, id: number): Promise<Frame> {
  await openApp(page, channel);
  return openVideoFromHome(page, id);
}

/**
 * One video has a different test id in each state, so a finished download shows up as one row's
 * count falling to zero and the other row appearing.
 */
const finishedRow = (page: Page, id: number) => page.getByTestId(`download-finished-${id}`);
const inFlightRow = (page: Page, id: number) => page.getByTestId(`download-in-flight-${id}`);

/** Names in the video's folder of private storage; null when the folder does not exist. */
async function storedFiles(page: Page, id: number): Promise<string[] | null> {
  // The function runs inside the browser page and can't see this scope, so the id is handed over
  // as an argument.
  return page.evaluate(async (videoId) => {
    try {
      const root = await navigator.storage.getDirectory();
      // Neither lookup asks for the directory to be created, so a missing one throws and ends in
      // the catch below, and looking leaves no empty folder behind.
      const downloads = await root.getDirectoryHandle('downloads');
      const folder = await downloads.getDirectoryHandle(String(videoId));
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
      // Directory entries come in no promised order; sorting lets the tests compare with a fixed
      // list. A folder that exists but is empty gives `[]`, not null.
      return names.sort();
    } catch {
      // Every failure ends here, not just a missing video folder: with no `downloads` directory at
      // all the answer is null too.
      return null;
    }
  }, id);
}

test('a video page offers Download only while the video is neither in flight nor stored', async ({
  page,
  channel,
}) => {
  const frame = await openVideoPage(page, channel, northernLights.id);
  await startDownload(page, frame, northernLights.id);
  await expect(downloadButton(frame, northernLights.id)).toBeHidden();
  await openDownloads(page);
  // The transfer has to be over before the reload further down, which would otherwise throw away
  // the page that runs it.
  await expect(finishedRow(page, northernLights.id)).toBeVisible();
  // After a restart of the app, a fresh page of the stored video asks again and is told no.
  const answers = await recordDownloadAnswers(page);
  await page.reload();
  await expect(page.getByTestId('catalog')).toBeVisible();
  // The reload discarded the old frame, so `frame` is of no use from here on and the page is
  // opened afresh.
  const again = await openVideoFromHome(page, northernLights.id);
  await expect.poll(() => answers(again)).toContainEqual([northernLights.id, false]);
  // Checked once, and only after the `false` has arrived: before any answer is recorded, this line
  // would pass without proving anything.
  expect(await answers(again)).not.toContainEqual([northernLights.id, true]);
  await expect(downloadButton(again, northernLights.id)).toBeHidden();
  // A hidden check also passes for an element that is there but not shown; a count of zero demands
  // that this page has no button for the other video at all.
  await expect(downloadButton(again, pasta.id)).toHaveCount(0);
});

test('with "Only download via Wifi" on, a browser, which cannot tell Wi-Fi, still offers downloads', async ({
  page,
  channel,
}) => {
  // An init script runs before the page's own scripts, so the setting is already in place when the
  // app first reads it. It has to be registered before the app is opened.
  await page.addInitScript(() =>
    localStorage.setItem('settings', '{"wifiDownloadOnly":true,"playInBackground":true}'),
  );
  const frame = await openVideoPage(page, channel, northernLights.id);
  await expect(downloadButton(frame, northernLights.id)).toBeVisible();
});

test('a download shows a ring that advances, then moves to the finished videos', async ({
  page,
  channel,
}) => {
  const frame = await openVideoPage(page, channel, pasta.id);
  // 98304 bytes in chunks of 4096 make 24 steps, enough for the ring to be read at two different
  // values before the download ends. The address must be set before the download starts.
  await downloadFrom(frame, pasta.id, '/test/trickle?bytes=98304&chunk=4096&interval=150');
  await startDownload(page, frame, pasta.id);
  await openDownloads(page);
  const ring = inFlightRow(page, pasta.id).getByRole('progressbar');
  await expect(ring).toBeVisible();
  // A missing attribute reads as null, which `Number` turns into 0, so the first reading is a
  // number even before any progress is written.
  const percent = async () => Number(await ring.getAttribute('aria-valuenow'));
  const first = await percent();
  await expect.poll(percent, { timeout: 5000 }).toBeGreaterThan(first);
  await expect(finishedRow(page, pasta.id)).toBeVisible({ timeout: 15_000 });
  await expect(inFlightRow(page, pasta.id)).toHaveCount(0);
  await expect(finishedRow(page, pasta.id)).toContainText(pasta.title);
  await expect(finishedRow(page, pasta.id)).toContainText('By Marco Bellini');
  expect(await storedIds(page)).toEqual([pasta.id]);
});

test('a download row tells the bytes so far, when the stored video expires, and its title on two lines', async ({
  page,
  channel,
}) => {
  const longTitle =
    'A Very Long Walk Through the Old Harbour of Bergen at Dawn, Told in Twelve Parts';
  // Stored videos that go later today, tomorrow and in twelve days, by the viewer's own clock.
  const stored = [
    { id: 901, days: 0, name: longTitle, text: 'Expires today' },
    { id: 902, days: 1, name: 'Stored 902', text: 'Expires tomorrow' },
    { id: 903, days: 12, name: 'Stored 903', text: 'Expires in 12 days' },
  ];
  await openApp(page, channel);
  // Just the list entries are seeded, without files behind them, since the rows' texts are all
  // that is checked. The app is opened first because localStorage belongs to its origin.
  await page.evaluate((videos) => {
    // The dates are worked out in the page, by the browser's clock and time zone. `Date` carries
    // days past the month's end: 25 January plus 12 is day 37, which becomes 6 February. Ending at
    // 23:59:59 keeps the entry for 0 days ahead of now, so it counts as today and not as expired.
    const today = new Date();
    const records = videos.map(({ id, days, name }) => ({
      id,
      path: `/opfs/downloads/${id}/video.mp4`,
      name,
      valid_till: new Date(
        today.getFullYear(),
        today.getMonth(),
        today.getDate() + days,
        23,
        59,
        59,
      ).toISOString(),
      preview_path: `/opfs/downloads/${id}/preview.jpg`,
      author: null,
      duration: '00:10',
      subtitles: [],
    }));
    localStorage.setItem('offline_videos', JSON.stringify(records));
  }, stored);
  const frame = await openVideoFromHome(page, pasta.id);
  await downloadFrom(frame, pasta.id, '/test/trickle?bytes=98304&chunk=4096&interval=150');
  await startDownload(page, frame, pasta.id);
  await openDownloads(page);

  const bytes = inFlightRow(page, pasta.id).getByTestId('download-bytes');
  // KB here means 1000 bytes: 98304 / 1000 rounds to 98, while dividing by 1024 would give 96.
  await expect(bytes).toHaveText(/^\d+(\.\d)? (bytes|KB) of 98 KB$/);
  const first = await bytes.textContent();
  // Retried until the text differs from the first reading, which shows that the count moves while
  // the download is in flight.
  await expect(bytes).not.toHaveText(first!);
  await expect(finishedRow(page, pasta.id)).toContainText('Expires in 30 days', {
    timeout: 15_000,
  });
  await expect(finishedRow(page, pasta.id).getByTestId('download-bytes')).toHaveCount(0);

  for (const { id, text } of stored) await expect(finishedRow(page, id)).toContainText(text);
  // The long title takes two lines, and is cut at the end of the second.
  const title = finishedRow(page, 901).getByText(longTitle);
  // The visible height over the line height gives the number of lines, rounded because heights may
  // be fractional: 40 / 20 is 2. This needs a computed line height in pixels, as `normal` would
  // parse to NaN. Content taller than the box means that text was cut off.
  const lines = await title.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      lines: Math.round(el.clientHeight / parseFloat(style.lineHeight)),
      cut: el.scrollHeight > el.clientHeight,
    };
  });
  expect(lines).toEqual({ lines: 2, cut: true });
  await page.screenshot({ path: test.info().outputPath('downloads-rows.png') });
});

test('a downloaded video plays from storage with its subtitles once the channel is gone', async ({
  page,
  privateChannel,
}) => {
  const frame = await openVideoPage(page, privateChannel, northernLights.id);
  await startDownload(page, frame, northernLights.id);
  await openDownloads(page);
  await expect(finishedRow(page, northernLights.id)).toBeVisible();
  await expect
    .poll(() => storedFiles(page, northernLights.id))
    .toEqual(['de.vtt', 'en.vtt', 'preview.jpg', 'video.mp4']);
  // Stopped only once all four files are known to be in storage, as nothing more can be fetched
  // afterwards. The test takes `privateChannel` because it shuts its channel down.
  await privateChannel.stop();

  // The thumbnail is drawn from the stored preview.
  const thumbnail = finishedRow(page, northernLights.id).getByTestId('download-thumbnail');
  await expect
    .poll(() =>
      thumbnail.evaluate((el) => {
        const img = el.querySelector('img');
        // A `blob:` address shows that the picture comes from bytes the page holds, and a natural
        // width above 0 that they were really decoded; a broken image would have the address
        // alone.
        return img !== null && img.src.startsWith('blob:') && img.naturalWidth > 0;
      }),
    )
    .toBe(true);

  await page.getByRole('button', { name: `Play ${northernLights.title}` }).click();
  const video = page.getByRole('dialog', { name: 'Video player' }).locator('video');
  await expect(video).toBeAttached();
  await expect
    .poll(() =>
      video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.src.startsWith('blob:')),
    )
    .toBe(true);
  await expect
    .poll(() =>
      video.evaluate((v: HTMLVideoElement) =>
        Array.from(v.querySelectorAll('track')).map((t) => [t.srclang, t.src.startsWith('blob:')]),
      ),
    )
    .toEqual([
      ['en', true],
      ['de', true],
    ]);
  await expect
    .poll(() =>
      video.evaluate((v: HTMLVideoElement) => {
        // A track's cues are null while it is disabled and fill in only once its file has loaded,
        // so a missing track or list counts as 0 and the poll goes on.
        const shown = Array.from(v.textTracks).find((t) => t.mode === 'showing');
        return shown?.cues?.length ?? 0;
      }),
    )
    .toBeGreaterThan(0);
});

test('stopping a slow download removes its row within a second, without an error', async ({
  page,
  channel,
}) => {
  const frame = await openVideoPage(page, channel, pasta.id);
  // 10000000 bytes in chunks of 4096 take 2442 steps, so the download is still in flight when it
  // is stopped.
  await downloadFrom(frame, pasta.id, '/test/trickle?bytes=10000000&chunk=4096&interval=200');
  await startDownload(page, frame, pasta.id);
  await openDownloads(page);
  await expect(inFlightRow(page, pasta.id)).toBeVisible();
  // Waits for the video's folder to exist before stopping; without this, finding no folder at the
  // end could just mean that none had been made yet.
  await expect.poll(() => storedFiles(page, pasta.id)).not.toBeNull();
  await page.getByRole('button', { name: `Stop downloading ${pasta.title}` }).click();
  await expect(inFlightRow(page, pasta.id)).toHaveCount(0, { timeout: 1500 });
  // The stop has run to its end (forgetting the download is its last step), and the list has
  // drawn since: an error would be showing by now.
  await expect.poll(() => inFlightIds(page)).toEqual([]);
  await expect(page.getByText('Downloaded content will appear here')).toBeVisible();
  await appHasDrawn(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await storedFiles(page, pasta.id)).toBeNull();
  expect(await storedIds(page)).toEqual([]);
});

test('deleting asks first: Cancel keeps the video, Ok removes it and its files', async ({
  page,
  channel,
}) => {
  const frame = await openVideoPage(page, channel, northernLights.id);
  await startDownload(page, frame, northernLights.id);
  await openDownloads(page);
  await expect(finishedRow(page, northernLights.id)).toBeVisible();
  // A locator is looked up anew at each use, so the same one serves both presses, before and after
  // the cancelled dialog.
  const remove = page.getByRole('button', { name: `Delete ${northernLights.title}` });

  await remove.click();
  const confirm = alertDialog(page, 'Delete video?');
  await expect(confirm).toContainText(
    'Are you sure want to delete this video? This action cannot be canceled.',
  );
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();
  await expect(finishedRow(page, northernLights.id)).toBeVisible();
  expect(await storedIds(page)).toEqual([northernLights.id]);

  await remove.click();
  await alertDialog(page, 'Delete video?').getByRole('button', { name: 'Ok' }).click();
  await expect(finishedRow(page, northernLights.id)).toHaveCount(0);
  expect(await storedIds(page)).toEqual([]);
  // Read once, without polling: the entry and the files must both be gone by the time the row
  // disappears.
  expect(await storedFiles(page, northernLights.id)).toBeNull();
});

test('a transfer cut off half-way shows the error and Retry, no progress, and is never listed as finished', async ({
  page,
  channel,
}) => {
  const frame = await openVideoPage(page, channel, brokenSignal.id);
  await startDownload(page, frame, brokenSignal.id);
  await expect(alertDialog(page, 'Download errror')).toBeVisible();
  await answerAlert(page, 'Download errror', 'OK');
  // The video's page doesn't offer the download again after a failure; trying again goes through
  // the row in Downloads.
  await expect(downloadButton(frame, brokenSignal.id)).toBeHidden();
  await openDownloads(page);
  // Listed with what went wrong and a way to try again; never among the finished ones.
  await expect(inFlightRow(page, brokenSignal.id)).toContainText('network error');
  await expect(page.getByRole('button', { name: `Retry ${brokenSignal.title}` })).toBeVisible();
  // A failed download has no progress to show: no ring, no progress bar, no bytes.
  await expect(inFlightRow(page, brokenSignal.id).getByRole('progressbar')).toHaveCount(0);
  await expect(inFlightRow(page, brokenSignal.id).getByTestId('download-bytes')).toHaveCount(0);
  // A failed download keeps the in-flight row's test id, which is why the checks above look there,
  // and this one makes sure it isn't listed twice.
  await expect(finishedRow(page, brokenSignal.id)).toHaveCount(0);
  expect(await storedIds(page)).toEqual([]);
  // The part that did arrive before the cut must not stay in storage.
  expect(await storedFiles(page, brokenSignal.id)).toBeNull();
  await page.getByRole('button', { name: `Remove download of ${brokenSignal.title}` }).click();
  await expect(page.getByText('Downloaded content will appear here')).toBeVisible();
});

test('an expired download is hidden at once and deleted 800 ms after the screen shows', async ({
  page,
  channel,
}) => {
  await openApp(page, channel);
  await page.evaluate(async () => {
    const record = (id: number, validTill: string) => ({
      id,
      path: `/opfs/downloads/${id}/video.mp4`,
      name: `Stored ${id}`,
      valid_till: validTill,
      preview_path: `/opfs/downloads/${id}/preview.jpg`,
      author: null,
      duration: '00:10',
      subtitles: [],
    });
    const root = await navigator.storage.getDirectory();
    const downloads = await root.getDirectoryHandle('downloads', { create: true });
    // Both videos get a real file, so the test can tell that the expired one's folder is deleted
    // and the other one's is left alone.
    for (const id of [777, 778]) {
      const folder = await downloads.getDirectoryHandle(String(id), { create: true });
      const writable = await (
        await folder.getFileHandle('video.mp4', { create: true })
      ).createWritable();
      await writable.write('not really a video');
      // What is written reaches the file only when the stream is closed.
      await writable.close();
    }
    localStorage.setItem(
      'offline_videos',
      JSON.stringify([
        record(777, '2020-01-01T00:00:00.000Z'),
        record(778, '2999-01-01T00:00:00.000Z'),
      ]),
    );
  });
  await openDownloads(page);
  // The valid video's row comes first as proof that the list is drawn; on a list not yet drawn,
  // the absence of 777 would pass for nothing.
  await expect(finishedRow(page, 778)).toBeVisible();
  await expect(finishedRow(page, 777)).toHaveCount(0);
  // Polled because the deletion comes later than the hiding. The files are then read once, so the
  // folder must be gone by the time the list drops its entry.
  await expect.poll(() => storedIds(page)).toEqual([778]);
  expect(await storedFiles(page, 777)).toBeNull();
  expect(await storedFiles(page, 778)).toEqual(['video.mp4']);
});

test('"show downloaded content" on the error screen opens Downloads in My Videos', async ({
  page,
  privateChannel,
}) => {
  await openApp(page, privateChannel);
  const home = await frameAt(page, (url) => url.pathname === '/');
  // Stopped after the home page has loaded, so its links are still there to click and the next
  // page is the one that fails.
  await privateChannel.stop();
  // The `?` closes the id, so that `/videos/1010?` doesn't match 101. The page may link to the
  // video more than once, hence the first.
  await home.locator(`a[href^="/videos/${northernLights.id}?"]`).first().click();
  await page.getByText('show downloaded content').click();
  await expect(page.getByText('Downloaded content will appear here')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Downloads' })).toBeVisible();
  await expect(page.getByTestId('videos')).toHaveAttribute('aria-selected', 'true');
});

test('an unreadable list of downloads can be reset, keeping what still reads', async ({
  page,
  channel,
}) => {
  await openApp(page, channel);
  const damaged = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const downloads = await root.getDirectoryHandle('downloads', { create: true });
    const folder = await downloads.getDirectoryHandle('778', { create: true });
    await folder.getFileHandle('video.mp4', { create: true });
    const good = {
      id: 778,
      path: '/opfs/downloads/778/video.mp4',
      name: 'Still readable',
      valid_till: '2999-01-01T00:00:00.000Z',
      preview_path: '/opfs/downloads/778/preview.jpg',
      author: null,
      duration: '00:10',
      subtitles: [],
    };
    // One sound entry beside one whose id is not a number: the bad one makes the whole list count
    // as unreadable, and the reset has to keep the other.
    const text = JSON.stringify([good, { id: 'not a number' }]);
    localStorage.setItem('offline_videos', text);
    // The exact text is handed back to the test, to be compared with the copy kept after the
    // reset.
    return text;
  });
  await page.getByTestId('videos').click();
  await page.getByRole('button', { name: 'Downloads' }).last().click();
  await expect(page.getByText('The list of downloads could not be read')).toBeVisible();
  await page.getByRole('button', { name: 'Reset list' }).click();
  await expect(finishedRow(page, 778)).toContainText('Still readable');
  expect(await storedIds(page)).toEqual([778]);
  // The reset puts the unreadable text aside unchanged under a second key, so the entry it drops
  // is not lost.
  expect(await page.evaluate(() => localStorage.getItem('offline_videos_unreadable'))).toBe(
    damaged,
  );
  expect(await storedFiles(page, 778)).toEqual(['video.mp4']);
});
