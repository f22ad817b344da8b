// Downloads on the phone: started from a video's page, followed on My Videos › Downloads, played
// from the phone's storage with the network off, deleted; a download that fails and is tried
// again; one the app was swiped away in the middle of; and downloads kept past their month.
import type { Config } from '@jest/types';

import { setOnline, type ShownAlert } from './harness/device';
import {
  answerAlert,
  closePlayer,
  downloadButton,
  downloadFrom,
  listedAs,
  openDownloads,
  demoVideos,
  videoPage,
  playing,
  ringPercent,
  rowOf,
  shows,
  shownAlert,
  startDownload,
  storedFileSize,
  storedVideoFolders,
} from './harness/mediaSteps';
import { setUpPhone } from './harness/phone';
import { fireEvent, goBack, screen, stackTitles, waitFor } from './harness/viewer';

/**
 * The tests share this phone, with its files and alerts, so each one downloads a video of its own
 * and finds no row left by another.
 */
const phone = setUpPhone();

const long = { timeout: 30000 };

const { northernLights, pasta, city, stretch, synthwave, trail, behindTheScenes, brokenSignal } =
  demoVideos;

/**
 * Handed to Jest as `doNotFake`, so a name listed here keeps its real version. `Date` is left out
 * on purpose: it is the one thing to be faked.
 */
const everythingButDate: Config.FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

test('a download shows its ring moving, then is listed among the finished videos', async () => {
  const page = await videoPage(pasta.id);
  // 98304 bytes in chunks of 4096 make 24 pieces, enough for the ring to be read twice before the
  // end. The address has to be changed before the tap that starts the download.
  await downloadFrom(page, pasta.id, '/test/trickle?bytes=98304&chunk=4096&interval=150');
  await startDownload(page, pasta.id);
  expect(await downloadButton(page, pasta.id).isVisible()).toBe(false);

  await openDownloads();
  await waitFor(() => expect(listedAs(pasta.id)).toBe('in flight'), long);
  // `ringPercent` gives NaN when there is no ring, and nothing is greater than NaN, so the next
  // wait passes only if a ring was already showing here.
  const first = ringPercent(pasta.title);
  await waitFor(() => expect(ringPercent(pasta.title)).toBeGreaterThan(first), long);
  await waitFor(() => expect(listedAs(pasta.id)).toBe('finished'), long);
  expect(listedAs(pasta.id)).not.toBe('in flight');
  const row = rowOf(pasta.id);
  expect(row.queryByText(pasta.title)).not.toBeNull();
  expect(row.queryByText('By Marco Bellini')).not.toBeNull();
});

test('a downloaded video plays from the phone with its subtitles with the network off, then is deleted', async () => {
  const page = await videoPage(northernLights.id);
  await startDownload(page, northernLights.id);
  await openDownloads();
  await waitFor(() => expect(listedAs(northernLights.id)).toBe('finished'), long);

  await setOnline(false);
  try {
    fireEvent.press(screen.getByLabelText(`Play ${northernLights.title}`));
    const player = await playing();
    expect(player.uri).toMatch(/^file:\/\/.*\/downloads\/101\/video\.mp4$/);
    expect(player.textTrack).toBe('en');
    await closePlayer();
  } finally {
    // The network belongs to the shared phone, so it comes back even when playing fails; otherwise
    // the later tests would run offline.
    await setOnline(true);
  }

  // A function, so that the button is looked up anew for each press and not held across the first
  // alert.
  const remove = () => screen.getByLabelText(`Delete ${northernLights.title}`);
  fireEvent.press(remove());
  const confirm = await shownAlert('Delete video?');
  expect(confirm.message).toBe(
    'Are you sure want to delete this video? This action cannot be canceled.',
  );
  await answerAlert('Delete video?', 'Cancel');
  expect(listedAs(northernLights.id)).toBe('finished');

  fireEvent.press(remove());
  await answerAlert('Delete video?', 'Ok');
  await waitFor(() => expect(listedAs(northernLights.id)).not.toBe('finished'), long);
  // Read once, without a wait: the folder has to be gone by the time the row has left the finished
  // list.
  expect(storedVideoFolders()).not.toContain(String(northernLights.id));
});

