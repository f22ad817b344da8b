// A viewer watches as they expect to: videos go on where they were left (online and offline), the
// system's media controls know what plays and act on it, picture-in-picture, a live stream shown
// as live, and the keyboard. Real web build, real demo channel.
import type { Frame, Locator, Page } from '@playwright/test';

import { expect, openApp, test, type Channel } from './fixtures';
import {
  frameAt,
  openDownloads,
  openVideoFromHome,
  setVisibility,
  startDownload,
  waitOutRepeatWindow,
} from './steps';

/**
 * The title is part of the checks, not just a label: the offline test finds the download's play
 * button by it and compares it with what the system's media controls are told.
 */
const northernLights = { id: 101, title: 'Northern Lights over Tromsø', author: 'Ingrid Solberg' };
const pasta = { id: 102, title: 'Kitchen Basics: Perfect Pasta' };
const liveStream = 501;

/**
 * A locator is looked up anew at each use, so one made before the player opens, or kept while it
 * closes and opens again, still finds the player that is there at that moment.
 */
const player = (page: Page) => page.getByRole('dialog', { name: 'Video player' });
/**
 * The id in the selector ties a check to one video: a player still showing another video does not
 * match.
 */
const playerVideo = (page: Page, id: number) =>
  player(page).locator(`video[data-video-id="${id}"]`);

/**
 * Returns as soon as Play has been clicked, with no wait for the picture. Callers go on with a
 * check that waits, such as expectPlaying, startPosition or watchUntil.
 */
async function playFromPage(page: Page, channel: Channel, id: number): Promise<Locator> {
  await openApp(page, channel);
  const frame = await openVideoFromHome(page, id);
  await frame.getByRole('button', { name: /Play/ }).click();
  return playerVideo(page, id);
}

/**
 * Takes the same parameters as playFromPage apart from the id, so that it can stand as `open` in
 * the table of players further down. The stream's page has its own button, "Watch live", in place
 * of Play.
 */
async function playLive(page: Page, channel: Channel): Promise<Locator> {
  await openApp(page, channel);
  const home = await frameAt(page, (url) => url.pathname === '/');
  await home.locator(`a[href^="/streams/${liveStream}?"]`).click();
  const streamPage: Frame = await frameAt(page, (url) => url.pathname === `/streams/${liveStream}`);
  await streamPage.getByRole('button', { name: /Watch live/ }).click();
  return playerVideo(page, liveStream);
}

const currentTime = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);
const isPaused = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.paused);

/**
 * Progress is measured from wherever the video is, because a resumed one does not begin at 0:
 * found at 3.1, it has to get past 3.3 within five seconds. The pause flag is waited for first, so
 * that time spent loading does not use up those five seconds.
 */
async function expectPlaying(video: Locator): Promise<void> {
  await expect(video).toBeVisible();
  await expect.poll(() => isPaused(video), { timeout: 15_000 }).toBe(false);
  const from = await currentTime(video);
  await expect.poll(() => currentTime(video), { timeout: 5_000 }).toBeGreaterThan(from + 0.2);
}

/** Plays until the video is past `seconds`, pauses there and returns where it stopped. */
async function watchUntil(video: Locator, seconds: number): Promise<number> {
  await expect.poll(() => currentTime(video), { timeout: 15_000 }).toBeGreaterThan(seconds);
  // Pausing and reading happen in one call inside the page. With two calls the video could run on
  // between them, and the value returned would not be where it stopped. That value is somewhat
  // above `seconds`, which is why tests compare with it and not with the number they passed.
  return video.evaluate((v: HTMLVideoElement) => {
    v.pause();
    return v.currentTime;
  });
}

/** As a viewer does when the controls have gone during play: a tap on the video brings them. */
async function showControls(page: Page) {
  const close = player(page).getByRole('button', { name: 'Close' });
  // isVisible answers at once without waiting, so the tap is sent just when the controls are gone
  // at this moment. Controls that are already up are left alone.
  if (!(await close.isVisible())) await player(page).locator('video').click();
  await expect(close).toBeVisible();
}

async function closePlayer(page: Page) {
  // The Close button goes away with the other controls during play, so it has to be brought back
  // before it can be clicked.
  await showControls(page);
  await player(page).getByRole('button', { name: 'Close' }).click();
  await expect(player(page)).toBeHidden();
}

