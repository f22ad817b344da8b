// A demanding viewer: taps Download twice, runs out of space, pauses, reloads the app in the
// middle of a download, and comes back with damaged preferences and leftovers on disk. Nothing
// is lost, nothing half-done stays. Real web build, real demo channel.
import type { Frame, Page } from '@playwright/test';

import { expect, openApp, test, type Channel } from './fixtures';
import {
  alertDialog,
  answerAlert,
  appHasDrawn,
  downloadButton,
  downloadFrom,
  openDownloads,
  openVideoFromHome,
  startDownload,
  storedIds,
} from './steps';

/**
 * The titles matter as much as the ids: the Downloads screen's buttons are found by names such as
 * "Pause" followed by the title.
 */
const northernLights = { id: 101, title: 'Northern Lights over Tromsø' };
const pasta = { id: 102, title: 'Kitchen Basics: Perfect Pasta' };
/**
 * 400,000 bytes in pieces of 8,192 make 49 pieces, the last one of 6,784 bytes. That leaves many
 * points at which a transfer can be caught half-way. The size is also used to check the stored
 * file and the version tag.
 */
const slowBytes = 400_000;
const slowPath = `/test/trickle?bytes=${slowBytes}&chunk=8192&interval=100`;

/**
 * The returned frame holds the channel's page with its Download button, while dialogs and the
 * Downloads screen belong to `page`. Tests therefore need both.
 */
async function openVideoPage(page: Page, channel: Channel, id: number): Promise<Frame> {
  await openApp(page, channel);
  return openVideoFromHome(page, id);
}

/**
 * Both helpers give lazy locators, looked up again at each use, so they stay valid across reloads
 * and redraws.
 */
const finishedRow = (page: Page, id: number) => page.getByTestId(`download-finished-${id}`);
const inFlightRow = (page: Page, id: number) => page.getByTestId(`download-in-flight-${id}`);

/** Names below the downloads folder of private storage, as "id/name", sorted. */
async function storedTree(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    const root = await navigator.storage.getDirectory();
    let downloads: Dir;
    // A missing downloads folder reads as an empty list, so a test expecting `[]` accepts either
    // state.
    try {
      downloads = (await root.getDirectoryHandle('downloads')) as Dir;
    } catch {
      return [];
    }
    const names: string[] = [];
    // The "(changing)" answer matches none of the expected lists, so a polling test simply asks
    // again. A test that reads the tree once needs the disk to be at rest.
    try {
      for await (const folder of downloads.keys()) {
        const dir = (await downloads.getDirectoryHandle(folder).catch(() => undefined)) as
          Dir | undefined;
        // An entry that cannot be opened as a folder, such as a stray file, is listed by its bare
        // name and so still shows up as a leftover.
        if (dir === undefined) {
          names.push(folder);
          continue;
        }
        // The folder gets an entry of its own, so an empty one left behind is noticed. Folder 778
        // holding one video gives "778/" and "778/video.mp4".
        names.push(`${folder}/`);
        for await (const name of dir.keys()) names.push(`${folder}/${name}`);
      }
    } catch {
      // A folder went away while it was being listed: the sweep is under way, look again.
      return ['(changing)'];
    }
    // Directory order is not something to rely on. Once sorted, "101/" comes before "101/de.vtt",
    // which is why the expected lists begin with an empty name.
    return names.sort();
  });
}

/** Whether the stored video holds exactly the channel's test pattern of `size` bytes. */
async function holdsPattern(page: Page, id: number, size: number): Promise<boolean> {
  return page.evaluate(
    async ([videoId, expected]) => {
      // A missing folder or file makes this reject, so the test fails with that error instead of
      // getting `false`.
      const root = await navigator.storage.getDirectory();
      const dir = await (
        await root.getDirectoryHandle('downloads')
      ).getDirectoryHandle(String(videoId));
      const file = await (await dir.getFileHandle('video.mp4')).getFile();
      // A file cut short or with bytes added at the end is refused before its content is compared.
      if (file.size !== expected) return false;
      const bytes = new Uint8Array(await file.arrayBuffer());
      for (let i = 0; i < bytes.length; i++) {
        // The expected byte depends on its position, so a resumed download that skips or repeats a
        // stretch gives itself away. Byte 1 must be 31. Byte 256 must be 7: 256 * 31 + 1 * 7 is
        // 7943, and its low eight bits are 7. At byte 65521 the pattern starts again from 0.
        const p = i % 65521;
        if (bytes[i] !== ((p * 31 + (p >>> 8) * 7) & 0xff)) return false;
      }
      return true;
    },
    [id, size] as const,
  );
}

