// One-slot debounce: acts once per burst of calls, at its start (leading) or at its end (trailing).

/**
 * Wraps `fn` so that a burst of calls runs it once. Leading mode runs it at once with the first
 * call's argument and drops every call until `wait` ms pass without one; trailing mode runs it
 * `wait` ms after the last call, with that call's argument. Each call of `debounce` has its own
 * slot, so a function made once at start-up debounces across all of its callers.
 */
export function debounce<A>(
  leading: boolean | undefined,
  wait: number | undefined,
  fn: (a: A) => void,
): (a: A) => void {
  const isLeading = leading ?? false;
  const delay = wait ?? 500;
  let slot: ReturnType<typeof setTimeout> | undefined;

  return (a: A) => {
    if (slot !== undefined) {
      // In trailing mode the slot may hold a timer that has already fired; clearing it is harmless.
      clearTimeout(slot);
    } else if (isLeading) {
      // A failure here leaves before a timer starts, so the next call runs `fn` again.
      fn(a);
    }
    slot = setTimeout(() => {
      if (isLeading) {
        slot = undefined;
      } else {
        fn(a);
      }
    }, delay);
  };
}