/** Where the app remembers the video was left, once the write has landed. */
async function keptPosition(page: Page, id: number): Promise<number | undefined> {
  return page.evaluate((videoId) => {
    // A missing list and a list without this video both give undefined, so a caller can poll for
    // "nothing kept" without telling the two apart.
    const text = localStorage.getItem('playback_positions');
    const list = text === null ? [] : (JSON.parse(text) as { id: number; position: number }[]);
    return list.find((k) => k.id === videoId)?.position;
  }, id);
}

/** The first position the player reports once the video has data. */
async function startPosition(video: Locator): Promise<number> {
  // A readyState above 0 means at least the metadata is loaded. A position read earlier could be a
  // plain 0 that says nothing about where the player is going to start.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  return currentTime(video);
}

test.describe('resume', () => {
  test('a video closed part-way starts there again; one watched near its end starts over', async ({
    page,
    channel,
  }) => {
    let video = await playFromPage(page, channel, northernLights.id);
    const leftAt = await watchUntil(video, 3);
    await closePlayer(page);
    // With 0 digits toBeCloseTo allows a difference of less than 0.5: for a video left at 3.27, a
    // kept 3.3 passes and 2.7 does not. It is polled because the write may land after the player
    // is gone.
    await expect.poll(() => keptPosition(page, northernLights.id)).toBeCloseTo(leftAt, 0);

    // After a restart of the app too.
    await page.reload();
    // The reload discards the app's state in memory, so a position found after this point has come
    // from storage.
    await expect(page.getByTestId('catalog')).toBeVisible();
    const frame = await openVideoFromHome(page, northernLights.id);
    await frame.getByRole('button', { name: /Play/ }).click();
    video = playerVideo(page, northernLights.id);
    // Just a lower bound, since the video may already be moving when it is read. The 0.2 leaves
    // room for the rounding of the kept position: 3.27 may come back as 3.2 or 3.3, and both are
    // above 3.07.
    expect(await startPosition(video)).toBeGreaterThanOrEqual(leftAt - 0.2);
    await expectPlaying(video);

    // Watched to the end: the next play starts from the beginning.
    await video.evaluate((v: HTMLVideoElement) => {
      // One second is left to play so that the video reaches its end by itself and `ended` becomes
      // true, as it would for a viewer.
      v.currentTime = v.duration - 1;
    });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended)).toBe(true);
    await closePlayer(page);
    // The first close was seen to store an entry for this video, so undefined here means that the
    // entry has been removed.
    await expect.poll(() => keptPosition(page, northernLights.id)).toBeUndefined();
    await frame.getByRole('button', { name: /Play/ }).click();
    // Below 1 and not exactly 0, because the video may have begun to move before the position is
    // read. The old position, past 3, would fail.
    expect(await startPosition(playerVideo(page, northernLights.id))).toBeLessThan(1);
  });

  test('a video closed while it plays starts again about where the viewer closed it', async ({
    page,
    channel,
  }) => {
    await openApp(page, channel);
    const frame = await openVideoFromHome(page, northernLights.id);
    await frame.getByRole('button', { name: /Play/ }).click();
    const video = playerVideo(page, northernLights.id);
    await expect.poll(() => currentTime(video), { timeout: 15_000 }).toBeGreaterThan(3);
    // A lower bound for what should be kept: the video runs on while closePlayer brings the
    // controls back and clicks. The check that it is not paused keeps this case apart from the
    // previous test, where the pause came before the close.
    const seenAt = await currentTime(video);
    expect(await isPaused(video)).toBe(false);
    await closePlayer(page);
    // The player notes the position at each time update (a few times a second) and keeps it to a
    // tenth: about where the viewer closed it, never back at the start.
    await expect
      .poll(() => keptPosition(page, northernLights.id))
      .toBeGreaterThanOrEqual(seenAt - 0.5);
    // Read again because the poll above hands back no value. The second start is then measured
    // against what was stored, not against `seenAt`, which is an earlier moment.
    const kept = (await keptPosition(page, northernLights.id))!;

    await frame.getByRole('button', { name: /Play/ }).click();
    expect(await startPosition(playerVideo(page, northernLights.id))).toBeGreaterThanOrEqual(
      kept - 0.2,
    );
  });

  test('a damaged stored position is ignored and the video starts at 0', async ({
    page,
    channel,
  }) => {
    await page.addInitScript(() => {
      // Init scripts run again for each new document in the tab, frames included. The mark in
      // sessionStorage lets the seeding happen once, so a later load does not put the damaged
      // entry back over what the app has written since.
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      // The text is valid JSON and the id is the right one. Just the type of the position is
      // wrong, so the entry gets past parsing and has to be turned down for its value.
      localStorage.setItem('playback_positions', '[{"id":101,"position":"4 s"}]');
    });
    const video = await playFromPage(page, channel, northernLights.id);
    expect(await startPosition(video)).toBeLessThan(1);
    await expectPlaying(video);
  });

  test('a downloaded video watched offline goes on where it was left', async ({
    page,
    privateChannel,
  }) => {
    await openApp(page, privateChannel);
    const frame = await openVideoFromHome(page, northernLights.id);
    await startDownload(page, frame, northernLights.id);
    await openDownloads(page);
    const row = page.getByTestId(`download-finished-${northernLights.id}`);
    await expect(row).toBeVisible({ timeout: 30_000 });
    // The stop comes after the finished row is visible, because a download still under way would
    // lose its source. From here on the video, its title and its subtitles have to come from what
    // was stored.
    await privateChannel.stop();

    const playButton = page.getByRole('button', { name: `Play ${northernLights.title}` });
    await playButton.click();
    let video = playerVideo(page, northernLights.id);
    const leftAt = await watchUntil(video, 3);
    await closePlayer(page);
    await expect.poll(() => keptPosition(page, northernLights.id)).toBeCloseTo(leftAt, 0);

    await playButton.click();
    video = playerVideo(page, northernLights.id);
    expect(await startPosition(video)).toBeGreaterThanOrEqual(leftAt - 0.2);
    await expectPlaying(video);
    // The stored record names the video for the system's controls, offline too.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(
      northernLights.title,
    );
    // Stored subtitles are named like the stream's, not by their codes.
    expect(await subtitleChoices(page)).toEqual(['Off', 'English', 'German']);
  });
});