/**
 * Without the attribute this gives 0, because `Number(null)` is 0.
 */
const ringPercent = async (page: Page, id: number) =>
  Number(await inFlightRow(page, id).getByRole('progressbar').getAttribute('aria-valuenow'));

test('a double tap on Download gives one complete download and one notice', async ({
  page,
  channel,
}) => {
  const frame = await openVideoPage(page, channel, northernLights.id);
  await expect(downloadButton(frame, northernLights.id)).toBeVisible();
  // Both clicks happen in one go inside the page, so no answer from the app can hide the button
  // between them. Two Playwright clicks would leave time for that, and the second could wait for a
  // button that has gone.
  await frame.evaluate((id) => {
    const button = document.querySelector<HTMLElement>(`[data-download-id="${id}"]`)!;
    button.click();
    button.click();
  }, northernLights.id);
  await expect(alertDialog(page, 'Download started')).toHaveCount(1);
  await answerAlert(page, 'Download started', 'OK');
  // A second notice queued behind the first would appear once the first is answered, so the count
  // is checked again.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await openDownloads(page);
  await expect(finishedRow(page, northernLights.id)).toBeVisible();
  expect(await storedIds(page)).toEqual([northernLights.id]);
  expect(await storedTree(page)).toEqual(
    ['', 'de.vtt', 'en.vtt', 'preview.jpg', 'video.mp4'].map((n) => `${northernLights.id}/${n}`),
  );
  // Its size and the space used and free are shown.
  await expect(finishedRow(page, northernLights.id)).toContainText(/\d+(\.\d)? (KB|MB)/);
  await expect(page.getByTestId('downloads-storage')).toContainText(/Downloads use .* free/);
});

test('with storage full the viewer is told "No space available" and nothing is left', async ({
  page,
  channel,
}) => {
  const frame = await openVideoPage(page, channel, northernLights.id);
  // The quota can be changed through Chromium's DevTools protocol. One byte is set after the app
  // has opened, so that the download is what runs into it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(channel.url).origin,
    quotaSize: 1,
  });
  await downloadButton(frame, northernLights.id).click();
  await expect(alertDialog(page, 'Download errror')).toContainText('No space available');
  await answerAlert(page, 'Download errror', 'OK');
  // Sent without `quotaSize`, the command restores the normal quota.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(channel.url).origin });
  await openDownloads(page);
  expect(await storedIds(page)).toEqual([]);
  await expect.poll(() => storedTree(page)).toEqual([]);
});

