// A visit whose page the page host draws ahead: the screen opens when the host says so.
import { loadPageEarly } from './host/pageLoadEarly';
import { visit } from './pageNavigation';
import { fakeNavigation } from './testDoubles';

// Jest lifts this call above the imports, so pageNavigation gets the mock. It does nothing by
// itself, which leaves the moment of opening to the test.
jest.mock('./host/pageLoadEarly', () => ({ loadPageEarly: jest.fn() }));

const early = jest.mocked(loadPageEarly);

describe('a visit drawn ahead', () => {
  it.each([
    ['advance', 'push'],
    ['replace', 'replace'],
  ])('(%s) opens its screen only when the host says so, titled as drawn', (action, method) => {
    const { navigation, calls } = fakeNavigation();
    visit(action, navigation, 'https://ch/v/1');
    expect(calls).toEqual([]);
    const [url, open] = early.mock.calls.at(-1)!;
    expect(url).toBe('https://ch/v/1');
    open({ kind: 'drawn', title: 'Video one' });
    expect(calls).toEqual([
      [method, 'TurbolinksPage', { url: 'https://ch/v/1', title: 'Video one' }],
    ]);
  });

  it.each([
    ['could not be drawn opens its screen untitled, to load there', undefined, {}],
    [
      'is still being drawn opens its screen untitled, its overlay held back',
      { kind: 'drawing' as const },
      { drawing: true },
    ],
  ])('that %s', (_, ahead, extra) => {
    const { navigation, calls } = fakeNavigation();
    visit('advance', navigation, 'https://ch/v/2');
    early.mock.calls.at(-1)![1](ahead);
    expect(calls).toEqual([['push', 'TurbolinksPage', { url: 'https://ch/v/2', ...extra }]]);
  });
});