test.describe("subtitle names in the viewer's language", () => {
  // Sets the browser's language for the tests of this group. The other tests here expect English
  // names, so it must stay inside this describe.
  test.use({ locale: 'de-DE' });

  test("a German viewer sees the stream's subtitles named in German, German shown first", async ({
    page,
    channel,
  }) => {
    const video = await playFromPage(page, channel, northernLights.id);
    await expectPlaying(video);
    await expect.poll(() => subtitleChoices(page)).toEqual(['Off', 'Englisch', 'Deutsch']);
    await expect(player(page).getByRole('combobox', { name: 'Subtitles' })).toHaveValue('1');
  });
});

/**
 * Gives the texts in list order with the "Off" entry included, so comparing with an array checks
 * the order as well. Tests further up may use this constant because their bodies run after the
 * whole module has loaded; calling it directly in a describe body above would throw.
 */
const subtitleChoices = (page: Page) =>
  player(page)
    .getByRole('combobox', { name: 'Subtitles' })
    .evaluate((s: HTMLSelectElement) => Array.from(s.options).map((o) => o.text));

test.describe("the app's own controls, for videos and live streams alike", () => {
  // `own` lists the controls a player has beyond the four that both share. A control named in
  // neither place is expected to be absent, so a new control needs an entry in the locator map
  // below and in `own` or the shared list.
  const players = [
    {
      name: 'a video',
      open: (page: Page, channel: Channel) => playFromPage(page, channel, northernLights.id),
      // Where it is, by time and slider; its subtitles to choose from.
      own: ['Seek', 'Subtitles'],
    },
    { name: 'a live stream', open: playLive, own: ['LIVE'] },
  ];
  for (const { name, open, own } of players) {
    test(`${name}: shown by a tap on the video, gone after a few seconds of play`, async ({
      page,
      channel,
    }) => {
      const video = await open(page, channel);
      await expectPlaying(video);
      // Without this attribute the browser draws no controls of its own, so those found below are
      // the app's.
      await expect(video).not.toHaveAttribute('controls');
      await showControls(page);
      const bar = player(page).getByRole('toolbar', { name: 'Player controls' });
      const controls: Record<string, Locator> = {
        Pause: bar.getByRole('button', { name: 'Pause' }),
        'Full screen': bar.getByRole('button', { name: 'Full screen' }),
        'Picture in picture': player(page).getByRole('button', { name: 'Picture in picture' }),
        Close: player(page).getByRole('button', { name: 'Close' }),
        Seek: bar.getByRole('slider', { name: 'Seek' }),
        Subtitles: player(page).getByRole('combobox', { name: 'Subtitles' }),
        LIVE: bar.getByText('LIVE', { exact: true }),
      };
      const expected = ['Pause', 'Full screen', 'Picture in picture', 'Close', ...own];
      for (const [control, locator] of Object.entries(controls)) {
        // Absence is checked as strictly as presence: for the live stream, "Seek" and "Subtitles"
        // must have a count of 0. Role locators skip hidden elements, so this has to run while the
        // controls are up. The second argument of expect puts the control's name into the failure
        // message.
        await expect(locator, control).toHaveCount(expected.includes(control) ? 1 : 0);
      }
      // Each button and the slider take a finger: 44 × 44 at least.
      for (const control of ['Pause', 'Full screen', 'Picture in picture', 'Close', 'Seek']) {
        if (!expected.includes(control)) continue;
        // boundingBox gives null for an element that is not visible, so the controls must still be
        // showing at this point too.
        const box = (await controls[control].boundingBox())!;
        // Comparing the shorter side covers both directions at once: a slider 300 wide and 40 high
        // gives 40 and fails.
        expect(Math.min(box.width, box.height), control).toBeGreaterThanOrEqual(44);
      }
      // The elapsed part may be any time, as the video is playing, while the total is fixed by the
      // demo video's 12 seconds: "0:03 / 0:12" matches.
      if (own.includes('Seek')) await expect(bar).toContainText(/\d:\d\d \/ 0:12/);
      await page.screenshot({ path: test.info().outputPath('controls.png') });

      // Left to play, the controls go; a tap on the video brings them back.
      await expect(bar).toBeHidden({ timeout: 10_000 });
      // Close is looked up in the player and not in the bar, so the bar being hidden does not by
      // itself prove that Close is gone.
      await expect(controls.Close).toBeHidden();
      await video.click();
      await expect(bar).toBeVisible();
      await controls.Pause.click();
      await expect.poll(() => isPaused(video)).toBe(true);
      await expect(bar.getByRole('button', { name: 'Play' })).toBeVisible();
      if (own.includes('Seek')) {
        // Filling a range input sets its value and fires its events as a drag would. The video is
        // paused by now, so it stays near 6 while the position is polled.
        await controls.Seek.fill('6');
        await expect.poll(() => currentTime(video)).toBeCloseTo(6, 0);
      }
      await bar.getByRole('button', { name: 'Play' }).click();
      await expectPlaying(video);
    });
  }
});

