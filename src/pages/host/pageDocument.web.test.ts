// A document rendering a page ahead for a screen still to come: what it tells the screen's
// opening, and what it keeps for the screen.
import type { PageHostEnvelope } from './pageHostEnvelope';
import { PageDocument, type DocumentOwner } from './pageDocument.web';
import type { DrawnAhead } from './pageLoadEarly';
import type { Opening } from './preparedOpening';

/**
 * Builds a document with no screen yet and an empty source, so `setSource` gives its frame no
 * address. `dispatch` runs its callback at once, which is why the tests can look at `received`
 * straight after a `receive` or `flush`.
 */
function prepared() {
  const session = { rendered: jest.fn(), dispatch: (f: () => void) => f() };
  const document = new PageDocument(session, '');
  const settled: (DrawnAhead | undefined)[] = [];
  const opening: Opening = { settle: (drawn) => void settled.push(drawn), cancel: () => {} };
  document.opening = opening;
  document.preparedFor = 'http://ch.test/videos/1';
  const load = jest.spyOn(document, 'load').mockImplementation(() => {});
  const received: PageHostEnvelope[] = [];
  const owner: DocumentOwner = { receive: (e) => void received.push(e), evicted: () => {} };
  return { document, settled, load, received, owner, session };
}

const render: PageHostEnvelope = { event: 'render', title: 'Video one' };

describe('a page rendered ahead', () => {
  it('once drawn, lets its screen open, and keeps the render for it', () => {
    const { document, settled, received, owner, session } = prepared();
    // With no owner, this both settles the opening and puts the envelope among the pending ones.
    // The document is not a spare, so the session hears of the render too.
    document.receive(render);
    expect(settled).toEqual([{ title: 'Video one' }]);
    expect(session.rendered).toHaveBeenCalled();
    document.owner = owner;
    // Setting `owner` delivers nothing by itself; `flush` hands over what was kept.
    document.flush();
    expect(received).toEqual([render]);
  });

  it('that fails in place opens its screen at once and loads the page as a document of its own', () => {
    const { document, settled, load, received, owner } = prepared();
    document.visit('http://ch.test/videos/1');
    // The frame has no adapter, so `visit` has already fallen back to `load`. Clearing the spy
    // leaves only the call that the failure causes.
    load.mockClear();
    // `inPlace` makes `receive` return before it keeps the envelope, so the later `flush` finds
    // nothing.
    document.receive({ event: 'error', status: 500, initial: false, inPlace: true });
    expect(settled).toEqual([undefined]);
    expect(load).toHaveBeenCalledWith('http://ch.test/videos/1');
    // The failure is not the screen's to show: the whole load reports for itself.
    document.owner = owner;
    document.flush();
    expect(received).toEqual([]);
  });

  // Neither envelope is a render, and the error lacks `inPlace`, so both are merely kept and the
  // opening goes on waiting.
  it.each<[string, PageHostEnvelope]>([
    ['a page message', { event: 'message', message: '{}' }],
    ['a failure of the page it shows', { event: 'error', status: 404, initial: true }],
  ])('is not taken as drawn by %s', (_, envelope) => {
    const { document, settled } = prepared();
    document.receive(envelope);
    expect(settled).toEqual([]);
  });

  it('once its screen shows it, renders go to the screen only', () => {
    const { document, settled, received, owner } = prepared();
    document.owner = owner;
    document.receive(render);
    expect(settled).toEqual([]);
    expect(received).toEqual([render]);
  });
});

describe('a snapshot that no warm document could take', () => {
  it('is loaded whole, and its page held where the viewer left it once drawn', () => {
    const session = { rendered: jest.fn(), dispatch: (f: () => void) => f() };
    const document = new PageDocument(session, '');
    // An iframe has a window only while it is connected, and the adapter is put into that window
    // below. The local `document` hides the global one, hence `window.document`.
    window.document.body.appendChild(document.frame);
    const load = jest.spyOn(document, 'load').mockImplementation(() => {});
    const href = 'http://ch.test/videos/1';
    // The frame stays blank here, and without a channel address the scroll position would be
    // discarded.
    jest.spyOn(document, 'channelHref').mockReturnValue(href);
    document.restore({ href, title: 'Video one', head: '', body: '<body></body>', x: 0, y: 366 });
    expect(load).toHaveBeenCalledWith(href);
    // The page as loaded may still grow (images, the app's answers): the adapter holds the place.
    const holdScroll = jest.fn();
    // Added after `restore`, which had to find no adapter in order to load the page whole. `host`
    // must equal the document's id, or the adapter is ignored.
    Object.assign(document.window()!, {
      __turbolinksViewAdapter: { host: document.hostId, holdScroll },
    });
    // The first render uses up the stored position, so the second must not move the page again:
    // one call, with 0 and 366.
    document.receive(render);
    document.receive(render);
    expect(holdScroll.mock.calls).toEqual([[0, 366]]);
    document.destroy();
  });
});
