// The worker's load reports as the host reads them, and snippets for pages that refuse eval.
import { listenToWorkerReports, loadStatusOf, runSnippet } from './frameLoads.web';

describe('the status of a frame load', () => {
  const listeners: ((event: MessageEvent) => void)[] = [];
  beforeAll(() => {
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { addEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.push(l) },
    });
    listenToWorkerReports();
  });
  const report = (data: unknown) => listeners.forEach((l) => l({ data } as MessageEvent));
  const frame = { performance: { getEntriesByType: () => [{ responseStatus: 203 }] } };

  it('is what the worker reported for that address, fragment aside', () => {
    report({ kind: 'pageHostLoad', url: 'http://ch.test/favorites', status: 401 });
    expect(loadStatusOf(frame as unknown as Window, 'http://ch.test/favorites#top')).toBe(401);
  });

  it.each([
    ['nothing reported', undefined],
    ['a report of another kind', { kind: 'other', url: 'http://ch.test/a', status: 500 }],
    ['a report without status', { kind: 'pageHostLoad', url: 'http://ch.test/a' }],
  ])('with %s, the frame tells it itself', (_, data) => {
    if (data !== undefined) report(data);
    expect(loadStatusOf(frame as unknown as Window, 'http://ch.test/a')).toBe(203);
  });

  it('is unknown when neither can tell', () => {
    const blind = { performance: { getEntriesByType: () => [] } } as unknown as Window;
    expect(loadStatusOf(blind, 'http://ch.test/unknown')).toBeUndefined();
  });
});

describe('snippets', () => {
  type Page = Window & { nativeBridge: { shown?: [number, boolean] } };
  const page = () => {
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
      throw new EvalError('Refused to evaluate a string as JavaScript');
    });
    runSnippet(win as unknown as Page, snippet);
    expect(win.nativeBridge.shown).toEqual([7, true]);
  });

  it('that fail in the page are not run twice', () => {
    const win = page();
    win.eval.mockImplementation(() => {
      throw new TypeError('nativeBridge.x is not a function');
    });
    runSnippet(win as unknown as Page, snippet);
    expect(win.nativeBridge.shown).toBeUndefined();
  });
});
