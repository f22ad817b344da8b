/*
 * Pins down the player's pure decisions as tables of input and result: what a key press asks for,
 * where a seek lands, whether playback has fallen behind live, and which subtitle a toggle picks.
 * No video element or player is involved; positions are plain numbers in seconds.
 */
import {
  commandForKey,
  isBehindLive,
  liveWindowFromEdge,
  seekTarget,
  toggledSubtitle,
  type KeyPress,
} from './playerCommands';

/**
 * Starts from a press without modifiers on a plain element, so each row names only what differs.
 */
const press = (key: string, extra: Partial<KeyPress> = {}): KeyPress => ({
  key,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  targetTag: 'DIV',
  ...extra,
});

describe('keys', () => {
  // Letters match in either case, and a press with Ctrl, Alt or Meta held gives null, leaving
  // browser shortcuts alone. The focused element matters too: a select keeps the arrows and space
  // for itself, and space already presses a focused button, while `k` still toggles play there.
  // Escape closes even from a select.
  it.each([
    [press(' '), { kind: 'TogglePlay' }],
    [press('k'), { kind: 'TogglePlay' }],
    [press('K'), { kind: 'TogglePlay' }],
    [press('ArrowLeft'), { kind: 'SeekBy', seconds: -10 }],
    [press('ArrowRight'), { kind: 'SeekBy', seconds: 10 }],
    [press('f'), { kind: 'ToggleFullscreen' }],
    [press('c'), { kind: 'ToggleSubtitles' }],
    [press('Escape'), { kind: 'Close' }],
    [press('Escape', { targetTag: 'SELECT' }), { kind: 'Close' }],
    [press('x'), null],
    [press('ArrowUp'), null],
    [press('k', { ctrlKey: true }), null],
    [press('ArrowLeft', { altKey: true }), null],
    [press('f', { metaKey: true }), null],
    [press('ArrowRight', { targetTag: 'SELECT' }), null],
    [press(' ', { targetTag: 'SELECT' }), null],
    [press(' ', { targetTag: 'BUTTON' }), null],
    [press('k', { targetTag: 'BUTTON' }), { kind: 'TogglePlay' }],
  ])('%o asks for %o', (key, expected) => {
    expect(commandForKey(key)).toEqual(expected);
  });
});

describe('seeking', () => {
  // The target is the current position plus the step, held within the range: 4 - 10 = -6 becomes
  // 0, and 992 - 10 = 982 becomes 990, the start of the live window.
  it.each([
    ['back within a video', 30, -10, { start: 0, end: 600 }, 20],
    ['back before the start', 4, -10, { start: 0, end: 600 }, 0],
    ['forward past the end', 595, 10, { start: 0, end: 600 }, 600],
    ['forward past the live edge', 1000, 10, { start: 990, end: 1004 }, 1004],
    ['back out of the live window', 992, -10, { start: 990, end: 1004 }, 990],
  ])('%s', (_case, current, by, range, expected) => {
    expect(seekTarget(current, by, range)).toBe(expected);
  });
});

describe('live', () => {
  // A browser's window with hls.js: the sync point and one segment's length of slack.
  const browser = { start: 984, end: 1000, sync: 988, slack: 4 };
  // A device player at its edge 1040, the stream having started 16 s before the edge.
  const device = liveWindowFromEdge(1040, 16);
  // Being behind is measured from the sync point, not from the edge. With sync 988 and slack 4,
  // 984.5 still counts as live and 983 does not. For the device window sync is 1040 - 16 = 1024;
  // 1014 is still live and 1013 is behind. Positions ahead of sync are never behind in these rows.
  it.each([
    ['at the sync point', browser, 988, false],
    ['a segment ahead of it', browser, 992, false],
    ['just within the slack', browser, 984.5, false],
    ['paused for a while', browser, 983, true],
    ['a device player where the stream started', device, 1024, false],
    ['a device player ten seconds behind that', device, 1014, false],
    ['a device player further behind', device, 1013, true],
    ['a device player ahead of where it started', device, 1030, false],
  ])('%s', (_case, live, current, behind) => {
    expect(isBehindLive(current, live)).toBe(behind);
  });

  it('a device player goes back to live at the distance the stream started at', () => {
    // 1040 - 16 gives 1024. Below, 8 - 16 would be -8, so the sync point stops at 0.
    expect(liveWindowFromEdge(1040, 16).sync).toBe(1024);
    // A stream that started closer to the edge than it now reaches back.
    expect(liveWindowFromEdge(8, 16).sync).toBe(0);
  });
});

describe('subtitle toggle', () => {
  // The numbers are the shown index, the last shown index, the count and the expected index, with
  // -1 for none. With two subtitles the valid indexes are 0 and 1, so a remembered 3 falls back to
  // 0.
  it.each([
    ['turns a shown subtitle off', 1, 1, 2, -1],
    ['turns the last shown back on', -1, 1, 2, 1],
    ['turns the first on when none was shown', -1, -1, 2, 0],
    ['ignores a last choice that no longer exists', -1, 3, 2, 0],
    ['does nothing without subtitles', -1, -1, 0, -1],
  ])('%s', (_case, shown, last, count, expected) => {
    expect(toggledSubtitle(shown, last, count)).toBe(expected);
  });
});