/** The languages of the subtitle tracks shown now. */
const showingSubtitles = (video: Locator) =>
  video.evaluate((v: HTMLVideoElement) =>
    Array.from(v.textTracks)
      .filter((t) => t.mode === 'showing')
      .map((t) => t.language),
  );

test.describe('a subtitle language chosen once is chosen again for the next video', () => {
  const playFromItsPage = async (page: Page, id: number) => {
    const frame = await openVideoFromHome(page, id);
    await frame.getByRole('button', { name: /Play/ }).click();
  };
  // Returns a function of the page, so that a call with just a title fits the `first` and `next`
  // slots of the table.
  const playDownload = (title: string) => async (page: Page) => {
    await page.getByRole('button', { name: `Play ${title}` }).click();
  };
  // The shared test relies on what these steps do: `prepare` leaves the app where `first` can
  // start, `first` plays the northern lights video and `next` the pasta one. The test then looks
  // for the players by those two ids, so another order would leave it waiting for a video that
  // does not open.
  const kinds = [
    {
      name: "the stream's own subtitles (HLS)",
      prepare: (page: Page, channel: Channel) => openApp(page, channel),
      first: (page: Page) => playFromItsPage(page, northernLights.id),
      next: async (page: Page) => {
        // openVideoFromHome needs the home page, so the first video's page is left before the
        // second is opened. The wait keeps the next tap from coming too soon after the earlier
        // ones.
        await page.goBack();
        await waitOutRepeatWindow(page);
        await playFromItsPage(page, pasta.id);
      },
    },
    {
      name: 'the subtitle files of downloads (MP4 and VTT)',
      prepare: async (page: Page, channel: Channel) => {
        await openApp(page, channel);
        for (const id of [northernLights.id, pasta.id]) {
          await startDownload(page, await openVideoFromHome(page, id), id);
          await page.goBack();
          await waitOutRepeatWindow(page);
        }
        await openDownloads(page);
        // The downloads are started one after the other but waited for together here, so they may
        // overlap. Both must be finished before the test plays the first.
        for (const id of [northernLights.id, pasta.id]) {
          await expect(page.getByTestId(`download-finished-${id}`)).toBeVisible({
            timeout: 30_000,
          });
        }
      },
      first: playDownload(northernLights.title),
      next: playDownload(pasta.title),
    },
  ];
  for (const { name, prepare, first, next } of kinds) {
    test(name, async ({ page, privateChannel }) => {
      await prepare(page, privateChannel);
      const subtitles = player(page).getByRole('combobox', { name: 'Subtitles' });
      await first(page);
      let video = playerVideo(page, northernLights.id);
      await expectPlaying(video);
      // The device's language first.
      await expect.poll(() => showingSubtitles(video)).toEqual(['en']);
      await showControls(page);
      await subtitles.selectOption({ label: 'German' });
      // Seeing the switch happen before the player closes makes the later check meaningful: the
      // first video started in English, so German on the second can come only from this choice.
      await expect.poll(() => showingSubtitles(video)).toEqual(['de']);
      await closePlayer(page);

      await next(page);
      video = playerVideo(page, pasta.id);
      await expectPlaying(video);
      // Nothing has been chosen in this second player, so German has to be the app's own doing.
      // The select is checked afterwards as well, since the track shown and the option marked
      // could differ.
      await expect.poll(() => showingSubtitles(video)).toEqual(['de']);
      await showControls(page);
      await expect(subtitles.locator('option:checked')).toHaveText('German');
      // Kept with the preferences, which stay as they were.
      expect(await page.evaluate(() => localStorage.getItem('settings'))).toBe(
        '{"wifiDownloadOnly":false,"playInBackground":true,"subtitleLanguage":"de"}',
      );
    });
  }
});

