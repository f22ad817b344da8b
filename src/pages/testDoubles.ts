// Fakes shared by the page tests: a stack navigation and a page host handle that record calls.
import type { StackNavigation } from './navigation';
import type { PageHostHandle } from './host/pageHost';

/**
 * Code under test receives `navigation`; the test then reads `calls`, the same array that the
 * recorders push into.
 */
export type FakeNavigation = {
  navigation: StackNavigation;
  calls: [string, ...unknown[]][];
};

/** A navigation whose stack holds `routes`; every call is recorded in `calls`. */
export function fakeNavigation(
  routes: { name: string; params?: object }[] = [{ name: 'TurbolinksPage' }],
): FakeNavigation {
  const calls: [string, ...unknown[]][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // The method name comes first, then its arguments: goBack() leaves ['goBack'], and
      // setParams({ title: 'T' }) leaves ['setParams', { title: 'T' }].
      calls.push([name, ...args]);
    };
  // Recorded calls do not alter `routes`: after a push, getState still reports the stack given at
  // the start.
  const navigation = {
    push: record('push'),
    replace: record('replace'),
    pop: record('pop'),
    popToTop: record('popToTop'),
    navigate: record('navigate'),
    setParams: record('setParams'),
    goBack: record('goBack'),
    canGoBack: () => routes.length > 1,
    // The last route is the current one, so a test puts the params that showErrorView should read
    // there.
    getState: () => ({
      index: routes.length - 1,
      routes: routes.map((r, i) => ({ key: `${r.name}-${i}`, ...r })),
      routeNames: routes.map((r) => r.name),
    }),
  };
  // The cast hides that just these methods exist; calling another one throws.
  return { navigation: navigation as unknown as StackNavigation, calls };
}

export type FakeHandle = PageHostHandle & { calls: [string, ...unknown[]][] };

export function fakeHandle(): FakeHandle {
  const calls: [string, ...unknown[]][] = [];
  return {
    calls,
    // `void` drops the new length that push returns. All three methods write to one list, so the
    // order between different commands is kept.
    reload: () => void calls.push(['reload']),
    reloadCookies: () => void calls.push(['reloadCookies']),
    evaluateJavascript: (snippet: string) => void calls.push(['evaluateJavascript', snippet]),
  };
}
