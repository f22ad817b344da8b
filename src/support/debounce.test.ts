/*
 * Replays timed calls against a debounced function on a fake clock and compares when the callback
 * ran and with which argument. Most timing cases go through `drive`, while the remaining tests
 * call the function directly to check synchronous runs, separate or shared slots, and a failing
 * callback.
 */
import { debounce } from './debounce';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Calls `f` with each argument at its time (ms) and records when `fn` ran and with what. */
function drive(leading: boolean | undefined, wait: number | undefined, calls: [number, string][]) {
  const start = Date.now();
  const runs: [number, string][] = [];
  const f = debounce<string>(leading, wait, (a) => runs.push([Date.now() - start, a]));
  for (const [at, arg] of calls) {
    // Call times count from the start, so the clock moves by the difference: from 600 to 1500 it
    // advances 900. The times must therefore be in ascending order.
    jest.advanceTimersByTime(at - (Date.now() - start));
    f(arg);
  }
  // Gives a pending trailing run time to fire; the longest wait used here is 1000 ms.
  jest.advanceTimersByTime(10_000);
  return runs;
}

describe('debounce', () => {
  // In the first case the window ends at 1000, then 1600, then 2500 as calls arrive, so only the
  // call at 2600 runs again. In the trailing case, B at 200 runs at 700.
  it.each([
    {
      name: 'leading: a call inside the window moves its end',
      leading: true,
      wait: 1000,
      calls: [
        [0, 'a'],
        [600, 'b'],
        [1500, 'c'],
        [2600, 'd'],
      ] as [number, string][],
      runs: [
        [0, 'a'],
        [2600, 'd'],
      ],
    },
    {
      name: 'trailing: the last argument of each burst, wait ms after it',
      leading: false,
      wait: 500,
      calls: [
        [0, 'A'],
        [200, 'B'],
        [900, 'C'],
      ] as [number, string][],
      runs: [
        [700, 'B'],
        [1400, 'C'],
      ],
    },
    {
      name: 'defaults: trailing with 500 ms',
      leading: undefined,
      wait: undefined,
      calls: [
        [0, 'x'],
        [499, 'y'],
      ] as [number, string][],
      runs: [[999, 'y']],
    },
    {
      name: 'leading: a call exactly wait ms after the last one runs again',
      leading: true,
      wait: 500,
      calls: [
        [0, 'a'],
        [500, 'b'],
        [700, 'c'],
      ] as [number, string][],
      runs: [
        [0, 'a'],
        [500, 'b'],
      ],
    },
  ])('$name', ({ leading, wait, calls, runs }) => {
    expect(drive(leading, wait, calls)).toEqual(runs);
  });

  it('leading mode runs fn inside the call, before the call returns', () => {
    const seen: string[] = [];
    const f = debounce<string>(true, 1000, (a) => seen.push(a));
    f('now');
    // The clock has not moved, so the run cannot have come from a timer.
    expect(seen).toEqual(['now']);
  });

  it('gives two functions made from one callback separate slots', () => {
    const seen: string[] = [];
    const fn = (a: string) => seen.push(a);
    const first = debounce(true, 1000, fn);
    const second = debounce(true, 1000, fn);
    first('1');
    second('2');
    // Still inside the window opened by the first call, and the call to `second` has not reset it.
    first('dropped');
    expect(seen).toEqual(['1', '2']);
  });

  it('shares one slot among all callers of one debounced function', () => {
    const seen: string[] = [];
    const shared = debounce<string>(true, 1000, (a) => seen.push(a));
    const screenA = () => shared('a');
    const screenB = () => shared('b');
    screenA();
    jest.advanceTimersByTime(300);
    // Only 300 of the 1000 ms have passed, so this call is dropped although it comes from another
    // caller.
    screenB();
    expect(seen).toEqual(['a']);
  });

  it('starts no window when a leading fn fails, so the next call runs it again', () => {
    let calls = 0;
    const f = debounce<number>(true, 1000, () => {
      calls += 1;
      if (calls === 1) throw new Error('boom');
    });
    expect(() => f(1)).toThrow('boom');
    // No time passes between the two calls, so this one could not run if the failed call had
    // opened a window.
    f(2);
    expect(calls).toBe(2);
  });
});