test.each([
  {
    why: 'the transfer is cut off half-way',
    video: brokenSignal,
    from: undefined,
    offline: false,
    failure: /./,
    retried: 'fails again',
  },
  {
    why: 'the video file is missing (404)',
    video: city,
    from: '/media/videos/999/video.mp4',
    offline: false,
    failure: /404/,
    retried: 'fails again',
  },
  {
    why: 'the phone is offline',
    video: stretch,
    from: undefined,
    offline: true,
    failure: /./,
    retried: 'finishes',
  },
])(
  'a download that fails because $why shows the error; Retry $retried',
  async ({ video, from, offline, failure, retried }) => {
    const page = await videoPage(video.id);
    if (from !== undefined) await downloadFrom(page, video.id, from);
    // The button has to be there before the network goes, because `setOnline` cuts off the web
    // views along with the app.
    await downloadButton(page, video.id).waitFor({ state: 'visible', ...long });
    if (offline) await setOnline(false);
    let error: ShownAlert;
    try {
      // `startDownload` won't do here: it answers "Download started", and `answerAlert` accepts an
      // alert only while it is the newest one open. The error comes on top of that notice, so it
      // is answered first.
      await downloadButton(page, video.id).click();
      error = await shownAlert('Download errror');
      expect(error.message).toMatch(failure);
      await answerAlert('Download errror', 'OK');
    } finally {
      if (offline) await setOnline(true);
    }
    // The start was announced before the transfer failed.
    await answerAlert('Download started', 'OK');

    await openDownloads();
    await waitFor(() => expect(shows(`Retry ${video.title}`)).toBe(true), long);
    // The row tells what went wrong, as the alert did.
    expect(rowOf(video.id).queryByText(error.message)).not.toBeNull();
    expect(listedAs(video.id)).not.toBe('finished');

    fireEvent.press(screen.getByLabelText(`Retry ${video.title}`));
    // Only the offline case can finish: its network is back by now, while the other two ask again
    // for the same broken or missing file.
    if (retried === 'finishes') {
      await waitFor(() => expect(listedAs(video.id)).toBe('finished'), long);
      expect(listedAs(video.id)).not.toBe('in flight');
      return;
    }
    // `shownAlert` passes over answered alerts, so the first error can't satisfy this; the retry
    // has to raise one of its own.
    await answerAlert('Download errror', 'OK');
    await waitFor(() => expect(shows(`Retry ${video.title}`)).toBe(true), long);
    expect(listedAs(video.id)).not.toBe('finished');
    fireEvent.press(screen.getByLabelText(`Remove download of ${video.title}`));
    // A failed download counts as in flight in `listedAs`, so this waits for the failed row to go.
    await waitFor(() => expect(listedAs(video.id)).not.toBe('in flight'), long);
  },
);

test('a paused download shows Paused, and Resume finishes it whole', async () => {
  const bytes = 204800;
  const page = await videoPage(trail.id);
  await downloadFrom(page, trail.id, `/test/trickle?bytes=${bytes}&chunk=8192&interval=100`);
  await startDownload(page, trail.id);
  await openDownloads();
  // With no ring the percent is NaN and this keeps waiting, so Pause is pressed only once some of
  // the file has arrived.
  await waitFor(() => expect(ringPercent(trail.title)).toBeGreaterThan(0), long);

  fireEvent.press(screen.getByLabelText(`Pause ${trail.title}`));
  await waitFor(() => expect(shows(`Resume ${trail.title}`)).toBe(true), long);
  expect(rowOf(trail.id).queryByText('Paused')).not.toBeNull();

  fireEvent.press(screen.getByLabelText(`Resume ${trail.title}`));
  await waitFor(() => expect(listedAs(trail.id)).toBe('finished'), long);
  // The exact size shows that the two parts join up: a resume that appended the whole file again
  // would give more than 204800 bytes, a lost piece less.
  expect(storedFileSize(trail.id, 'video.mp4')).toBe(bytes);
});

test('a download in flight when the app is swiped away comes back paused, and Resume finishes it', async () => {
  const page = await videoPage(synthwave.id);
  // 50 pieces of 8192 bytes, twice as many as in the pause test, so that the transfer is still
  // running when the app is quit.
  await downloadFrom(page, synthwave.id, '/test/trickle?bytes=409600&chunk=8192&interval=100');
  await startDownload(page, synthwave.id);
  await openDownloads();
  await waitFor(() => expect(ringPercent(synthwave.title)).toBeGreaterThan(0), long);

  await phone.restart();
  await openDownloads();
  // Nobody pressed Pause here; the Resume button has to come from what the phone kept of the
  // download across the restart.
  await waitFor(() => expect(shows(`Resume ${synthwave.title}`)).toBe(true), long);
  expect(rowOf(synthwave.id).queryByText('Paused')).not.toBeNull();

  fireEvent.press(screen.getByLabelText(`Resume ${synthwave.title}`));
  await waitFor(() => expect(listedAs(synthwave.id)).toBe('finished'), long);
  expect(storedFileSize(synthwave.id, 'video.mp4')).toBe(409600);
});

test('a download made more than a month ago is cleaned from the list and the phone', async () => {
  // Made 31 days ago: the clock is set back while the video downloads, then put right. Only the
  // clock moves; every timer, the browser and the channel run as before.
  jest.useFakeTimers({
    doNotFake: everythingButDate,
    now: Date.now() - 31 * 24 * 60 * 60 * 1000,
    advanceTimers: true,
  });
  // The clock stays back from opening the page until the download is finished, so any date taken
  // on the way is 31 days old, and no month is longer.
  try {
    const page = await videoPage(behindTheScenes.id);
    // Slow enough to be followed on Downloads until it is in.
    await downloadFrom(
      page,
      behindTheScenes.id,
      '/test/trickle?bytes=65536&chunk=4096&interval=150',
    );
    await startDownload(page, behindTheScenes.id);
    await openDownloads();
    await waitFor(() => expect(listedAs(behindTheScenes.id)).toBe('finished'), long);
    // Shows that the folder was there, without which its absence at the end would prove nothing.
    expect(storedVideoFolders()).toContain(String(behindTheScenes.id));
  } finally {
    jest.useRealTimers();
  }

  // Downloads, shown again today.
  goBack();
  // Downloads has to be left first: `openDownloads` presses nothing when that screen is still on
  // top, and the list would not be opened anew.
  await waitFor(() => expect(stackTitles()).toEqual(['My Videos']), long);
  await openDownloads();
  // `openDownloads` has waited for the list to load, so the old video must be missing from its
  // first reading; its folder may go a little later, hence the wait below.
  expect(listedAs(behindTheScenes.id)).toBe('not listed');
  await waitFor(() => expect(storedVideoFolders()).not.toContain(String(behindTheScenes.id)), long);
});
