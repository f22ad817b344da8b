// The Settings tab's two preferences: switched by the viewer, kept when the app is swiped away
// and started again, and "Only download via Wifi" honoured by the video pages on a cellular
// connection.
import { setOnline } from './harness/device';
import { downloadButton, openVideoFromHome, recordDownloadAnswers } from './harness/mediaSteps';
import { backToFirstScreen } from './harness/pageSteps';
import { setUpPhone } from './harness/phone';
import { fireEvent, pressTab, screen, shownPage, waitFor } from './harness/viewer';

const phone = setUpPhone();

const wifiOnly = 'Only download via Wifi';
const background = 'Continue video in background';

/** Whether the switch row of this title shows on. */
function switchOn(title: string): boolean {
  const row = screen.getByRole('switch', { name: title });
  return (row.props.accessibilityState as { checked?: boolean } | undefined)?.checked === true;
}

/**
 * Taps the switch until it shows the value, as a viewer taps again a switch that did not move:
 * the switches hold still until the stored values are read.
 */
async function flip(title: string, to: boolean): Promise<void> {
  await waitFor(() => {
    if (switchOn(title) !== to) fireEvent.press(screen.getByRole('switch', { name: title }));
    expect(switchOn(title)).toBe(to);
  });
}

async function openSettings(): Promise<void> {
  pressTab('settings');
  await waitFor(() => expect(screen.queryByRole('switch', { name: wifiOnly })).not.toBeNull(), {
    timeout: 20000,
  });
}

test('the viewer switches both preferences', async () => {
  await shownPage();
  await openSettings();
  expect([switchOn(wifiOnly), switchOn(background)]).toEqual([false, true]);

  await flip(wifiOnly, true);
  await flip(background, false);
  expect([switchOn(wifiOnly), switchOn(background)]).toEqual([true, false]);
});

let answers: Awaited<ReturnType<typeof recordDownloadAnswers>>;
beforeAll(async () => {
  answers = await recordDownloadAnswers();
});

test.each([
  { connection: 'cellular' as const, video: 102, offered: false },
  { connection: 'wifi' as const, video: 103, offered: true },
])(
  'with "Only download via Wifi" on, a video page on $connection offers Download: $offered',
  async ({ connection, video: id, offered }) => {
    await setOnline(true, connection);
    pressTab('catalog');
    await backToFirstScreen();
    const video = await openVideoFromHome(id);
    // A warm web view keeps its window from page to page: this page's answers are for its video.
    const forThisVideo = async () => (await answers(video)).filter(([video]) => video === id);
    await waitFor(async () => expect(await forThisVideo()).toEqual([[id, offered]]));
    expect(await downloadButton(video, id).isVisible()).toBe(offered);
  },
);

test('both switches keep what the viewer set when the app is started again', async () => {
  await phone.restart();
  await shownPage();
  await openSettings();
  // The screen draws the defaults until the stored values are read.
  await waitFor(() => expect([switchOn(wifiOnly), switchOn(background)]).toEqual([true, false]));
});
