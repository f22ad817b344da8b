// What a new viewer notices on the phone: a failed download's row, what the rows tell while a
// video downloads and once it is in, a word typed into Search kept whole, the controls' touch
// areas on every screen, and a subtitle language chosen in the player chosen again next time.
import { Dimensions, StyleSheet } from 'react-native';

import {
  answerAlert,
  closePlayer,
  downloadButton,
  downloadFrom,
  listedAs,
  openDownloads,
  demoVideos,
  videoPage,
  pageAt,
  playing,
  rowOf,
  shows,
  shownAlert,
  startDownload,
} from './harness/mediaSteps';
import { backToFirstScreen, pageVisits } from './harness/pageSteps';
import { setUpPhone } from './harness/phone';
import {
  fireEvent,
  pressTab,
  screen,
  topScreen,
  waitFor,
  within,
  type ReactTestInstance,
} from './harness/viewer';

const phone = setUpPhone();

const long = { timeout: 30000 };

const { northernLights, pasta, city, brokenSignal } = demoVideos;

test('a failed download shows the failure and Retry, and no progress', async () => {
  const page = await videoPage(brokenSignal.id);
  await downloadButton(page, brokenSignal.id).waitFor({ state: 'visible', ...long });
  await downloadButton(page, brokenSignal.id).click();
  const error = await shownAlert('Download errror');
  await answerAlert('Download errror', 'OK');
  await answerAlert('Download started', 'OK');

  await openDownloads();
  await waitFor(() => expect(shows(`Retry ${brokenSignal.title}`)).toBe(true), long);
  const row = rowOf(brokenSignal.id);
  expect(row.queryByText(error.message)).not.toBeNull();
  expect(shows(`Downloading ${brokenSignal.title}`)).toBe(false);
  expect(row.queryAllByRole('progressbar')).toHaveLength(0);
  expect(row.queryByTestId('download-bytes')).toBeNull();
});

test('a row tells the bytes while it downloads, then when the stored video expires; titles take two lines', async () => {
  const page = await videoPage(pasta.id);
  // About five seconds of 3 MB: long enough to read the bytes past the first megabyte.
  await downloadFrom(page, pasta.id, '/test/trickle?bytes=3000000&chunk=65536&interval=100');
  await startDownload(page, pasta.id);

  await openDownloads();
  await waitFor(() => {
    const bytes = screen.queryByTestId('download-bytes');
    expect(bytes === null ? null : textOf(bytes)).toMatch(/^\d+(\.\d)? MB of 3\.0 MB$/);
  }, long);
  expect(rowOf(pasta.id).getByText(pasta.title).props.numberOfLines).toBe(2);

  await waitFor(() => expect(listedAs(pasta.id)).toBe('finished'), long);
  const row = rowOf(pasta.id);
  expect(row.queryByText('Expires in 30 days')).not.toBeNull();
  expect(row.queryByTestId('download-bytes')).toBeNull();
  expect(row.getByText(pasta.title).props.numberOfLines).toBe(2);
});

test('a word typed into Search at once keeps every character', async () => {
  const word = 'tromso';
  pressTab('search');
  const field = await waitFor(() => screen.getByTestId('search-bar-input'), long);
  // The viewer taps the field and types a key at a time, as the keyboard reports them.
  fireEvent(field, 'focus');
  for (let typed = 1; typed <= word.length; typed += 1) {
    fireEvent(field, 'keyPress', { nativeEvent: { key: word[typed - 1] } });
    fireEvent.changeText(screen.getByTestId('search-bar-input'), word.slice(0, typed));
  }
  await waitFor(async () => {
    const results = await pageAt('/contents/search');
    expect(new URL(results.url()).searchParams.get('query')).toBe(word);
  }, long);
  expect(screen.getByTestId('search-bar-input').props.value).toBe(word);
});

/** A control of a screen, found as the viewer finds it, with a name for the report. */
type Control = { name: string; element: ReactTestInstance; spans?: boolean };

