// Playing from the channel's pages: a video's Play and a stream's Watch live open the native
// player over the app with the item's HLS playlist and subtitles in the phone's language; a
// video closed part-way starts where it was left when played again.
import { currentDevice } from './harness/device';
import { closePlayer, openVideoFromHome, pageAt, playing } from './harness/mediaSteps';
import { setUpPhone } from './harness/phone';
import { goBack, screen, waitFor } from './harness/viewer';

const phone = setUpPhone();

const northernLights = 101;
const liveStream = 501;

test.each([
  {
    item: 'a video',
    open: () => openVideoFromHome(northernLights),
    button: /Play/,
    source: `/media/videos/${northernLights}/hls/master.m3u8`,
    live: false,
  },
  {
    item: 'the live stream',
    open: async () => {
      const home = await pageAt('/');
      await home.locator(`a[href^="/streams/${liveStream}?"]`).first().click();
      return pageAt(`/streams/${liveStream}`);
    },
    button: /Watch live/,
    source: `/media/streams/${liveStream}/live.m3u8`,
    live: true,
  },
])('$item plays in the native player from its page and closes', async (story) => {
  const page = await story.open();
  await page.getByRole('button', { name: story.button }).click();

  const player = await playing();
  expect(player.uri).toBe(`${phone.device.channelUrl}${story.source}`);
  expect(!!screen.queryByLabelText('Live')).toBe(story.live);
  // The video's subtitles in the phone's language; the stream has none.
  expect(player.textTrack).toBe(story.live ? undefined : 'en');

  await closePlayer();
  expect(currentDevice().player).toBeUndefined();
  goBack();
  await pageAt('/');
});

test('a video closed part-way starts where it was left when played again', async () => {
  const page = await openVideoFromHome(northernLights);
  await page.getByRole('button', { name: /Play/ }).click();
  // Past the first few seconds, before the end: a place worth going back to.
  await waitFor(() => expect(currentDevice().player?.currentTime).toBeGreaterThanOrEqual(3), {
    timeout: 20000,
  });
  const left = currentDevice().player!.currentTime;
  await closePlayer();

  await page.getByRole('button', { name: /Play/ }).click();
  await waitFor(() => expect(currentDevice().player?.state).toBe('playing'), { timeout: 20000 });
  expect(currentDevice().player!.currentTime).toBeGreaterThanOrEqual(left - 1);
  await closePlayer();
});
