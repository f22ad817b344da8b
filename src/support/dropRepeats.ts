// Drops a call that repeats the last accepted one (same key) within a window; any other call
// goes through at once. One slot per wrapped function, as `debounce` has.

export function dropRepeats<A>(
  windowMs: number,
  keyOf: (a: A) => string,
  fn: (a: A) => void,
  // Looked up at call time, so that fake clocks installed later take effect.
  now: () => number = () => Date.now(),
): (a: A) => void {
  let last: { key: string; at: number } | undefined;
  return (a: A) => {
    const key = keyOf(a);
    const at = now();
    if (last !== undefined && last.key === key && at - last.at < windowMs) return;
    last = { key, at };
    fn(a);
  };
}