test('a download paused on the Downloads screen resumes where it stopped', async ({
  page,
  channel,
}) => {
  // An aborted request is reported as `requestfailed`, so `ended` counts transfers that were
  // broken off, not ones that completed.
  const transfers = { started: 0, ended: 0 };
  page.context().on('request', (r) => {
    if (r.url().includes('/test/trickle')) transfers.started += 1;
  });
  page.context().on('requestfailed', (r) => {
    if (r.url().includes('/test/trickle')) transfers.ended += 1;
  });
  const frame = await openVideoPage(page, channel, pasta.id);
  // The slow address has to be in place before the download starts, or the transfer could be over
  // before Pause is pressed.
  await downloadFrom(frame, pasta.id, slowPath);
  await startDownload(page, frame, pasta.id);
  await openDownloads(page);
  // Past 10 percent there are bytes to continue from, so resuming differs from starting again.
  await expect.poll(() => ringPercent(page, pasta.id)).toBeGreaterThan(10);
  await page.getByRole('button', { name: `Pause ${pasta.title}` }).click();
  const resume = page.getByRole('button', { name: `Resume ${pasta.title}` });
  await expect(resume).toBeVisible();
  // The transfer has let go of its request: no byte can come in any more, and none did.
  await expect.poll(() => transfers.ended).toBe(1);
  // The reading is taken after the request has ended. Taken earlier, it could still be overtaken
  // by bytes on their way in.
  const paused = await ringPercent(page, pasta.id);
  await appHasDrawn(page);
  expect(await ringPercent(page, pasta.id)).toBe(paused);
  // Still one request: pausing did not set off another attempt behind the viewer's back.
  expect(transfers.started).toBe(1);
  await resume.click();
  await expect(finishedRow(page, pasta.id)).toBeVisible({ timeout: 20_000 });
  // The right size alone would not show that the two parts were joined at the right place; the
  // pattern does.
  expect(await holdsPattern(page, pasta.id, slowBytes)).toBe(true);
  expect(await storedIds(page)).toEqual([pasta.id]);
});

test('a reload in the middle of a download lists it as paused, and it resumes', async ({
  page,
  channel,
}) => {
  // One entry per request for the slow file, in order: first the original transfer, then the one
  // after Resume.
  const ranges: { range?: string; ifRange?: string }[] = [];
  page.context().on('request', (r) => {
    const headers = r.headers();
    if (r.url().includes('/test/trickle'))
      ranges.push({ range: headers.range, ifRange: headers['if-range'] });
  });
  const frame = await openVideoPage(page, channel, pasta.id);
  await downloadFrom(frame, pasta.id, slowPath);
  await startDownload(page, frame, pasta.id);
  await openDownloads(page);
  await expect.poll(() => ringPercent(page, pasta.id)).toBeGreaterThan(10);
  // The reload ends the page and its running transfer without a pause being asked for. What the
  // app lists afterwards must come from what it had saved.
  await page.reload();
  await expect(page.getByTestId('catalog')).toBeVisible();
  await openDownloads(page);
  await expect(inFlightRow(page, pasta.id)).toContainText('Paused');
  // It shows how far it had got.
  expect(await ringPercent(page, pasta.id)).toBeGreaterThanOrEqual(10);
  await page.getByRole('button', { name: `Resume ${pasta.title}` }).click();
  await expect(finishedRow(page, pasta.id)).toBeVisible({ timeout: 20_000 });
  expect(await holdsPattern(page, pasta.id, slowBytes)).toBe(true);
  expect(await storedTree(page)).toEqual(
    ['', 'de.vtt', 'en.vtt', 'preview.jpg', 'video.mp4'].map((n) => `${pasta.id}/${n}`),
  );
  // The second request asked only for the rest.
  expect(ranges[0]).toEqual({ range: undefined, ifRange: undefined });
  // ... of the same version of the file, though the app had restarted.
  expect(ranges[1].range).toMatch(/^bytes=[1-9]\d*-$/);
  // With `If-Range` a server sends the requested rest if the tag still matches, and the whole file
  // otherwise. The double quotes are part of the tag.
  expect(ranges[1].ifRange).toBe(`"trickle-${slowBytes}"`);
});

test('damaged preferences read as the defaults: downloads are offered, Settings shows them', async ({
  page,
  channel,
}) => {
  // Init scripts run again on later loads in the tab. The mark in `sessionStorage` keeps the
  // damage to one time, so settings saved afterwards are not overwritten.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('damaged') === null) {
      sessionStorage.setItem('damaged', 'yes');
      localStorage.setItem('settings', '{"wifiDownloadOnly":1,"playInBackground":"yes"}');
    }
  });
  const frame = await openVideoPage(page, channel, northernLights.id);
  await expect(downloadButton(frame, northernLights.id)).toBeVisible();
  await page.getByTestId('settings').click();
  const wifi = page.getByRole('switch', { name: 'Only download via Wifi' });
  const background = page.getByRole('switch', { name: 'Continue video in background' });
  // The damaged value 1 would count as true if it were merely converted. Expecting "false" shows
  // that a value of the wrong type gives way to the default.
  await expect(wifi).toHaveAttribute('aria-checked', 'false');
  await expect(background).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('This browser cannot tell Wi-Fi')).toBeVisible();
  await wifi.click();
  // Changing one switch writes both settings back as real booleans, which also replaces the
  // damaged "yes".
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('settings')))
    .toBe('{"wifiDownloadOnly":true,"playInBackground":true}');
});