test.describe('now playing', () => {
  // An init script works just for documents loaded after it is added. Adding it in beforeEach puts
  // it ahead of openApp, and so ahead of the first handler the app sets.
  test.beforeEach(async ({ page }) => {
    // Keeps a copy of each handler the app gives the browser, so the test can press the
    // system's buttons; the browser still gets every call.
    await page.addInitScript(() => {
      const handlers: Record<string, unknown> = {};
      (window as unknown as { mediaHandlers: typeof handlers }).mediaHandlers = handlers;
      const session = navigator.mediaSession;
      // The browser's own method is taken before it is replaced, or the replacement would call
      // itself. It is bound because it fails when called without its session object.
      const set = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        // A handler withdrawn with null is recorded as null. Its key stays in the record, which is
        // why `offered` filters by type and not by key.
        handlers[action] = handler;
        set(action, handler);
      };
    });
  });

  const press = (page: Page, action: string, details: object = {}) =>
    page.evaluate(
      ([a, d]) => {
        const handlers = (window as unknown as { mediaHandlers: Record<string, unknown> })
          .mediaHandlers;
        // With no handler for the action this throws inside the page, and the test fails there
        // instead of passing over a button the app does not offer.
        (handlers[a] as (details: object) => void)({ action: a, ...d });
      },
      [action, details] as const,
    );
  const offered = (page: Page) =>
    page.evaluate(() =>
      Object.entries(
        (window as unknown as { mediaHandlers: Record<string, unknown> }).mediaHandlers,
      )
        .filter(([, h]) => typeof h === 'function')
        .map(([a]) => a)
        .sort(),
    );

  test('the system shows title, author and poster and its buttons control the player', async ({
    page,
    channel,
  }) => {
    const video = await playFromPage(page, channel, northernLights.id);
    await expectPlaying(video);
    expect(
      await page.evaluate(() => {
        const m = navigator.mediaSession.metadata;
        // The fields are copied into a plain object because the metadata object itself would not
        // come back from the page with its values. Missing metadata gives null, which fails the
        // comparison.
        return m && { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) };
      }),
    ).toEqual({
      title: northernLights.title,
      artist: northernLights.author,
      artwork: [`${channel.url}/media/videos/${northernLights.id}/poster.jpg`],
    });
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.playbackState))
      .toBe('playing');
    // One video: no previous or next item to go to.
    expect(await offered(page)).toEqual(
      expect.arrayContaining(['pause', 'play', 'seekbackward', 'seekforward', 'seekto']),
    );
    expect(await offered(page)).not.toContain('nexttrack');
    expect(await offered(page)).not.toContain('previoustrack');

    // Paused first, so that the seeks below can be checked against fixed positions.
    await press(page, 'pause');
    await expect.poll(() => isPaused(video)).toBe(true);
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.playbackState))
      .toBe('paused');
    await press(page, 'seekto', { seekTime: 6 });
    await expect.poll(() => currentTime(video)).toBeCloseTo(6, 0);
    // No offset is given, so the app uses its own step. From about 6 that step reaches past the
    // beginning, and the position has to stop at exactly 0. The next press then gives 0 + 3 = 3.
    await press(page, 'seekbackward');
    await expect.poll(() => currentTime(video)).toBe(0);
    await press(page, 'seekforward', { seekOffset: 3 });
    await expect.poll(() => currentTime(video)).toBeCloseTo(3, 0);
    await press(page, 'play');
    await expectPlaying(video);

    await closePlayer(page);
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
  });

  test('a video without an author leaves the author out', async ({ page, channel }) => {
    const video = await playFromPage(page, channel, 105);
    await expectPlaying(video);
    const shown = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata;
      return m && { title: m.title, artist: m.artist };
    });
    expect(shown?.title).not.toBe('');
    // An artist left out of the metadata reads as an empty string, so a text such as "undefined"
    // would fail here. So would missing metadata, where the value is undefined.
    expect(shown?.artist).toBe('');
  });
});

