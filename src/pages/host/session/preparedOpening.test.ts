/*
 * Checks the order in which `openWhenDrawn` shows a page and opens its screen, whichever of
 * drawing, failure, deadline or cancelling comes first. `opening` hands it steps that log to
 * `seen` and keep the frame and timer callbacks, so each case plays its events by hand. A table
 * then pairs a sequence of events with the exact log it must leave.
 */
import type { DrawnAhead } from '../pageLoadEarly';
import { openWhenDrawn } from './preparedOpening';

// What the viewer gets, in order: the page shown ahead, a frame boundary, the screen opening.
function opening() {
  const seen: string[] = [];
  let frame: (() => void) | undefined;
  let timer: (() => void) | undefined;
  // `open` without a drawn page logs plain `open`, which tells an opening after a failure or the
  // deadline from one on a finished page.
  const steps = {
    open: (drawn?: DrawnAhead) =>
      seen.push(drawn?.kind === 'drawn' ? `open on ${drawn.title}` : 'open'),
    show: () => seen.push('show'),
    nextFrame: (f: () => void) => {
      seen.push('frame');
      frame = f;
    },
    setTimer: (f: () => void, ms: number) => {
      expect(ms).toBe(250);
      timer = f;
      // An arbitrary handle: `clearTimer` checks that the same one comes back, then forgets the
      // callback, so a later `late` does nothing.
      return 7;
    },
    clearTimer: (t: unknown) => {
      expect(t).toBe(7);
      timer = undefined;
    },
  };
  const o = openWhenDrawn(steps, 250);
  return {
    seen,
    drawn: () => o.settle({ title: 'Video one' }),
    failed: () => o.settle(undefined),
    cancel: () => o.cancel(),
    // Does nothing while no frame was asked for, as in the case `late`, `drawn`, `paint`, where
    // the log stays at `open`.
    paint: () => frame?.(),
    late: () => timer?.(),
  };
}

type Step = 'drawn' | 'failed' | 'cancel' | 'paint' | 'late';

describe('a screen whose page is drawn ahead', () => {
  it.each<[string, Step[], string[]]>([
    [
      'opens in the frame after its page shows',
      ['drawn', 'paint'],
      ['show', 'frame', 'open on Video one'],
    ],
    ['not before that frame is painted', ['drawn'], ['show', 'frame']],
    ['opens at once when its page cannot be drawn there', ['failed'], ['open']],
    ['opens at once when its page is late', ['late'], ['open']],
    ['opens once: a page drawn late shows nothing more', ['late', 'drawn', 'paint'], ['open']],
    [
      'opens once: a failure after the drawing changes nothing',
      ['drawn', 'failed', 'paint'],
      ['show', 'frame', 'open on Video one'],
    ],
    ['that opened on its own is left alone', ['cancel', 'drawn', 'late', 'failed'], []],
  ])('%s', (_, steps, seen) => {
    const o = opening();
    for (const step of steps) o[step]();
    expect(o.seen).toEqual(seen);
  });
});
