// What the channel's pages say to the app and hear back: a video page asks whether it may offer
// its download and shows the button on the app's answer, Share opens the share sheet, Play the
// player, the results page's filters reach the Search tab; a page of another site inside a
// channel page is not listened to.
import type { Frame, Page } from 'playwright-core';

import { backToFirstScreen, long, pageHasSpoken, waitOutRepeatWindow } from './harness/pageSteps';
import { setUpPhone } from './harness/phone';
import {
  fireEvent,
  pressTab,
  screen,
  shownPage,
  stackTitles,
  topScreen,
  waitFor,
  within,
} from './harness/viewer';

const phone = setUpPhone();

const videoId = 102;

/** From the catalogue's home page, the video's own screen, drawn. */
async function openVideo(): Promise<Page> {
  pressTab('catalog');
  const home = await backToFirstScreen();
  await home.locator(`a.card[href^="/videos/${videoId}?"]`).first().click();
  await waitFor(() => expect(stackTitles()).toHaveLength(2), long);
  const video = await shownPage({ title: /\S/ });
  await video.locator('h1').waitFor();
  return video;
}

/** What the share sheet was asked to show, as one text per sharing. */
const sharedTexts = () =>
  phone.device.shared.map((s) => `${s.url ?? s.message ?? ''} ${s.title ?? ''}`);

test('a video page asks whether it may offer its download; the answer shows the Download button', async () => {
  const video = await openVideo();
  // Hidden in the page as served: only the app's reply shows it.
  await video.locator(`[data-download-id="${videoId}"]`).waitFor({ state: 'visible', ...long });
});

test("Share on a video page opens the share sheet with the page's address and title", async () => {
  const video = await openVideo();
  const title = ((await video.locator('h1').textContent()) ?? '').trim();
  const before = phone.device.shared.length;
  await video.getByRole('button', { name: 'Share' }).click();
  await waitFor(() => expect(phone.device.shared.length).toBe(before + 1), long);
  expect(sharedTexts()[before]).toBe(`${phone.device.channelUrl}/videos/${videoId} ${title}`);
});

test("Play on a video page opens the player on the video's stream", async () => {
  const video = await openVideo();
  await video.getByRole('button', { name: '▶ Play' }).click();
  await waitFor(() => expect(phone.device.player?.uri).toContain(`/videos/${videoId}/`), long);
  fireEvent.press(screen.getByLabelText('Close'));
  await waitFor(() => expect(phone.device.player).toBeUndefined(), long);
});

test('the results page describes its filters: the Search tab offers them', async () => {
  pressTab('search');
  const filters = () => screen.getByTestId('search-filter');
  // Enabled once the results page has described its filters.
  await waitFor(() => expect(filters().props.accessibilityState?.disabled).toBe(false), long);
  fireEvent.press(filters());
  await waitFor(() => expect(topScreen().title).toBe('Filters'), long);
  for (const name of ['Genre', 'Language', 'Year']) {
    expect(within(topScreen().element).getByText(name)).toBeTruthy();
  }
  fireEvent.press(screen.getByTestId('filters-done'));
  await waitFor(() => expect(stackTitles()).toHaveLength(1), long);
});

// Frames inside a channel page that are not the channel: the same site on the channel's second
// address (another origin as far as the app knows), and a sandboxed frame of no origin at all.
const foreignFrames: [string, (video: Page) => Promise<Frame | undefined>][] = [
  [
    "the channel's second address",
    async (video) => {
      const src = `${phone.device.channel.urls[1]}/test/embed`;
      expect(new URL(src).origin).not.toBe(new URL(phone.device.channelUrl).origin);
      await addFrame(video, { src });
      if (phone.device.platform === 'android') {
        // Android's web view does not say which frame navigates: the app takes every load of
        // another site for the viewer's and opens it outside, so the frame never loads.
        await waitFor(() => expect(phone.device.openedOutside).toContain(src), long);
        return undefined;
      }
      return frameWhere(video, (url) => url.startsWith(phone.device.channel.urls[1]));
    },
  ],
  [
    'no origin (a sandboxed frame)',
    async (video) => {
      await addFrame(video, { sandbox: 'allow-scripts', srcdoc: '<p>Advert</p>' });
      return frameWhere(video, (url) => url === 'about:srcdoc');
    },
  ],
];

describe.each(foreignFrames)('a frame of %s inside a channel page', (_name, addForeignFrame) => {
  test('cannot sign in, share or ask for a sign-in', async () => {
    const video = await openVideo();
    const host = await video.evaluate(
      () =>
        (window as unknown as { __turbolinksViewAdapter?: { host: string } })
          .__turbolinksViewAdapter?.host ?? '',
    );
    expect(host).not.toBe('');
    const foreign = await addForeignFrame(video);

    const messages = [
      {
        action: 'set_user',
        data: { id: 99, name: 'Mallory', email: 'm@evil.test', avatarUrl: 'x' },
      },
      { action: 'share', data: { title: 'Evil', url: 'https://evil.test/' } },
      { action: 'sign_in' },
    ];
    // The worst case: the frame knows the page host's id and posts through any bridge it has.
    await foreign?.evaluate(
      ({ host, messages }) => {
        const bridge = (
          window as unknown as { ReactNativeWebView?: { postMessage(d: string): void } }
        ).ReactNativeWebView;
        for (const m of messages) {
          const envelope = {
            tag: 'turbolinksView',
            host,
            event: 'message',
            message: JSON.stringify(m),
          };
          bridge?.postMessage(JSON.stringify(envelope));
          window.parent.postMessage(envelope, '*');
        }
      },
      { host, messages },
    );
    const before = phone.device.shared.length;
    await waitOutRepeatWindow();
    // The channel page speaks after the frame: once its share is out, the frame's messages are in.
    await video.getByRole('button', { name: 'Share' }).click();
    await waitFor(() => expect(phone.device.shared.length).toBe(before + 1), long);
    await pageHasSpoken(1);

    expect(sharedTexts().join('\n')).not.toContain('evil.test');
    expect(stackTitles()).toHaveLength(2);
    pressTab('settings');
    await waitFor(() => expect(screen.getByText('Log in')).toBeTruthy(), long);
    expect(screen.queryByText('Mallory')).toBeNull();
  });
});

async function addFrame(page: Page, attributes: Record<string, string>): Promise<void> {
  await page.evaluate((given) => {
    const frame = document.createElement('iframe');
    // (No destructuring here: the function runs in the page as written, without its helpers.)
    for (const name of Object.keys(given)) frame.setAttribute(name, given[name]);
    document.body.prepend(frame);
  }, attributes);
}

async function frameWhere(page: Page, fits: (url: string) => boolean): Promise<Frame> {
  let found: Frame | undefined;
  await waitFor(() => {
    found = page.frames().find((f) => f !== page.mainFrame() && fits(f.url()));
    expect(found === undefined).toBe(false);
  }, long);
  await found!.waitForLoadState();
  return found!;
}