test.describe('picture-in-picture', () => {
  test('the control puts the video in a small window and takes it back', async ({
    page,
    channel,
  }) => {
    const video = await playFromPage(page, channel, northernLights.id);
    await expectPlaying(video);
    // Headless Chromium here offers picture-in-picture; the control is drawn only where it does.
    expect(await page.evaluate(() => document.pictureInPictureEnabled)).toBe(true);
    const control = player(page).getByRole('button', { name: 'Picture in picture' });
    await showControls(page);
    await control.click();
    await expect
      .poll(() => page.evaluate(() => document.pictureInPictureElement?.tagName ?? null))
      .toBe('VIDEO');
    // The button keeps its name in both states, so aria-pressed is what tells them apart, and the
    // same locator serves for the way back.
    await expect(control).toHaveAttribute('aria-pressed', 'true');
    await showControls(page);
    await control.click();
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement)).toBeNull();
  });

  test('with background play on, hiding the app while playing enters picture-in-picture', async ({
    page,
    channel,
  }) => {
    // This test stores no settings, so it rests on background play being on by default. The next
    // test has to turn it off itself.
    const video = await playFromPage(page, channel, northernLights.id);
    await expectPlaying(video);
    // The viewer's tap on Play still lets the page ask the browser for the small window.
    await setVisibility(page, 'hidden');
    await expect
      .poll(() => page.evaluate(() => document.pictureInPictureElement?.tagName ?? null))
      .toBe('VIDEO');
    await expectPlaying(video);
  });

  test('with background play off, hiding the app pauses the video in place', async ({
    page,
    channel,
  }) => {
    await page.addInitScript(() => {
      // Writes just when nothing is stored, so a later document in the tab does not undo settings
      // the app has saved in the meantime.
      if (localStorage.getItem('settings') === null) {
        localStorage.setItem('settings', '{"wifiDownloadOnly":false,"playInBackground":false}');
      }
    });
    const video = await playFromPage(page, channel, northernLights.id);
    await expectPlaying(video);
    await setVisibility(page, 'hidden');
    await expect.poll(() => isPaused(video)).toBe(true);
    // Checked after the pause has been seen, when the app has already answered the hiding.
    expect(await page.evaluate(() => document.pictureInPictureElement)).toBeNull();
  });
});

