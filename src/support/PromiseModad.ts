// The app's one way of chaining asynchronous work. Continuations always run after the current
// step has returned (never inside the call that attaches them), in the order their promises settle.

export type Result<T> = { kind: 'Ok'; value: T } | { kind: 'Error'; error: unknown };

/** The executor gets only a resolve callback; a failure it raises rejects the promise. */
export function make<T>(
  executor: (resolve: (value: T | PromiseLike<T>) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve) => executor(resolve));
}

export function resolve<T>(value: T): Promise<T> {
  return Promise.resolve(value);
}

/** Runs `f` when `p` fulfils; a rejection of `p` passes on and `f` does not run. */
export function then<A, B>(p: PromiseLike<A>, f: (value: A) => B | PromiseLike<B>): Promise<B> {
  return Promise.resolve(p).then(f);
}

/**
 * Hands `f` the outcome of `p`. The failure step is chained after the success step, so a
 * failure of `f` while it handles `Ok` (raised, or a rejection of the promise it returned)
 * runs `f` a second time, with that failure as `Error`.
 */
export function thenResult<A, B>(
  p: PromiseLike<A>,
  f: (result: Result<A>) => B | PromiseLike<B>,
): Promise<B> {
  return Promise.resolve(p)
    .then((value) => f({ kind: 'Ok', value }))
    .catch((error: unknown) => f({ kind: 'Error', error }));
}

/** Ends a chain: what `f` returns is not waited for, and every failure stops here unreported. */
export function thenIgnore<A>(p: PromiseLike<A>, f: (value: A) => unknown): void {
  Promise.resolve(p)
    .then((value) => {
      dropOutcome(f(value));
    })
    .catch(ignoreFailure);
}

/**
 * Ends a chain like `thenIgnore`, but `f` also sees a failure. Only a failure that `f` raises
 * while handling `Ok` leads to the second run; a promise that it returns is not waited for.
 */
export function thenIgnoreResult<A>(p: PromiseLike<A>, f: (result: Result<A>) => unknown): void {
  Promise.resolve(p)
    .then((value) => {
      dropOutcome(f({ kind: 'Ok', value }));
    })
    .catch((error: unknown) => {
      dropOutcome(f({ kind: 'Error', error }));
    })
    .catch(ignoreFailure);
}

/** The function comes first, the promise second. */
export function map<A, B>(f: (value: A) => B, p: PromiseLike<A>): Promise<B> {
  return Promise.resolve(p).then((value) => f(value));
}

export const PromiseModad = { make, resolve, then, thenResult, thenIgnore, thenIgnoreResult, map };

// Failures at the end of a chain are dropped here, and only here, so that the platform does
// not report them as unhandled rejections.
function ignoreFailure(): void {}

function dropOutcome(outcome: unknown): void {
  if (isThenable(outcome)) {
    outcome.then(undefined, ignoreFailure);
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
