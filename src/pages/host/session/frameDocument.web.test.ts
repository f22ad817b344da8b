// What a frame tells its session of the page it shows, and how it shows a snapshot again.
import type { PageHostEnvelope } from '../pageHostEnvelope';
import { PageDocument, type DocumentSession } from './frameDocument.web';

/**
 * Builds a real document around a session that writes each call into told, so a test can check the
 * calls and their order together. load is replaced on the instance, so the document's own calls to
 * it are recorded and nothing navigates.
 */
function framed() {
  const told: string[] = [];
  const session: DocumentSession = {
    rendered: (_, title) => void told.push(`rendered ${title}`),
    loadingWhole: () => void told.push('loading whole'),
    pass: (_, e) => void told.push(`pass ${e.event}`),
  };
  const document = new PageDocument(session, '');
  const load = jest.spyOn(document, 'load').mockImplementation(() => {});
  return { document, told, load };
}

describe('a frame tells its session', () => {
  it.each<[string, PageHostEnvelope, string[], string | undefined]>([
    [
      'a page drawn, and passes it on',
      { event: 'render', title: 'Video one' },
      ['rendered Video one', 'pass render'],
      undefined,
    ],
    ['a page message, passed on', { event: 'message', message: '{}' }, ['pass message'], undefined],
    [
      'a failed visit in place, loading the page whole instead, not passed on',
      { event: 'error', status: 500, initial: false, inPlace: true },
      ['loading whole'],
      'http://ch.test/videos/1',
    ],
    [
      'a page that asks to load whole again (changed assets), not passed on',
      { event: 'visit', url: 'http://localhost/videos/2', action: 'advance', kind: 'reload' },
      ['loading whole'],
      'http://localhost/videos/2',
    ],
    [
      "its own page's failure, passed on",
      { event: 'error', status: 404, initial: true },
      ['pass error'],
      undefined,
    ],
  ])('of %s', (_, envelope, expected, loaded) => {
    const { document, told, load } = framed();
    // The visit stores its url as the target, which a failed visit in place later loads. It calls
    // load itself when the page cannot render in place, so the record is cleared to leave only
    // what receive causes.
    document.visit('http://ch.test/videos/1');
    load.mockClear();
    document.receive(envelope);
    expect(told).toEqual(expected);
    // Where a row gives undefined, there is no first call: the envelope must not load anything.
    expect(load.mock.calls[0]?.[0]).toBe(loaded);
    // Also takes the document out of the module's map of documents by host id, which outlives each
    // test.
    document.destroy();
  });
});

describe('a snapshot that no warm document could take', () => {
  it('is loaded whole, and its page held where the viewer left it once drawn', () => {
    const { document, load } = framed();
    // A frame has a window only while it is attached, and the adapter is set on that window below.
    window.document.body.appendChild(document.frame);
    const href = 'http://ch.test/videos/1';
    // With load replaced, the frame never reaches the page, and without a channel address the
    // scroll position would be dropped at the first render.
    jest.spyOn(document, 'channelHref').mockReturnValue(href);
    document.restore({ href, title: 'Video one', head: '', body: '<body></body>', x: 0, y: 366 });
    expect(load).toHaveBeenCalledWith(href);
    // The page as loaded may still grow (images, the app's answers): the adapter holds the place.
    const holdScroll = jest.fn();
    // The host id matches the one the document looks its adapter up with; having holdScroll makes
    // it the path taken instead of a plain scrollTo.
    Object.assign(document.window()!, {
      __turbolinksViewAdapter: { host: document.hostId, holdScroll },
    });
    document.receive({ event: 'render', title: 'Video one' });
    // The first render uses up the stored position, so a second one must not pull the viewer back
    // to 366.
    document.receive({ event: 'render', title: 'Video one' });
    expect(holdScroll.mock.calls).toEqual([[0, 366]]);
    document.destroy();
  });
});
