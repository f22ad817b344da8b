/*
 * Checks which calls get through a 1000 ms window by replaying timed calls against a hand-set
 * clock. Each table row goes to `drive`, which wraps a fresh function, so no accepted call carries
 * over between rows.
 */
import { dropRepeats } from './dropRepeats';

/** Calls at the given times (ms) with the given keys; returns the calls that went through. */
function drive(calls: [number, string][]): string[] {
  let clock = 0;
  const through: string[] = [];
  const f = dropRepeats<string>(
    1000,
    (k) => k,
    (k) => through.push(`${clock}:${k}`),
    () => clock,
  );
  for (const [at, key] of calls) {
    // The wrapper and the recorder both read `clock` while `f` runs, so it must be set first.
    clock = at;
    f(key);
  }
  return through;
}

// In the 900 and 1100 case, 1100 - 0 is outside the window; counting from the dropped call would
// give 200 and drop it too.
it.each<[string, [number, string][], string[]]>([
  [
    'a double tap: the repeat is dropped',
    [
      [0, 'a'],
      [120, 'a'],
    ],
    ['0:a'],
  ],
  [
    'two different visits both go',
    [
      [0, 'a'],
      [120, 'b'],
    ],
    ['0:a', '120:b'],
  ],
  [
    'the same visit a second later goes again',
    [
      [0, 'a'],
      [1000, 'a'],
    ],
    ['0:a', '1000:a'],
  ],
  [
    'the window runs from the accepted call, not from dropped ones',
    [
      [0, 'a'],
      [900, 'a'],
      [1100, 'a'],
    ],
    ['0:a', '1100:a'],
  ],
  [
    'a visit in between ends the repeat',
    [
      [0, 'a'],
      [100, 'b'],
      [200, 'a'],
    ],
    ['0:a', '100:b', '200:a'],
  ],
])('%s', (_, calls, expected) => {
  expect(drive(calls)).toEqual(expected);
});
