import { goPastFrameSteps } from './browserHistory';

type Entry = { key: string; index: number };

/** A window whose top-level entries are `keys`, the current one at `at`. */
function windowWith(keys: string[], at: number | undefined) {
  const entries: Entry[] = keys.map((key, index) => ({ key, index }));
  const go = jest.fn();
  const traverseTo = jest.fn((_key: string) => ({ finished: Promise.resolve() }));
  const win = {
    history: { go },
    navigation: {
      currentEntry: at === undefined ? null : entries[at],
      entries: () => entries,
      traverseTo,
    },
  };
  goPastFrameSteps(win as never);
  return { win, go, traverseTo };
}

describe('going back in the web app', () => {
  it.each<[string, number | undefined, number | undefined, string | undefined]>([
    ['one screen back travels to the entry before', 2, -1, 'b'],
    ['two screens back travel two entries back', 2, -2, 'a'],
    ['forward travels to the entry after', 0, 1, 'b'],
  ])('%s', (_, at, delta, key) => {
    const { win, go, traverseTo } = windowWith(['a', 'b', 'c'], at);
    win.history.go(delta);
    expect(traverseTo.mock.calls.map(([k]) => k)).toEqual([key]);
    expect(go).not.toHaveBeenCalled();
  });

  it.each<[string, number | undefined, number | undefined]>([
    ['past the first entry (leaving the app)', 0, -1],
    ['with no current entry', undefined, -1],
    ['a reload (no delta)', 1, undefined],
  ])('leaves %s to the browser', (_, at, delta) => {
    const { win, go, traverseTo } = windowWith(['a', 'b', 'c'], at);
    win.history.go(delta);
    expect(go).toHaveBeenCalledWith(delta);
    expect(traverseTo).not.toHaveBeenCalled();
  });

  it('leaves history alone where the browser has no Navigation API', () => {
    const history = { go: jest.fn() };
    const original = history.go;
    goPastFrameSteps({ history } as never);
    expect(history.go).toBe(original);
  });
});