test('a live stream is marked LIVE, shows no elapsed or total time, and goes back to live', async ({
  page,
  channel,
}) => {
  const video = await playLive(page, channel);
  await expectPlaying(video);

  const bar = player(page).getByRole('toolbar', { name: 'Player controls' });
  await showControls(page);
  await expect(bar.getByText('LIVE', { exact: true })).toBeVisible();
  // The LIVE mark has just been seen, so the bar is up and a count of 0 means the button is really
  // not offered, not merely hidden with the rest.
  await expect(bar.getByRole('button', { name: 'Go to live' })).toHaveCount(0);
  // Named for the system's controls; the stream has no poster, so no artwork is given.
  expect(
    await page.evaluate(() => {
      const m = navigator.mediaSession.metadata;
      return m && { title: m.title, artwork: m.artwork.length };
    }),
  ).toEqual({ title: 'Marvolt Live: Studio Cam', artwork: 0 });
  // The system knows the stream plays.
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  // Forward from the edge stays at the edge.
  await page.keyboard.press('ArrowRight');
  // Both values are read in one call because the edge of a live stream keeps moving. The end of
  // the last seekable range is the newest point that can be reached.
  const beyond = await video.evaluate((v: HTMLVideoElement) => ({
    at: v.currentTime,
    edge: v.seekable.end(v.seekable.length - 1),
  }));
  expect(beyond.at).toBeLessThanOrEqual(beyond.edge);

  // Paused for a while, the stream is behind: "Go to live" brings it back.
  await showControls(page);
  await bar.getByRole('button', { name: 'Pause' }).click();
  const goLive = bar.getByRole('button', { name: 'Go to live' });
  // While the stream is paused its edge moves on, so the gap has to grow before the button
  // appears. That takes real time, hence the long timeout.
  await expect(goLive).toBeVisible({ timeout: 20_000 });
  const behindAt = await currentTime(video);
  await goLive.click();
  await expect(goLive).toHaveCount(0);
  await expectPlaying(video);
  expect(await currentTime(video)).toBeGreaterThan(behindAt);
});

test('the keyboard plays, pauses, seeks, switches subtitles, goes full screen and closes', async ({
  page,
  channel,
}) => {
  const video = await playFromPage(page, channel, northernLights.id);
  await expectPlaying(video);
  const showing = () =>
    video.evaluate((v: HTMLVideoElement) =>
      Array.from(v.textTracks)
        .filter((t) => t.mode === 'showing')
        .map((t) => t.language),
    );
  await expect.poll(showing).toEqual(['en']);

  await page.keyboard.press('k');
  await expect.poll(() => isPaused(video)).toBe(true);
  await page.keyboard.press(' ');
  await expect.poll(() => isPaused(video)).toBe(false);
  // Paused again, after both keys have been shown to toggle, so that the arrow keys below give
  // positions that hold still.
  await page.keyboard.press('k');
  await expect.poll(() => isPaused(video)).toBe(true);

  await video.evaluate((v: HTMLVideoElement) => {
    // Starting at 1 leaves room for a full step in a 12-second video: right gives 1 + 10 = 11,
    // left gives 1 again, and another left would be -9 and has to stop at 0.
    v.currentTime = 1;
  });
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => currentTime(video)).toBeCloseTo(11, 0);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => currentTime(video)).toBeCloseTo(1, 0);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => currentTime(video)).toBe(0);

  await page.keyboard.press('c');
  await expect.poll(showing).toEqual([]);
  // The second press brings back the language shown before, not just any track.
  await page.keyboard.press('c');
  await expect.poll(showing).toEqual(['en']);

  await page.keyboard.press('f');
  // The element in full screen is the dialog with its label and not the bare video, so the app's
  // own controls are part of what fills the screen.
  await expect
    .poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('aria-label')))
    .toBe('Video player');
  // Full screen is left before Escape is pressed, because browsers use that key to leave full
  // screen themselves. Here it has to reach the player and close it.
  await page.keyboard.press('f');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();

  await page.keyboard.press('Escape');
  await expect(player(page)).toBeHidden();
});
