/*
 * Runs the choice of a page document and the list of surplus ones on plain records, with no frame
 * or layout behind them. A screen that opens passes its url, while one that comes back passes
 * undefined, and the two take separate paths through chooseDocument. Each choice is flattened to a
 * string of kind and document name, so a row checks both which document was taken and why.
 */
import { chooseDocument, surplusDocuments, type PooledDocument } from './documentPool';

type Doc = PooledDocument & { name: string };

const doc = (name: string, fields: Partial<PooledDocument> = {}): Doc => ({
  name,
  owned: false,
  inView: false,
  preparedFor: undefined,
  shownAt: 0,
  isSpare: false,
  ...fields,
});

/**
 * The shownAt values 1, 2 and 3 set the age order: home goes before video, and top is exempt while
 * in view.
 */
const home = doc('home', { owned: true, shownAt: 1 });
const video = doc('video', { owned: true, shownAt: 2 });
const top = doc('top', { owned: true, inView: true, shownAt: 3 });
const spare = doc('spare', { isSpare: true });
const prepared = doc('prepared', { preparedFor: '/videos/1' });

describe('the document for a screen that opens', () => {
  it.each([
    [
      'the one already rendering its page',
      [home, spare, prepared],
      '/videos/1',
      4,
      'prepared:prepared',
    ],
    ['not one rendering another page', [home, prepared], '/videos/2', 4, 'new'],
    ['a new one, not the spare, for a page no document renders yet', [home, spare], '/x', 4, 'new'],
  ])('is %s', (_, documents, url, limit, expected) => {
    const choice = chooseDocument(documents, url, limit);
    expect(choice.kind === 'new' ? 'new' : `${choice.kind}:${choice.document.name}`).toBe(expected);
  });
});

describe('the document for a screen that comes back', () => {
  it.each([
    ['the spare while under the limit', [home, top, spare], 4, 'spare:spare'],
    ['the oldest screen out of view at the limit', [video, home, top, spare], 3, 'evict:home'],
    ['never the screen in view', [top, spare], 1, 'spare:spare'],
    ['a new one when there is nothing to take', [top], 1, 'new'],
    ['never one rendering a page for another screen', [prepared, spare], 4, 'spare:spare'],
  ])('is %s', (_, documents, limit, expected) => {
    // With limit 3, home, video and top fill it, so the spare is passed over and home, shown at 1,
    // is evicted. With limit 1, top alone fills it but is in view, so the choice falls back to the
    // spare.
    const choice = chooseDocument(documents, undefined, limit);
    expect(choice.kind === 'new' ? 'new' : `${choice.kind}:${choice.document.name}`).toBe(expected);
  });
});

describe('documents beyond the limit', () => {
  it.each([
    ['none under the limit', [home, video, top], 3, []],
    ['the oldest out of view first', [top, video, home], 1, ['home', 'video']],
    ['never the one in view, nor a spare', [top, spare], 0, []],
  ])('are %s', (_, documents, limit, expected) => {
    // Three owned at limit 1 leave 3 - 1 = 2 to give up, sorted by shownAt whatever the input
    // order.
    expect(surplusDocuments(documents, limit).map((d) => d.name)).toEqual(expected);
  });

  it('are found without asking which one is in view while none is surplus', () => {
    let asked = 0;
    const laidOut = (name: string): Doc =>
      Object.defineProperty(doc(name, { owned: true }), 'inView', {
        // A getter in place of the plain field counts each read of inView.
        get() {
          asked++;
          return false;
        },
      });
    expect(surplusDocuments([laidOut('a'), laidOut('b')], 2)).toEqual([]);
    expect(asked).toBe(0);
    expect(surplusDocuments([laidOut('a'), laidOut('b')], 1)).toHaveLength(1);
    // One read for each of the two owned documents, made by the filter; the sort reads only
    // shownAt.
    expect(asked).toBe(2);
  });
});