test('leftovers on disk are swept at start and after "Delete all downloads"', async ({
  page,
  channel,
}) => {
  // Left by an earlier run of the app; seeded from a blank page of the channel's origin, where
  // no app is sweeping yet.
  const blank = `${channel.url}/__seed.html`;
  // The page is answered by the test itself but has the channel's origin, so it shares private
  // storage and `localStorage` with the app.
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(blank);
  const seed = (ids: number[]) =>
    page.evaluate(
      async (folders) => {
        const root = await navigator.storage.getDirectory();
        const downloads = await root.getDirectoryHandle('downloads', { create: true });
        for (const [id, names] of folders as [number, string[]][]) {
          const dir = await downloads.getDirectoryHandle(String(id), { create: true });
          for (const name of names) await dir.getFileHandle(name, { create: true });
        }
      },
      ids.map((id) => [
        id,
        id === 778 ? ['video.mp4', 'en.vtt.part'] : ['preview.jpg', 'video.mp4.part'],
      ]),
    );
  // 555 is in no list, so its whole folder must go. 778 is listed below as a stored video, so it
  // should lose its ".part" file and keep "video.mp4".
  await seed([555, 778]);
  await page.evaluate(() =>
    localStorage.setItem(
      'offline_videos',
      JSON.stringify([
        {
          id: 778,
          path: '/opfs/downloads/778/video.mp4',
          name: 'Kept',
          valid_till: '2999-01-01T00:00:00.000Z',
          preview_path: '/opfs/downloads/778/preview.jpg',
          author: null,
          duration: '00:10',
          subtitles: [],
        },
      ]),
    ),
  );
  await openApp(page, channel);
  await expect.poll(() => storedTree(page), { timeout: 10_000 }).toEqual(['778/', '778/video.mp4']);

  // This folder appears after the sweep at start has finished, so its removal shows that deleting
  // everything sweeps the disk as well.
  await seed([556]);
  await page.getByTestId('settings').click();
  await page.getByRole('button', { name: 'Delete all downloads' }).click();
  await answerAlert(page, 'Delete all downloads?', 'Ok');
  await expect.poll(() => storedTree(page), { timeout: 10_000 }).toEqual([]);
  expect(await storedIds(page)).toEqual([]);
});

test('a download that failed while the channel was away is retried from the Downloads screen', async ({
  page,
  privateChannel,
}) => {
  const frame = await openVideoPage(page, privateChannel, northernLights.id);
  // The video page is already open, so the button can still be pressed; it is the transfer that
  // finds no server.
  await privateChannel.stop();
  await downloadButton(frame, northernLights.id).click();
  await answerAlert(page, 'Download started', 'OK');
  await answerAlert(page, 'Download errror', 'OK');
  // The channel is back before the Downloads screen opens, yet the download is still expected
  // there as failed, waiting for Retry.
  await privateChannel.start();
  await openDownloads(page);
  await expect(inFlightRow(page, northernLights.id)).toBeVisible();
  // The failed download keeps its row, but nothing of it may stay on disk.
  await expect.poll(() => storedTree(page)).toEqual([]);
  await page.getByRole('button', { name: `Retry ${northernLights.title}` }).click();
  await expect(finishedRow(page, northernLights.id)).toBeVisible({ timeout: 15_000 });
  expect(await storedIds(page)).toEqual([northernLights.id]);
  expect(await storedTree(page)).toEqual(
    ['', 'de.vtt', 'en.vtt', 'preview.jpg', 'video.mp4'].map((n) => `${northernLights.id}/${n}`),
  );
});
