// The worker's load reports as the host reads them, and snippets for pages that refuse eval.
import { listenToWorkerReports, loadStatusOf, runSnippet } from './frameLoads.web';

describe('the status of a frame load', () => {
  // The handlers that listenToWorkerReports adds, called directly in place of a worker.
  const listeners: ((event: MessageEvent) => void)[] = [];
  // The app's clock (ms); each frame's own clock starts as its navigation begins.
  let now = 0;
  beforeAll(() => {
    // The container must exist before listening starts: without one the call returns early.
    // Listening happens once per module, hence beforeAll.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { addEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.push(l) },
    });
    listenToWorkerReports();
  });
  beforeEach(() => jest.spyOn(performance, 'now').mockImplementation(() => now));
  afterEach(() => jest.restoreAllMocks());
  const report = (data: unknown) => listeners.forEach((l) => l({ data } as MessageEvent));
  // The clock is set first, because the handler stamps a report with the time at which it comes.
  const reportAt = (at: number, url: string, status: number) => {
    now = at;
    report({ kind: 'pageHostLoad', url, status });
  };
  /** A frame whose document's navigation began at `began`, its entry telling `status`. */
  const frameFrom = (began: number, status = 203) =>
    ({
      performance: {
        // Subtracting this from the app's clock gives `began` again, whatever `now` is: at 1200 a
        // frame from 900 reads 300, and 1200 - 300 = 900.
        now: () => now - began,
        getEntriesByType: () => [{ responseStatus: status }],
      },
    }) as unknown as Window;
  // It began at 0, so no report is too old for it. Its 203 is a status no report here carries,
  // which shows that an answer came from the entry.
  const frame = frameFrom(0);

  it('is what the worker reported for that load, fragment aside', () => {
    // The report came at 100, after the load began at 50, so it counts. The address matches once
    // "#top" is cut off.
    reportAt(100, 'http://ch.test/favorites', 401);
    now = 150;
    expect(loadStatusOf(frameFrom(50), 'http://ch.test/favorites#top')).toBe(401);
  });

  it("is never an earlier load's: the same address loaded again tells its own", () => {
    reportAt(1000, 'http://ch.test/catalog', 500);
    now = 1200;
    // This read uses the report up; the later load finds none and goes by its own entry.
    expect(loadStatusOf(frameFrom(900, 500), 'http://ch.test/catalog')).toBe(500);
    // The page is fixed; its new load is not reported (yet) when the frame has loaded.
    now = 5200;
    expect(loadStatusOf(frameFrom(5000, 200), 'http://ch.test/catalog')).toBe(200);
  });

  it('is not taken from a report that came before the load began, even unread', () => {
    reportAt(1000, 'http://ch.test/videos/7', 503);
    now = 3100;
    // The report from 1000 is older than the load begun at 3000, so it is dropped and the entry's
    // 200 stands.
    expect(loadStatusOf(frameFrom(3000, 200), 'http://ch.test/videos/7')).toBe(200);
  });

  it('is read once, also by a frame that cannot tell when its load began', () => {
    // Without a `now` the age check throws, which counts as not older, so the report is taken. The
    // second read has only the entry left.
    const ageless = {
      performance: { getEntriesByType: () => [{ responseStatus: 200 }] },
    } as unknown as Window;
    reportAt(100, 'http://ch.test/account', 500);
    expect(loadStatusOf(ageless, 'http://ch.test/account')).toBe(500);
    expect(loadStatusOf(ageless, 'http://ch.test/account')).toBe(200);
  });

  it('keeps the latest forty addresses only', () => {
    reportAt(100, 'http://ch.test/first', 500);
    // The fortieth of these makes 41 addresses, one over the limit, and the oldest, "first", goes.
    // "other/0" is next in line but stays.
    for (let i = 0; i < 40; i++) reportAt(101 + i, `http://ch.test/other/${i}`, 500);
    expect(loadStatusOf(frame, 'http://ch.test/first')).toBe(203);
    expect(loadStatusOf(frame, 'http://ch.test/other/0')).toBe(500);
  });

  it.each([
    ['nothing reported', undefined],
    ['a report of another kind', { kind: 'other', url: 'http://ch.test/a', status: 500 }],
    ['a report without status', { kind: 'pageHostLoad', url: 'http://ch.test/a' }],
  ])('with %s, the frame tells it itself', (_, data) => {
    if (data !== undefined) report(data);
    expect(loadStatusOf(frame, 'http://ch.test/a')).toBe(203);
  });

  it('is unknown when neither can tell', () => {
    // An empty entry list gives no status, and without a report nothing is left to ask.
    const blind = { performance: { getEntriesByType: () => [] } } as unknown as Window;
    expect(loadStatusOf(blind, 'http://ch.test/unknown')).toBeUndefined();
  });
});

describe('snippets', () => {
  type Page = Window & { nativeBridge: { shown?: [number, boolean] } };
  const page = () => {
    // A plain object stands for the page's window. Its eval runs nothing, so a `shown` that is set
    // can only come from the app's own run.
    const win = {
      nativeBridge: {} as { shown?: [number, boolean] },
      document: {},
      eval: jest.fn(),
    };
    return win;
  };
  const snippet = 'window.nativeBridge.shown = [7, true]';

  it('run in the page when it allows evaluated code', () => {
    const win = page();
    runSnippet(win as unknown as Page, snippet);
    expect(win.eval).toHaveBeenCalledWith(snippet);
  });

  it("run from the app, on the page's window, when its policy refuses eval", () => {
    const win = page();
    win.eval.mockImplementation(() => {
      // The refusal is recognised by the error's name, "EvalError"; any other error ends the
      // attempt.
      throw new EvalError('Refused to evaluate a string as JavaScript');
    });
    runSnippet(win as unknown as Page, snippet);
    // Inside the app's run `window` is a parameter holding the page's window, so the snippet
    // writes there and not on the app's.
    expect(win.nativeBridge.shown).toEqual([7, true]);
  });

  it('that fail in the page are not run twice', () => {
    const win = page();
    // A TypeError means the snippet did start, and a second run could repeat what it had already
    // done. The error is swallowed, so runSnippet returns normally.
    win.eval.mockImplementation(() => {
      throw new TypeError('nativeBridge.x is not a function');
    });
    runSnippet(win as unknown as Page, snippet);
    expect(win.nativeBridge.shown).toBeUndefined();
  });
});