test('every control of Downloads, Search, Settings and the error screen has a touch area of 44×44 at least', async () => {
  const short: string[] = [];
  const measure = (controls: Control[]) => {
    for (const control of controls) {
      const area = touchArea(control);
      if (!((area.width ?? 0) >= 44 && (area.height ?? 0) >= 44))
        short.push(`${control.name}: ${area.width ?? 'no width'} × ${area.height ?? 'no height'}`);
    }
  };

  // Downloads: a failed row, a finished one, and one in flight, then paused.
  const page = await videoPage(city.id);
  await downloadFrom(page, city.id, '/test/trickle?bytes=4000000&chunk=8192&interval=100');
  await startDownload(page, city.id);
  await openDownloads();
  await waitFor(() => expect(shows(`Pause ${city.title}`)).toBe(true), long);
  const labelled = (label: string): Control => ({
    name: label,
    element: screen.getByLabelText(label),
  });
  measure(
    [
      `Retry ${brokenSignal.title}`,
      `Remove download of ${brokenSignal.title}`,
      `Delete ${pasta.title}`,
      `Pause ${city.title}`,
      `Stop downloading ${city.title}`,
    ].map(labelled),
  );
  fireEvent.press(screen.getByLabelText(`Pause ${city.title}`));
  await waitFor(() => expect(shows(`Resume ${city.title}`)).toBe(true), long);
  measure([labelled(`Resume ${city.title}`)]);

  // Search, with the word of the story before in the field: Cancel and Clear show.
  pressTab('search');
  await waitFor(() => expect(screen.queryByTestId('search-bar-clear')).not.toBeNull(), long);
  measure(
    [
      ['Filters', 'search-filter'],
      ['Cancel', 'search-bar-cancel'],
      ['Clear', 'search-bar-clear'],
    ].map(([name, id]) => ({ name, element: screen.getByTestId(id) })),
  );

  // Settings, signed out: the way in, and the rows, each as wide as the list.
  pressTab('settings');
  await waitFor(() => expect(screen.queryAllByRole('switch')).toHaveLength(2), long);
  const settings = within(topScreen().element);
  const rows = [...settings.getAllByRole('switch'), ...settings.getAllByRole('button')];
  measure(
    rows.map((element) => {
      const name = String(element.props.accessibilityLabel ?? textOf(element));
      return { name, element, spans: name !== 'Log in' };
    }),
  );

  // The error screen of a page the server fails on.
  pressTab('catalog');
  const home = await backToFirstScreen();
  await pageVisits(home, '/test/error');
  await waitFor(() => expect(topScreen().title).toBe('Error'), long);
  const failed = within(topScreen().element);
  measure([
    { name: 'Reload', element: failed.getByRole('button', { name: 'Reload' }) },
    {
      name: 'show downloaded content',
      element: failed.getByRole('link', { name: 'show downloaded content' }),
    },
  ]);

  expect(short).toEqual([]);
});

test('a subtitle language chosen in the player is chosen again for the next video', async () => {
  const first = await videoPage(northernLights.id);
  await first.getByRole('button', { name: /Play/ }).click();
  // The phone's language first.
  expect((await playing()).textTrack).toBe('en');
  // The player's own subtitle choice, as the viewer finds it: a choice made in the platform's
  // controls never reaches the app (with `controls`, react-native-video reports no selection).
  await waitFor(() => expect(shows('Subtitles')).toBe(true));
  fireEvent.press(screen.getByLabelText('Subtitles'));
  await waitFor(() => expect(screen.queryByText('German')).not.toBeNull());
  fireEvent.press(screen.getByText('German'));
  await waitFor(() => expect(phone.device.player?.textTrack).toBe('de'));
  await closePlayer();

  const next = await videoPage(pasta.id);
  await next.getByRole('button', { name: /Play/ }).click();
  expect((await playing()).textTrack).toBe('de');
  await closePlayer();
});

type Size = { width?: number; height?: number };
type Node = ReactTestInstance & { parent: Node | null };

/**
 * The area a touch lands on: the size the control declares (its own, or what it holds declares,
 * the largest), grown by its hitSlop. Nothing is laid out here, so a size that rests on how wide
 * a text draws counts as none. A list row spans the list.
 */
function touchArea({ element, spans }: Control): Size {
  const node = element as Node;
  const own = boxOf(node);
  const held = node.findAll((n) => n !== node && typeof n.type === 'string').map(boxOf);
  const largest = (key: keyof Size) =>
    held.reduce<number | undefined>((most, box) => biggest(most, box[key]), undefined);
  const width = spans ? Dimensions.get('window').width : (own.width ?? largest('width'));
  const height = own.height ?? largest('height');
  const slop = insetsOf(node.props.hitSlop);
  return {
    width: width === undefined ? undefined : width + slop.left + slop.right,
    height: height === undefined ? undefined : height + slop.top + slop.bottom,
  };
}

function boxOf(node: ReactTestInstance): Size {
  const style = (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
  const line = node.type === 'Text' ? style.lineHeight : undefined;
  return {
    width: biggest(numberOr(style.width), numberOr(style.minWidth)),
    height: biggest(biggest(numberOr(style.height), numberOr(style.minHeight)), numberOr(line)),
  };
}

function insetsOf(slop: unknown): { top: number; bottom: number; left: number; right: number } {
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  const given = (slop ?? {}) as Record<string, unknown>;
  const side = (key: string) => numberOr(given[key]) ?? 0;
  return { top: side('top'), bottom: side('bottom'), left: side('left'), right: side('right') };
}

function biggest(a: number | undefined, b: number | undefined): number | undefined {
  if (a === undefined) return b;
  return b === undefined ? a : Math.max(a, b);
}

function numberOr(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/** The words a control or text shows. */
function textOf(element: ReactTestInstance): string {
  const words = (children: unknown): string[] =>
    (Array.isArray(children) ? children : [children]).flatMap((c) =>
      typeof c === 'string' || typeof c === 'number' ? [String(c)] : [],
    );
  // The element itself is among what it holds.
  const texts = element.findAll((n) => n.type === 'Text');
  return texts.flatMap((t) => words(t.props.children)).join(' ');
}
