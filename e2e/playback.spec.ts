// A viewer plays videos and streams from the channel's pages and shares a page's link.
import type { Frame, Locator, Page } from '@playwright/test';
import { expect, openApp, test, type Channel } from './fixtures';
import { appHasDrawn, frameAt, recordEnvelopes, setVisibility } from './steps';

const featuredVideo = 101;
const liveStream = 501;

test.describe('playback and share', () => {
  test('plays a video from its page, with subtitles, and closes the player', async ({
    page,
    channel,
  }) => {
    const videoPage = await openVideoPage(page, channel);
    await videoPage.getByRole('button', { name: /Play/ }).click();

    const player = page.getByRole('dialog', { name: 'Video player' });
    await expect(player).toBeVisible();
    const video = player.locator(`video[data-video-id="${featuredVideo}"]`);
    await expectPlaying(video);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.textTracks.length))
      .toBeGreaterThanOrEqual(1);
    // The browser's language (English here) is the one shown, and its cues arrive.
    await expect
      .poll(() =>
        video.evaluate((v: HTMLVideoElement) =>
          Array.from(v.textTracks)
            .filter((t) => t.mode === 'showing')
            .map((t) => [t.language, (t.cues?.length ?? 0) > 0]),
        ),
      )
      .toEqual([['en', true]]);
    await expect(video).toHaveAttribute(
      'poster',
      `${channel.url}/media/videos/${featuredVideo}/poster.jpg`,
    );

    await player.getByRole('button', { name: 'Close' }).click();
    await expect(player).toBeHidden();
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('plays a live stream', async ({ page, channel }) => {
    await openApp(page, channel);
    const home = await pageAt(page, '/');
    await home.locator(`a[href^="/streams/${liveStream}?"]`).click();
    const streamPage = await pageAt(page, `/streams/${liveStream}`);
    await streamPage.getByRole('button', { name: /Watch live/ }).click();
    await expectPlaying(page.locator(`video[data-video-id="${liveStream}"]`));
  });

  test('a second play within a second is dropped', async ({ page, channel }) => {
    await page.addInitScript(() => {
      // Counts player elements as they are created: a second opening would make a new one.
      const w = window as unknown as { videoOpenings: number };
      w.videoOpenings = 0;
      new MutationObserver((records) => {
        for (const r of records)
          r.addedNodes.forEach((n) => {
            if (n instanceof Element && (n.matches('video') || n.querySelector('video'))) {
              w.videoOpenings += 1;
            }
          });
      }).observe(document, { childList: true, subtree: true });
    });
    const seen = await recordEnvelopes(page);
    const videoPage = await openVideoPage(page, channel);
    // The page posts play twice, 200 ms apart, as a double tap would.
    await videoPage.getByRole('button', { name: /Play/ }).evaluate((button: HTMLElement) => {
      button.click();
      setTimeout(() => button.click(), 200);
    });
    await expectPlaying(page.locator(`video[data-video-id="${featuredVideo}"]`));
    // Both reached the app, and it has drawn since: a second player would be there.
    const plays = async () =>
      (await seen()).filter((s) => s.data.message?.includes('"play_video"')).length;
    await expect.poll(plays).toBe(2);
    await appHasDrawn(page);
    expect(
      await page.evaluate(() => (window as unknown as { videoOpenings: number }).videoOpenings),
    ).toBe(1);
  });

  test('share shows the page link and copies it', async ({ page, channel, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: channel.url });
    const videoPage = await openVideoPage(page, channel);
    await videoPage.getByRole('button', { name: 'Share' }).click();

    const sheet = page.getByRole('dialog', { name: 'Share' });
    await expect(sheet).toBeVisible();
    const link = `${channel.url}/videos/${featuredVideo}`;
    await expect(sheet.getByTestId('share-url')).toHaveText(link);
    await expect(sheet).toContainText('Northern Lights over Tromsø');
    await sheet.getByRole('button', { name: 'Copy link' }).click();
    await expect(sheet.getByRole('status')).toHaveText('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
  });

  for (const playInBackground of [false, true]) {
    test(`hiding the app ${playInBackground ? 'keeps playing' : 'pauses'} with playInBackground ${playInBackground}`, async ({
      page,
      channel,
    }) => {
      await page.addInitScript(
        (stored) => {
          if (localStorage.getItem('settings') === null) localStorage.setItem('settings', stored);
        },
        JSON.stringify({ wifiDownloadOnly: false, playInBackground }),
      );
      const events = await recordMediaEvents(page);
      const videoPage = await openVideoPage(page, channel);
      await videoPage.getByRole('button', { name: /Play/ }).click();
      const video = page.locator(`video[data-video-id="${featuredVideo}"]`);
      await expectPlaying(video);

      await setVisibility(page, 'hidden');
      if (playInBackground) {
        await expectPlaying(video);
      } else {
        await expect.poll(events).toContain('pause');
        const untilPause = (await events()).indexOf('pause') + 1;
        const at = await currentTime(video);
        // The player has had the pause and drawn since: a play that answered it would be under way.
        await appHasDrawn(page);
        expect((await events()).slice(untilPause)).toEqual([]);
        expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
        expect(await currentTime(video)).toBe(at);
        await setVisibility(page, 'visible');
        await expectPlaying(video);
      }
    });
  }
});

async function openVideoPage(page: Page, channel: Channel): Promise<Frame> {
  await openApp(page, channel);
  const home = await pageAt(page, '/');
  await home.locator(`a[href^="/videos/${featuredVideo}?"]`).first().click();
  return pageAt(page, `/videos/${featuredVideo}`);
}

/** The page host frame showing the channel page at this path (base parameters aside). */
const pageAt = (page: Page, pathname: string): Promise<Frame> =>
  frameAt(page, (url) => url.pathname === pathname, { timeout: 20_000 });

/**
 * Records, in the app's window, each video's play and pause events as they happen (call it before
 * the app opens). The recorder listens before the player does, in the same dispatch.
 */
async function recordMediaEvents(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const events: string[] = [];
    (window as unknown as { __mediaEvents: string[] }).__mediaEvents = events;
    for (const type of ['play', 'pause'])
      document.addEventListener(
        type,
        (e) => {
          if (e.target instanceof HTMLVideoElement) events.push(type);
        },
        true,
      );
  });
  return () =>
    page.evaluate(() => (window as unknown as { __mediaEvents: string[] }).__mediaEvents);
}

function currentTime(video: Locator): Promise<number> {
  return video.evaluate((v: HTMLVideoElement) => v.currentTime);
}

/** Playing means time moves on, not just that play() was called. */
async function expectPlaying(video: Locator): Promise<void> {
  await expect(video).toBeVisible();
  await expect.poll(() => currentTime(video), { timeout: 15_000 }).toBeGreaterThan(0.3);
  const from = await currentTime(video);
  await expect.poll(() => currentTime(video), { timeout: 5_000 }).toBeGreaterThan(from + 0.2);
}
