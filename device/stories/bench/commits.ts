// The app's React commits as they happen, told by the test renderer through React's DevTools hook
// (jest-expo installs it disabled). A bench reads what a commit drew just after it, where polling
// the tree would walk all of it every few milliseconds on the thread the app itself runs on.
// Import this first: the renderer looks for the hook once, as it loads.

type DevToolsHook = {
  isDisabled?: boolean;
  supportsFiber?: boolean;
  inject?: (internals: unknown) => number;
  onCommitFiberRoot?: () => void;
  onCommitFiberUnmount?: () => void;
};

const listeners = new Set<(at: number) => void>();
let injected = false;
let made = 0;

{
  const scope = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: DevToolsHook };
  const hook = (scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ ??= {});
  hook.isDisabled = false;
  hook.supportsFiber = true;
  hook.inject = () => {
    injected = true;
    return 1;
  };
  hook.onCommitFiberRoot = () => {
    made += 1;
    const at = Date.now();
    for (const listener of [...listeners]) listener(at);
  };
  hook.onCommitFiberUnmount = () => undefined;
}

/** Commits made so far: what was read of the tree holds until the next one. */
export function commitCount(): number {
  return made;
}

export type CommitWatch<K extends string> = {
  /** For each check, the time of the commit after which it first held. */
  at: Record<K, number>;
  /** Commits seen, and the time spent checking after them (on the app's thread). */
  commits: number;
  firstCommit: number;
  checkMs: number;
};

/**
 * Checks `checks` once after each commit (in the next macrotask, outside React's commit), keeping
 * for each the time of the commit after which it first held, until `last` holds. A check made
 * after several commits at once gets the latest one's time, never an earlier one.
 */
export function watchCommits<K extends string>(
  checks: Record<K, () => boolean>,
  last: NoInfer<K>,
  timeoutMs: number,
): Promise<CommitWatch<K>> {
  if (!injected) return Promise.reject(new Error('commits.ts was imported after the renderer'));
  const names = Object.keys(checks) as K[];
  const at: Partial<Record<K, number>> = {};
  let commits = 0;
  let firstCommit = 0;
  let checkMs = 0;
  return new Promise((resolve, reject) => {
    let latest = 0;
    let queued = false;
    const done = () => {
      listeners.delete(onCommit);
      clearTimeout(timer);
    };
    const onCommit = (time: number) => {
      commits += 1;
      if (commits === 1) firstCommit = time;
      latest = time;
      if (queued) return;
      queued = true;
      setImmediate(() => {
        queued = false;
        const began = performance.now();
        for (const name of names)
          if (at[name] === undefined && holds(checks[name])) at[name] = latest;
        checkMs += performance.now() - began;
        if (at[last] === undefined) return;
        done();
        resolve({ at: at as Record<K, number>, commits, firstCommit, checkMs });
      });
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`"${last}" did not hold after any commit within ${timeoutMs} ms`));
    }, timeoutMs);
    listeners.add(onCommit);
  });
}

function holds(check: () => boolean): boolean {
  try {
    return check();
  } catch {
    return false;
  }
}
