// The adapter script in a fresh frame document, with stand-ins for Turbolinks 5 and Turbo that
// behave as those libraries do towards their adapter.
import { TextDecoder } from 'util';

import {
  adapterScript,
  installAdapterIn,
  type AdapterConfig,
  type FormPost,
} from './pageHostAdapter';

/**
 * An envelope after parsing, or as posted to a parent. Its fields differ by event, so they stay
 * unknown here and each test names the ones it relies on.
 */
type Sent = Record<string, unknown>;
/**
 * The index signature lets tests set, read and delete library globals and the bridge on a window
 * without declaring each of them.
 */
type Page = Window & Record<string, unknown>;

let frame: HTMLIFrameElement;
/**
 * The frame's own window, with its own globals, eval and document. It is new for every test, so
 * libraries and adapters installed through it cannot reach the next test.
 */
let page: Page;
let sent: Sent[];

beforeEach(() => {
  frame = document.createElement('iframe');
  document.body.appendChild(frame);
  page = frame.contentWindow as unknown as Page;
  sent = [];
  // The bridge takes text only, so parsing here also proves that the adapter sent valid JSON:
  // anything else would throw inside the post. It stands before any install, because the first
  // render is reported during the install itself.
  page.ReactNativeWebView = { postMessage: (text: string) => sent.push(JSON.parse(text)) };
  // Set before the adapter is installed, since a render carries the title the document has at that
  // moment. The 'Home' in later expectations is this value.
  page.document.title = 'Home';
});

afterEach(() => frame.remove());

const run = (code: string) => (page as unknown as { eval(c: string): unknown }).eval(code);
/**
 * The defaults come first and the spread last, so a test can override a single setting. Calling
 * this twice in one test installs twice in the same document, which is how repeated installation
 * is checked.
 */
const install = (config: Partial<AdapterConfig> = {}) =>
  run(
    adapterScript({
      messageHandler: 'turbolinksDemo',
      hostId: 'h1',
      transport: 'reactNative',
      ...config,
    }),
  );
/**
 * Keeps the order of arrival, so a list comparison also checks the sequence and that nothing was
 * sent twice.
 */
const events = (event: string) => sent.filter((s) => s.event === event);

// What turbolinks.js does as it loads: defines the global, then starts a controller that comes
// with the browser adapter.
const loadTurbolinks = `
  this.Turbolinks = { supported: true };
  var tl = window.Turbolinks;
  var controller = { adapter: { browser: true } };
  tl.controller = controller;
`;
type Controller = { adapter: Record<string, (...a: unknown[]) => unknown> };
/**
 * Reads the global anew at each call, because a page can replace Turbolinks as a whole. A
 * controller kept from an earlier call would be the old one.
 */
const controller = () => (page.Turbolinks as { controller: Controller }).controller;

// Turbo keeps its adapter in the session and offers registerAdapter.
const loadTurbo = `
  var session = { adapter: { browser: true } };
  window.Turbo = { session: session, registerAdapter: function (a) { session.adapter = a; } };
`;
const turboAdapter = () =>
  (page.Turbo as { session: { adapter: Record<string, (...a: unknown[]) => unknown> } }).session
    .adapter;

describe('first load', () => {
  it('reports the drawn page with its title, once per document', () => {
    install();
    // The second install must stay silent: the list below holds exactly one render, although the
    // script ran twice in this document.
    install();
    expect(events('render')).toEqual([
      { event: 'render', title: 'Home', tag: 'turbolinksView', host: 'h1' },
    ]);
  });

  it('reports an HTTP failure of the load instead of a render', () => {
    // `initial: true` sets a failed document load apart from a failed later visit, which the tests
    // further down expect with `initial: false`. The render must be missing as well, or the host
    // would take the error page for a drawn one.
    install({ loadStatus: 500 });
    expect(events('render')).toEqual([]);
    expect(events('error')).toEqual([expect.objectContaining({ status: 500, initial: true })]);
  });
});

describe('installed from the app', () => {
  it('runs in a frame without evaluating code there, and reports the page once', () => {
    // The spy passes calls through, so installation would still work if eval were used; only the
    // expectation on the spy tells the two ways apart.
    const evaluate = jest.spyOn(page as unknown as { eval(c: string): unknown }, 'eval');
    const config = {
      messageHandler: 'turbolinksDemo',
      hostId: 'h1',
      transport: 'reactNative' as const,
    };
    installAdapterIn(page, config);
    installAdapterIn(page, config);
    expect(evaluate).not.toHaveBeenCalled();
    expect(events('render')).toHaveLength(1);
    // The object the page posts to is named by `messageHandler` in the config, so this also shows
    // that a direct install sets up the page's message channel.
    (page.turbolinksDemo as { postMessage(m: string): void }).postMessage('{"action":"sign_in"}');
    expect(events('message')).toEqual([
      expect.objectContaining({ message: '{"action":"sign_in"}' }),
    ]);
  });
});

describe('Turbolinks 5', () => {
  it.each([
    ['before the adapter', true],
    ['after the adapter', false],
  ])('takes over a controller loaded %s and proposes visits', (_, turbolinksFirst) => {
    // Loaded first, the controller already exists and its browser adapter has to be replaced.
    // Loaded later, the global appears before its `controller` is set, so the adapter has to catch
    // both steps without another install.
    if (turbolinksFirst) run(loadTurbolinks);
    install();
    if (!turbolinksFirst) run(loadTurbolinks);
    controller().adapter.visitProposedToLocationWithAction('http://localhost/videos/1', 'replace');
    expect(events('visit')).toEqual([
      expect.objectContaining({ url: 'http://localhost/videos/1', action: 'replace' }),
    ]);
  });

  it('re-installs when a rendered page brings a fresh Turbolinks', () => {
    install();
    run(loadTurbolinks);
    const first = controller();
    run(loadTurbolinks);
    // Proves that the second load really made a new controller; otherwise the visit below would
    // only show that the first takeover still works.
    expect(controller()).not.toBe(first);
    controller().adapter.visitProposedToLocationWithAction('http://localhost/a', 'advance');
    expect(events('visit')).toHaveLength(1);
  });

  // The code has to pass through unchanged. Zero is the telling row: it is falsy, so a default
  // applied with `||` would lose it.
  it.each([
    [500, 500],
    [0, 0],
    [-1, -1],
  ])('reports a visit failing with %i', (status, reported) => {
    install();
    run(loadTurbolinks);
    controller().adapter.visitRequestFailedWithStatusCode({}, status);
    expect(events('error')).toEqual([
      expect.objectContaining({ status: reported, initial: false }),
    ]);
  });

  it('reports renders and keeps visits of the page itself out of history', () => {
    install();
    run(loadTurbolinks);
    const calls: string[] = [];
    // A visit that writes down what the adapter asks of it. `changeHistory` reads `visit.action`
    // when called, so 'history:replace' shows that the adapter turned 'advance' into 'replace'
    // before it let history change.
    const visit = {
      action: 'advance',
      issueRequest: () => calls.push('request'),
      changeHistory: () => calls.push(`history:${visit.action}`),
      loadCachedSnapshot: () => calls.push('snapshot'),
    };
    controller().adapter.visitStarted(visit);
    // Changed between the start and the render, as a visit changes it. The second render must
    // report the title at drawing time, not one remembered from the start.
    page.document.title = 'Video';
    controller().adapter.visitRendered(visit);
    expect(calls).toEqual(['request', 'history:replace', 'snapshot']);
    expect(events('render').map((e) => e.title)).toEqual(['Home', 'Video']);
  });
});

describe('Turbolinks 5: what a visit ends with', () => {
  it('reports the address a redirect led to once Turbolinks has taken it, and only then', () => {
    install();
    run(loadTurbolinks);
    const adapter = controller().adapter;
    // Here following the redirect leaves the address as it was, so there is nothing to report. The
    // second call does change the address, and that change alone makes the visit appear.
    adapter.visitCompleted({ followRedirect: () => {} });
    expect(events('visit')).toEqual([]);
    adapter.visitCompleted({
      // The frame shows about:blank, whose address can change by its fragment only.
      followRedirect: () => (page.location.hash = 'landing'),
    });
    expect(events('visit')).toEqual([
      expect.objectContaining({
        url: 'about:blank#landing',
        action: 'replace',
        kind: 'shown',
      }),
    ]);
  });

  it('asks for the page to be loaded whole when its tracked assets changed', () => {
    install();
    run(loadTurbolinks);
    // Gives the frame an address that can be recognised. No visit has started, so the reload has
    // to name the page now shown, in contrast to the Turbo case where a visit is under way.
    page.location.hash = 'tracked';
    controller().adapter.pageInvalidated();
    expect(events('visit')).toEqual([
      expect.objectContaining({ url: 'about:blank#tracked', kind: 'reload' }),
    ]);
  });
});

describe('Turbo', () => {
  // An action that is missing, or options that are missing altogether, both count as 'advance'.
  // The last row also checks that the adapter does not read a property of undefined.
  it.each([
    [{ action: 'replace' }, 'replace'],
    [{}, 'advance'],
    [undefined, 'advance'],
  ])('registers itself and proposes visits (options %j → %s)', (options, action) => {
    install();
    run(loadTurbo);
    // The location goes in as a URL object, but the envelope must carry a plain string, which
    // survives being turned into JSON.
    turboAdapter().visitProposedToLocation(new URL('http://localhost/x'), options);
    expect(events('visit')).toEqual([
      expect.objectContaining({ url: 'http://localhost/x', action }),
    ]);
  });

  it.each([
    ['a redirect Turbo followed', { action: 'replace' }],
    ['a frame navigation that advances the address', { action: 'advance', updateHistory: false }],
  ])('changes the address alone for %s, as Turbo would, and says so', (_, extra) => {
    install();
    run(loadTurbo);
    const startVisit = jest.fn();
    // Added after the adapter has registered, so the navigator must be looked up when the visit is
    // proposed. It sits on the session here; the test of a Turbo visit asked for by the host puts
    // it on Turbo itself.
    (page.Turbo as { session: Record<string, unknown> }).session.navigator = { startVisit };
    // With a response at hand and `willRender: false` there is no page to load, only an address to
    // change. The same options must reach `startVisit` unaltered, with the restoration identifier
    // as its second argument.
    const options = {
      ...extra,
      response: { statusCode: 200 },
      willRender: false,
      restorationIdentifier: 'r1',
    };
    turboAdapter().visitProposedToLocation(new URL('http://localhost/landing'), options);
    expect(startVisit).toHaveBeenCalledWith(new URL('http://localhost/landing'), 'r1', options);
    expect(events('visit')).toEqual([
      expect.objectContaining({
        url: 'http://localhost/landing',
        action: extra.action,
        kind: 'shown',
      }),
    ]);
  });

  it('asks for the page a visit was going to to be loaded whole when its assets changed', () => {
    install();
    run(loadTurbo);
    // Both addresses are given so that the result shows which one wins: the redirect target,
    // because that is the page the server actually answered with.
    const visit = {
      location: new URL('http://localhost/moved'),
      redirectedToLocation: new URL('http://localhost/tracked'),
    };
    // Must come before `pageInvalidated`, whose argument holds a reason but no address. The
    // adapter knows where the visit was going only from this call.
    turboAdapter().visitStarted(visit);
    turboAdapter().pageInvalidated({ reason: 'tracked_element_mismatch' });
    expect(events('visit')).toEqual([
      expect.objectContaining({ url: 'http://localhost/tracked', kind: 'reload' }),
    ]);
  });

  it('stops hover prefetch and reports failures', () => {
    // The order is reversed against the other Turbo tests: the library is already there, so the
    // adapter must register during its own install.
    run(loadTurbo);
    install();
    // `toBe(false)` demands an explicit answer; a method that returned undefined would fail here.
    expect(turboAdapter().linkPrefetchingIsEnabledForLocation(new URL('http://localhost/x'))).toBe(
      false,
    );
    turboAdapter().visitRequestFailedWithStatusCode({}, 404);
    expect(events('error')).toEqual([expect.objectContaining({ status: 404 })]);
  });
});

describe('message channel', () => {
  // The first row posts a string and the second an object, yet both must arrive as the same text.
  // A string therefore has to pass as it is, since turning it into JSON again would wrap it in
  // another pair of quotes.
  it.each([
    ['window.turbolinksDemo', 'window.turbolinksDemo.postMessage(\'{"action":"sign_in"}\')'],
    [
      'window.webkit.messageHandlers.turbolinksDemo',
      'window.webkit.messageHandlers.turbolinksDemo.postMessage({ action: "sign_in" })',
    ],
  ])('carries page messages posted on %s as JSON text', (_, post) => {
    install();
    run(post);
    expect(events('message')).toEqual([
      expect.objectContaining({ message: '{"action":"sign_in"}', host: 'h1' }),
    ]);
  });

  it('keeps the handlers of a message namespace that was already there', () => {
    const own = { postMessage: jest.fn() };
    // Set before the install, so the adapter meets a namespace it did not create. It has to add
    // its handler to the existing set; replacing the object would cut off the other handler.
    page.webkit = { messageHandlers: { ReactNativeWebView: own } };
    install();
    const handlers = (page.webkit as { messageHandlers: Record<string, unknown> }).messageHandlers;
    expect(handlers.ReactNativeWebView).toBe(own);
    expect(handlers.turbolinksDemo).toBeDefined();
  });

  it('holds envelopes until the native bridge appears', async () => {
    // Without a bridge the render of the install has nowhere to go and must be kept. Once the
    // bridge exists it has to arrive within the wait below, exactly once: neither lost nor
    // repeated by a retry.
    delete page.ReactNativeWebView;
    install();
    page.ReactNativeWebView = { postMessage: (text: string) => sent.push(JSON.parse(text)) };
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events('render')).toHaveLength(1);
  });

  it('posts to the parent at its origin only in a frame', () => {
    // The test's window is the parent of the frame, so this is where the adapter posts. The empty
    // implementation keeps a real message event from reaching listeners in this window.
    const post = jest.spyOn(window, 'postMessage').mockImplementation(() => undefined);
    install({ transport: 'frame', parentOrigin: 'http://localhost' });
    expect(post).toHaveBeenCalledWith(
      expect.objectContaining({ event: 'render', tag: 'turbolinksView', host: 'h1' }),
      'http://localhost',
    );
    // This window is shared by the later tests, some of which depend on messages really being
    // delivered.
    post.mockRestore();
  });
});

// In the test's own window, which has an http address as channel pages do.
describe('links that Turbolinks leaves alone', () => {
  // Filled by the bridge of this block. The outer `sent` belongs to the frame and receives nothing
  // from the test's own window.
  const proposed: Sent[] = [];
  beforeAll(() => {
    const top = window as unknown as Page;
    top.ReactNativeWebView = { postMessage: (text: string) => proposed.push(JSON.parse(text)) };
    // Indirect eval runs the script in global scope, as a script element would, so the adapter
    // works on the test's window. It is done once for the block because this window, unlike the
    // frame, is not replaced between tests.
    (0, eval)(
      adapterScript({ messageHandler: 'turbolinksDemo', hostId: 'top', transport: 'reactNative' }),
    );
  });
  // Empties the array in place, which drops the render reported by the install and whatever the
  // previous case sent.
  beforeEach(() => proposed.splice(0));

  it.each([
    ['another site', 'http://elsewhere.test/a', { open: 'http://elsewhere.test/a' }],
    ['a mail address', 'mailto:help@marvolt.tv', { open: 'mailto:help@marvolt.tv' }],
    ['a page of this site', '/videos/2', undefined],
  ])('a visit by script to %s', (_, location, expected) => {
    const visit = jest.fn();
    // Assigning the global is the moment at which the adapter can put its own function in front of
    // `visit`. The mock stays the original, so it shows whether a call was passed on.
    (window as unknown as Page).Turbolinks = { controller: { visit } };
    const controller = (
      window as unknown as { Turbolinks: { controller: { visit(l: string): void } } }
    ).Turbolinks.controller;
    // Called through the object read back from the window, as a page script would. Calling the
    // mock directly would go round the adapter.
    controller.visit(location);
    const opened = proposed.filter((e) => e.event === 'open');
    if (expected === undefined) {
      expect(visit).toHaveBeenCalledWith(location);
      expect(opened).toEqual([]);
    } else {
      expect(visit).not.toHaveBeenCalled();
      expect(opened).toEqual([expect.objectContaining({ url: expected.open })]);
    }
  });

  // `visit` holds the action proposed to the host and `open` the address to show elsewhere.
  // Undefined means that the click stays with the browser and nothing is sent.
  type Expected = { visit: string } | { open: string } | undefined;
  it.each<[string, string, Expected]>([
    [
      'a same-origin link',
      '<a href="/profiles" data-turbolinks="false"><b>x</b></a>',
      { visit: 'advance' },
    ],
    [
      'a link that asks to replace',
      '<a href="/profiles" data-turbolinks-action="replace">x</a>',
      { visit: 'replace' },
    ],
    [
      'a Turbo link that asks to replace',
      '<a href="/profiles" data-turbo-action="replace">x</a>',
      { visit: 'replace' },
    ],
    [
      'a link aimed at the top window',
      '<a href="/profiles" target="_top">x</a>',
      { visit: 'advance' },
    ],
    [
      'a link aimed at the parent',
      '<a href="/profiles" target="_PARENT">x</a>',
      { visit: 'advance' },
    ],
    [
      'a link to another site',
      '<a href="http://elsewhere.test/">x</a>',
      { open: 'http://elsewhere.test/' },
    ],
    [
      'a link for a new window',
      '<a href="/x" target="_blank">x</a>',
      { open: 'http://localhost/x' },
    ],
    [
      'a link for a named window',
      '<a href="/x" target="player">x</a>',
      { open: 'http://localhost/x' },
    ],
    ['a mail link', '<a href="mailto:help@marvolt.tv">x</a>', { open: 'mailto:help@marvolt.tv' }],
    ['a phone link', '<a href="tel:+4930123">x</a>', { open: 'tel:+4930123' }],
    ['a script link', '<a href="javascript:void 0">x</a>', undefined],
    ['a download link', '<a href="/x.mp4" download>x</a>', undefined],
    ['a link to an anchor of this page', '<a href="#part">x</a>', undefined],
  ])('%s', (_, html, expected) => {
    document.body.innerHTML = html;
    // It has to bubble to reach listeners above the link, and to be cancelable, since
    // `preventDefault` has no effect on an event that is not.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Runs after the adapter's listener; stops jsdom from navigating.
    let preventedByAdapter = false;
    window.addEventListener(
      'click',
      (e) => {
        preventedByAdapter = e.defaultPrevented;
        e.preventDefault();
      },
      { once: true },
    );
    // The first row wraps its text in a `b`, so that click starts inside the link and the adapter
    // has to find the anchor around it. The other rows have no `b` and click the anchor itself.
    (document.querySelector('b') ?? document.querySelector('a'))!.dispatchEvent(event);
    const handed = proposed.filter((e) => e.event === 'visit' || e.event === 'open');
    if (expected === undefined) expect(handed).toEqual([]);
    else if ('visit' in expected) {
      // Exactly one envelope is allowed. `from` names the page that was showing, and `kind:
      // 'whole'` tells this visit from the ones a library proposes for itself.
      expect(handed).toEqual([
        expect.objectContaining({
          event: 'visit',
          url: 'http://localhost/profiles',
          action: expected.visit,
          kind: 'whole',
          from: window.location.href,
        }),
      ]);
    } else expect(handed).toEqual([expect.objectContaining({ event: 'open', url: expected.open })]);
    // Cancelled exactly when handed over. A link handed over but not cancelled would be followed
    // twice, and one cancelled without being handed over would do nothing.
    expect(preventedByAdapter).toBe(expected !== undefined);
  });
});

describe('links Turbo or Turbolinks take themselves', () => {
  const proposed: Sent[] = [];
  beforeAll(() => {
    const top = window as unknown as Page;
    // Points the shared window's bridge at this block's own array; the bridge of the block above
    // would go on filling the other one.
    top.ReactNativeWebView = { postMessage: (text: string) => proposed.push(JSON.parse(text)) };
    (0, eval)(
      adapterScript({ messageHandler: 'turbolinksDemo', hostId: 'top', transport: 'reactNative' }),
    );
  });
  beforeEach(() => proposed.splice(0));
  // Each row brings its own library. One left behind would decide the next row too, for instance
  // Turbo still being present in a Turbolinks case.
  afterEach(() => {
    delete (window as unknown as Page).Turbo;
    delete (window as unknown as Page).Turbolinks;
  });

  const turbo = { Turbo: { session: { enabled: true, drive: true } } };
  const turboWithoutDrive = { Turbo: { session: { enabled: true, drive: false } } };
  const turbolinks = { Turbolinks: { supported: true, controller: { enabled: true } } };
  // Whether the adapter leaves the click to the library (nothing proposed, nothing prevented).
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a Turbo link', turbo, '<a href="/profiles">x</a>', true],
    [
      'a link in a Turbo frame',
      turbo,
      '<turbo-frame id="f"><a href="/p?step=2">x</a></turbo-frame>',
      true,
    ],
    ['a link aimed at a Turbo frame', turbo, '<a href="/p" data-turbo-frame="f">x</a>', true],
    ['a Turbo link to its own anchor', turbo, '<a href="#end">x</a>', true],
    ['a Turbo link aimed at its own window', turbo, '<a href="/p" target="_self">x</a>', true],
    [
      'a link in a Turbo frame where drive is off',
      turboWithoutDrive,
      '<turbo-frame id="f"><a href="/p">x</a></turbo-frame>',
      true,
    ],
    [
      'data-turbo="false" on a parent',
      turbo,
      '<div data-turbo="false"><a href="/profiles">x</a></div>',
      false,
    ],
    ['a Turbo link aimed at the top', turbo, '<a href="/profiles" target="_top">x</a>', false],
    ['a link where Turbo drive is off', turboWithoutDrive, '<a href="/profiles">x</a>', false],
    ['a Turbo link to a file', turbo, '<a href="/profiles.pdf">x</a>', false],
    ['a Turbolinks link', turbolinks, '<a href="/profiles">x</a>', true],
    [
      'a Turbolinks link aimed at its own window',
      turbolinks,
      '<a href="/profiles" target="_self">x</a>',
      false,
    ],
    [
      'data-turbolinks="false"',
      turbolinks,
      '<a href="/profiles" data-turbolinks="false">x</a>',
      false,
    ],
  ])('%s', (_, globals, html, taken) => {
    // Sets the globals by ordinary assignment, as a library does when it loads, and before the
    // click, because who takes the link is decided while the click is handled.
    Object.assign(window, globals);
    document.body.innerHTML = html;
    let preventedByAdapter = false;
    window.addEventListener(
      'click',
      (e) => {
        preventedByAdapter = e.defaultPrevented;
        e.preventDefault();
      },
      { once: true },
    );
    document
      .querySelector('a')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    const handed = proposed.filter((e) => e.event === 'visit');
    // A click is either left alone or taken as a whole-page visit. Expecting an empty list for the
    // library's own links guards against both sides loading the same page.
    expect(handed).toEqual(taken ? [] : [expect.objectContaining({ kind: 'whole' })]);
    expect(preventedByAdapter).toBe(!taken);
  });
});

describe('what the host asks of a warm document', () => {
  // The functions the host calls on the page. `visit` and `restore` answer false when the document
  // cannot do it, which leaves the host to load the page another way.
  type Api = {
    visit(url: string, action: string): boolean;
    snapshot(): Record<string, unknown>;
    restore(snapshot: unknown): boolean;
  };
  const api = () => (page as unknown as { __turbolinksViewAdapter: Api }).__turbolinksViewAdapter;

  // Turbolinks starts the visit and hands it to its adapter, as startVisitToLocationWithAction does.
  const turbolinksWithVisits = `
    this.Turbolinks = { supported: true, cleared: 0, clearCache: function () { this.cleared++; } };
    var tl = window.Turbolinks;
    tl.controller = {
      adapter: {},
      started: [],
      startVisitToLocationWithAction: function (url, action) {
        var calls = this.started;
        var visit = {
          action: action,
          issueRequest: function () { calls.push('request'); },
          changeHistory: function () { calls.push('history:' + visit.action); },
          loadCachedSnapshot: function () { calls.push('cached snapshot'); }
        };
        calls.push(url);
        this.adapter.visitStarted(visit);
        this.visit = visit;
      }
    };
  `;
  const turbolinks = () =>
    page.Turbolinks as {
      cleared: number;
      controller: Controller & { started: string[]; visit: unknown };
    };

  it('renders a page in place with Turbolinks, fresh from the network only', () => {
    install();
    run(turbolinksWithVisits);
    expect(api().visit('http://localhost/videos/2', 'replace')).toBe(true);
    expect(turbolinks().controller.started).toEqual([
      'http://localhost/videos/2',
      'request',
      'history:replace',
    ]);
    expect(turbolinks().cleared).toBe(1);
    page.document.title = 'Video';
    turbolinks().controller.adapter.visitRendered(turbolinks().controller.visit);
    expect(events('render').map((e) => e.title)).toEqual(['Home', 'Video']);
  });

  it.each([
    ['asked for by the host: read and drawn as it arrives, the page left not cached', true],
    ["the page's own: left to Turbolinks, drawn in the next animation frame", false],
  ])('the answer to a visit %s', (_, asked) => {
    install();
    run(turbolinksWithVisits);
    // Lets a parsed answer be told from raw text: `{ parsed: … }` in the results means that the
    // adapter read the HTML before drawing it.
    run(`Turbolinks.Snapshot = { fromHTMLString: function (html) { return { parsed: html }; } };`);
    // Asking is what makes the difference between the rows. The visit completed below is another
    // object than the one started here, so the adapter goes by having been asked and not by the
    // identity of the visit.
    if (asked) api().visit('http://localhost/videos/2', 'replace');
    const drawn: unknown[] = [];
    const frames: (() => void)[] = [];
    // As Turbolinks' visit: the answer is drawn by `render`, which waits for an animation frame.
    const visit: {
      response: unknown;
      snapshotCached?: boolean;
      render(draw: () => void): void;
      cancelRender(): void;
      loadResponse(): void;
    } = {
      response: '<html><body>Video</body></html>',
      render: (draw) => frames.push(draw),
      cancelRender() {},
      // Looks up `visit.render` at the time of the call, so a `render` that the adapter puts in
      // its place beforehand takes effect.
      loadResponse: () => visit.render(() => drawn.push(visit.response)),
    };
    controller().adapter.visitRequestCompleted(visit);
    // No animation frame has run yet. The visit asked for must be drawn already, while the page's
    // own is still waiting in `frames`.
    expect(drawn).toEqual(asked ? [{ parsed: '<html><body>Video</body></html>' }] : []);
    for (const frame of frames) frame();
    // After the frames have run, both rows have drawn exactly once. For the visit asked for, this
    // shows that no second drawing was left waiting.
    expect(drawn).toEqual([
      asked ? { parsed: '<html><body>Video</body></html>' } : '<html><body>Video</body></html>',
    ]);
    // Setting `snapshotCached` makes Turbolinks believe that the page being left is stored
    // already, so it skips doing so. For the page's own visits the field stays untouched.
    expect(visit.snapshotCached).toBe(asked ? true : undefined);
  });

  it('marks the failure of a visit it asked for, so that the host loads the page itself', () => {
    install();
    run(turbolinksWithVisits);
    // Marks the next failure as the host's. The mark is used up by the 401, which is why the 500
    // after it must come without `inPlace`.
    api().visit('http://localhost/favorites', 'replace');
    controller().adapter.visitRequestFailedWithStatusCode({}, 401);
    // Later failures are the page's own again.
    controller().adapter.visitRequestFailedWithStatusCode({}, 500);
    expect(events('error')).toEqual([
      expect.objectContaining({ status: 401, initial: false, inPlace: true }),
      expect.not.objectContaining({ inPlace: true }),
    ]);
  });

  it('cannot render in place in a page without Turbolinks or Turbo', () => {
    install();
    // The refusal has to be a plain false and not an exception, so that the caller can choose
    // another way.
    expect(api().visit('http://localhost/videos/2', 'replace')).toBe(false);
  });

  it('starts a Turbo visit through the navigator without a cached preview', () => {
    install();
    const started: unknown[] = [];
    (page as unknown as Record<string, unknown>).Turbo = {
      session: { adapter: {} },
      navigator: {
        startVisit: (url: string, _id: string, options: unknown) => started.push([url, options]),
      },
      registerAdapter() {},
    };
    expect(api().visit('http://localhost/videos/2', 'replace')).toBe(true);
    expect(started).toEqual([['http://localhost/videos/2', { action: 'replace' }]]);
  });

  it('brings back the body, title and scroll position a snapshot kept, and reports a render', () => {
    install();
    run(turbolinksWithVisits);
    page.document.body.innerHTML = '<main><h1>Favourited</h1></main>';
    // Taken while the title is still 'Home'. Body and title are both changed afterwards, so the
    // expectations can be met only from what the snapshot holds.
    const kept = api().snapshot();
    page.document.body.innerHTML = '<main><h1>Another page</h1></main>';
    page.document.title = 'Another';
    const loads: string[] = [];
    // Listens only from here on, so the single 'load' comes from the restore. Page scripts use
    // this event to set up a body that has just been put in.
    page.document.addEventListener('turbolinks:load', () => loads.push('load'));
    expect(api().restore(kept)).toBe(true);
    expect(page.document.querySelector('h1')?.textContent).toBe('Favourited');
    expect(page.document.title).toBe('Home');
    expect(loads).toEqual(['load']);
    expect(events('render').map((e) => e.title)).toEqual(['Home', 'Home']);
  });

  it('does not bring back a snapshot of a page with other tracked assets', () => {
    install();
    // A real snapshot with only its head exchanged, so the tracked script is the one reason to
    // refuse. The single render left is that of the install.
    const kept = {
      ...api().snapshot(),
      head: '<script src="/old.js" data-turbolinks-track="reload"></script>',
    };
    expect(api().restore(kept)).toBe(false);
    expect(events('render')).toHaveLength(1);
  });
});

// jsdom lays nothing out: a page of `content` px in a 700 px view, scrolled as a browser does
// (never past the end), that grows as parts of it come in, and a clock for the page's timers.
const pageEvent = (type: string) => new (page as unknown as typeof window).Event(type);

/**
 * Called after the adapter is installed, so the adapter has to look up `scrollTo`, `setTimeout`
 * and `ResizeObserver` on the window when it uses them. The returned handles let a test grow the
 * page and move its clock by hand.
 */
function laidOut(content: number) {
  const view = { content, x: 0, y: 0, now: 1000 };
  // The furthest scroll position: 1000 px of content in a 700 px view gives 300, and content
  // shorter than the view gives 0.
  const max = () => Math.max(0, view.content - 700);
  const timers: { at: number; run: () => void }[] = [];
  const sizes: (() => void)[] = [];
  // In view: a frame out of view reads as not scrolled.
  frame.getClientRects = () => [{ width: 390, height: 700 }] as unknown as DOMRectList;
  Object.defineProperty(page, 'scrollX', { configurable: true, get: () => view.x });
  Object.defineProperty(page, 'scrollY', { configurable: true, get: () => view.y });
  // As in a browser, a scroll that does not move the page sends no event.
  const scrollTo = (x: number, y: number) => {
    // Clamps the target to what can be reached. Asked for 450 with 1000 px of content, it stops at
    // 300, and only growth to 1150 px makes 450 possible.
    const to = Math.min(Math.max(0, y), max());
    if (to === view.y) return;
    view.y = to;
    page.dispatchEvent(pageEvent('scroll'));
  };
  Object.assign(page, {
    scrollTo,
    setTimeout: (run: () => void, ms: number) => timers.push({ at: view.now + ms, run }),
    ResizeObserver: class {
      private readonly changed: () => void;
      constructor(changed: () => void) {
        this.changed = changed;
      }
      /**
       * Records the callback but does not call it, whereas a real observer reports once when it
       * begins. Here only `grow` brings a report.
       */
      observe() {
        sizes.push(this.changed);
      }
      disconnect() {
        // One callback may have been recorded several times, once for each element observed, so
        // the search is repeated until none is left.
        for (let i = sizes.indexOf(this.changed); i >= 0; i = sizes.indexOf(this.changed))
          sizes.splice(i, 1);
      }
    },
  });
  // Replaces the clock of the frame's own Date, which is a different object from the test's. It
  // has to agree with `view.now`, by which the timers become due.
  jest
    .spyOn((page as unknown as { Date: DateConstructor }).Date, 'now')
    .mockImplementation(() => view.now);
  return {
    view,
    scrollTo,
    grow(by: number) {
      view.content += by;
      // The content has its new size before anyone is told. The loop runs over a copy because a
      // callback may disconnect its observer and so shorten `sizes` on the way.
      for (const changed of [...sizes]) changed();
    },
    wait(ms: number) {
      view.now += ms;
      // The clock jumps the whole way first, so each timer that is due sees the final time. The
      // filtered copy is fixed at the start: a timer set by another one waits for the next call,
      // even if it is due already.
      for (const timer of timers.filter((t) => t.at <= view.now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    },
  };
}

describe('a page brought back where the viewer left it', () => {
  type Api = {
    snapshot(): { x: number; y: number; body: string };
    restore(snapshot: unknown): boolean;
    holdScroll(x: number, y: number): void;
    visit(url: string, action: string): boolean;
  };
  const api = () => (page as unknown as { __turbolinksViewAdapter: Api }).__turbolinksViewAdapter;
  // Two ways to the same result, each run through the same test. The first changes only the
  // position of a genuine snapshot, so the restore accepts it and the document stays the same.
  const bringBack: [string, (y: number) => void][] = [
    ['from a snapshot, in a warm document', (y) => api().restore({ ...api().snapshot(), x: 0, y })],
    ['loaded whole', (y) => api().holdScroll(0, y)],
  ];

  // A page drawn before its images or the app's answers have come is shorter than it was left.
  it.each(bringBack)('is scrolled there as it grows after it is drawn (%s)', (_, back) => {
    install();
    const shown = laidOut(1000);
    back(450);
    // 450 was asked for, but 1000 − 700 allows 300 only. The adapter must keep 450 as its goal and
    // not settle for where the page stopped.
    expect(shown.view.y).toBe(300);
    // Left again before it has grown: where the viewer was is what the screen keeps.
    expect(api().snapshot().y).toBe(450);
    shown.grow(100);
    expect(shown.view.y).toBe(400);
    // The content is now 1172 px, so the end lies at 472 and 450 is within reach for the first
    // time. Growing further must not move the page past it.
    shown.grow(72);
    expect(shown.view.y).toBe(450);
    shown.grow(500);
    expect(shown.view.y).toBe(450);
  });

  it('is scrolled there as an image comes in, in a browser that cannot observe sizes', () => {
    install();
    const shown = laidOut(1000);
    // Takes away the observer that `laidOut` has just put there, before `holdScroll` would look
    // for one. Growth alone then goes unnoticed, which is why the position stays at 300 until the
    // image reports.
    delete (page as unknown as { ResizeObserver?: unknown }).ResizeObserver;
    page.document.body.innerHTML = '<main><img src="/poster.jpg"></main>';
    api().holdScroll(0, 450);
    shown.grow(150);
    expect(shown.view.y).toBe(300);
    // A load event does not bubble, so the adapter must catch it on the image or while it is being
    // captured. The page is 1150 px long by now, so 450 can be reached.
    page.document.querySelector('img')!.dispatchEvent(pageEvent('load'));
    expect(shown.view.y).toBe(450);
  });

  it.each(['wheel', 'touchstart', 'pointerdown', 'keydown'])(
    'never takes back a scroll the viewer makes (%s)',
    (gesture) => {
      install();
      const shown = laidOut(1000);
      api().restore({ ...api().snapshot(), x: 0, y: 450 });
      // Moves the clock directly, without `wait`, so no timer runs: the hold is ended by the
      // gesture and not by time having passed.
      shown.view.now += 100;
      page.dispatchEvent(pageEvent(gesture));
      shown.scrollTo(0, 120);
      // The end moves to 700, so the adapter could reach 450 now if it still held on. The page
      // staying at 120 shows that it gave up, and the next snapshot keeps the viewer's position,
      // not the old goal.
      shown.grow(400);
      expect(shown.view.y).toBe(120);
      expect(api().snapshot().y).toBe(120);
    },
  );

  it('lets the page go once it is complete and has stayed there a moment', () => {
    install();
    const shown = laidOut(1000);
    // 200 lies within the 300 available, so the goal is reached at once and only the time spent
    // there counts.
    api().holdScroll(0, 200);
    expect(shown.view.y).toBe(200);
    shown.wait(600);
    // The page's own scroll (a script, a fragment) is its own again.
    shown.scrollTo(0, 40);
    shown.grow(300);
    expect(shown.view.y).toBe(40);
  });

  it('holds a page loaded whole until it is complete', () => {
    install();
    const shown = laidOut(1000);
    let state = 'interactive';
    // An own property of the document hides the inherited `readyState`, so the test decides when
    // loading ends. The getter reads the variable anew each time.
    Object.defineProperty(page.document, 'readyState', { configurable: true, get: () => state });
    api().holdScroll(0, 200);
    shown.wait(600);
    // Its images have not come: whatever moves it now is the page still being laid out.
    shown.scrollTo(0, 40);
    expect(shown.view.y).toBe(200);
    state = 'complete';
    // The state has to change before the event, as in a browser, where the document is already
    // complete when load is sent.
    page.dispatchEvent(pageEvent('load'));
    shown.wait(600);
    shown.scrollTo(0, 40);
    expect(shown.view.y).toBe(40);
  });

  it('holds a page that stays too short for a while only', () => {
    install();
    const shown = laidOut(900);
    api().holdScroll(0, 450);
    shown.wait(2000);
    // After 2000 ms the hold is still on: 950 px allow 250, and the page follows. After 5000 ms in
    // all, 1250 px would allow 450, but the page stays where it is.
    shown.grow(50);
    expect(shown.view.y).toBe(250);
    shown.wait(3000);
    shown.grow(300);
    expect(shown.view.y).toBe(250);
  });

  it('shows a page visited in place at the top, where the page puts it', () => {
    install();
    run(`this.Turbo = { session: { adapter: {} }, navigator: { startVisit: function () {} },
      registerAdapter: function (a) { this.session.adapter = a; } };`);
    const shown = laidOut(1000);
    api().holdScroll(0, 450);
    // Another page is coming, so the position held for the old one must be dropped. Otherwise the
    // growth to 1200 px would pull the new page down from the top to 450.
    api().visit('http://localhost/videos/2', 'replace');
    shown.scrollTo(0, 0);
    turboAdapter().visitRendered({});
    shown.grow(200);
    expect(shown.view.y).toBe(0);
  });
});

// In the test's own window (an http address, as channel pages have), with a stand-in for the
// Navigation API's navigate event, which jsdom lacks.
describe("the page's own navigations of its frame", () => {
  type NavigateInit = {
    url: string;
    type?: 'push' | 'replace' | 'reload' | 'traverse';
    cancelable?: boolean;
    sameDocument?: boolean;
    hashChange?: boolean;
    post?: boolean;
    /** The name a download link gives its file ('' for none). */
    download?: string;
    /** Selector of the element that started it. */
    source?: string;
  };
  type Sent = Partial<Pick<FormPost, 'url' | 'enctype'> & { encoding: string }>;
  // What became of a navigation: handed to the host as an address, handed over as a form post, or
  // 'left' to the browser.
  type Taken = { replace: string } | { post: Sent } | 'left';
  /** The encoding a browser's form sends with, given these `accept-charset` labels. */
  const encodingOf = (labels: string) => {
    for (const label of labels.split(/[\s,]+/)) {
      try {
        // `encoding` gives the standard name for a label, and an unknown label throws. 'ISO-8859-1
        // utf-8' thus yields 'windows-1252' from its first label, and 'x-unknown windows-1252'
        // yields the same from its second.
        return new TextDecoder(label).encoding;
      } catch {
        // A label the browser does not know is passed over.
      }
    }
    return 'utf-8';
  };
  // jsdom has no Navigation API: an event target in its place.
  const standInNavigation = () =>
    Object.defineProperty(window, 'navigation', {
      value: new EventTarget(),
      configurable: true,
      writable: true,
    });
  // Gives each install in this shared window a host id of its own, so that it counts as a new host
  // and not as a repetition.
  let hosts = 0;
  let navigations: { replace: jest.Mock; post: jest.Mock };

  function installInTop(canPost = true) {
    // Comes before the install, which has to find something to listen on. The new target also
    // leaves the listeners of earlier installs behind on the old one, so each navigation is judged
    // by one adapter.
    standInNavigation();
    // The answer of `post` tells the adapter whether the host can send the form, and so whether
    // the page's own navigation may be cancelled.
    navigations = { replace: jest.fn(), post: jest.fn(() => canPost) };
    installAdapterIn(
      window,
      {
        messageHandler: 'turbolinksDemo',
        hostId: `nav-${++hosts}`,
        transport: 'frame',
        parentOrigin: 'http://localhost',
      },
      navigations,
    );
  }

  function navigate(init: NavigateInit): Event {
    // Cancelable unless a row says otherwise. The fields assigned next are those of a real
    // navigate event: `formData` is non-null only for a POST, and `??` keeps a download name of ''
    // apart from no download at all.
    const event = new Event('navigate', { cancelable: init.cancelable ?? true });
    Object.assign(event, {
      navigationType: init.type ?? 'push',
      destination: { url: init.url, sameDocument: init.sameDocument ?? false },
      hashChange: init.hashChange ?? false,
      formData: init.post ? new FormData() : null,
      downloadRequest: init.download ?? null,
      sourceElement: init.source === undefined ? null : document.querySelector(init.source),
    });
    window.navigation.dispatchEvent(event);
    // Dispatching is synchronous, so the event returned already shows whether the adapter
    // cancelled it.
    return event;
  }

  function taken(event: Event): Taken {
    // Anything handed to the host must also be cancelled on the page, or both would navigate. A
    // prevented event without a `replace` call has to be a post, whose form data is checked along
    // the way.
    if (navigations.replace.mock.calls.length > 0) {
      expect(event.defaultPrevented).toBe(true);
      return { replace: navigations.replace.mock.calls[0][0] as string };
    }
    if (event.defaultPrevented) {
      const { url, enctype, charset, data } = navigations.post.mock.calls[0][0] as FormPost;
      expect(data).toBeInstanceOf(FormData);
      return { post: { url, enctype, encoding: encodingOf(charset) } };
    }
    return 'left';
  }

  // The forms cover the ways a post gets its encoding: by default, from the button pressed, in
  // capitals, and with an unknown value. 'TEXT/PLAIN' must come out in lower case, and
  // 'application/json' falls back to the URL-encoded form.
  const page = `
    <a id="link" href="/videos/2">Next</a>
    <form id="search" action="/contents/search"><button id="find">Find</button></form>
    <form id="favourite" method="post" action="/favorites/2"><button id="send">Send</button>
      <button id="upload" formenctype="multipart/form-data">Upload</button></form>
    <form id="plain" method="post" enctype="TEXT/PLAIN" accept-charset="ISO-8859-1 utf-8"
      action="/notes"></form>
    <form id="odd" method="post" enctype="application/json" action="/notes"></form>
    <form id="legacy" method="post" accept-charset="x-unknown windows-1252" action="/notes"></form>`;
  const urlencoded = 'application/x-www-form-urlencoded';

  it.each<[string, NavigateInit, Taken]>([
    [
      'a link of this site that no one took',
      { url: 'http://localhost/videos/2', source: '#link' },
      { replace: 'http://localhost/videos/2' },
    ],
    [
      'a form sent with GET',
      { url: 'http://localhost/contents/search?query=x', source: '#find' },
      { replace: 'http://localhost/contents/search?query=x' },
    ],
    [
      "a script's location.assign",
      { url: 'http://localhost/videos/3' },
      { replace: 'http://localhost/videos/3' },
    ],
    [
      'a link to a part of the page',
      { url: 'http://localhost/#part', sameDocument: true, hashChange: true },
      { replace: 'http://localhost/#part' },
    ],
    [
      'a form sent with POST',
      { url: 'http://localhost/favorites/2', post: true, source: '#send' },
      { post: { url: 'http://localhost/favorites/2', enctype: urlencoded, encoding: 'utf-8' } },
    ],
    [
      "a POST with its submitter's formenctype",
      { url: 'http://localhost/favorites/2', post: true, source: '#upload' },
      { post: { enctype: 'multipart/form-data', url: 'http://localhost/favorites/2' } },
    ],
    [
      'a POST by form.submit(), with its encoding and charset',
      { url: 'http://localhost/notes', post: true, source: '#plain' },
      { post: { url: 'http://localhost/notes', enctype: 'text/plain', encoding: 'windows-1252' } },
    ],
    [
      'a POST with an encoding browsers do not know',
      { url: 'http://localhost/notes', post: true, source: '#odd' },
      { post: { url: 'http://localhost/notes', enctype: urlencoded, encoding: 'utf-8' } },
    ],
    [
      'a POST whose accept-charset starts with a label browsers do not know',
      { url: 'http://localhost/notes', post: true, source: '#legacy' },
      { post: { encoding: 'windows-1252' } },
    ],
    ['a POST whose form is not known', { url: 'http://localhost/notes', post: true }, 'left'],
    ['a page of another site', { url: 'http://elsewhere.test/a', source: '#link' }, 'left'],
    ['a download', { url: 'http://localhost/video.mp4', download: 'video.mp4' }, 'left'],
    [
      'a download link that names no file',
      { url: 'http://localhost/notes.txt', download: '' },
      'left',
    ],
    ['a navigation that replaces already', { url: 'http://localhost/a', type: 'replace' }, 'left'],
    ['a reload', { url: 'http://localhost/', type: 'reload' }, 'left'],
    ['a step through history', { url: 'http://localhost/a', type: 'traverse' }, 'left'],
    ['one that cannot be cancelled', { url: 'http://localhost/a', cancelable: false }, 'left'],
    [
      'a change of address inside the page (an intercepted navigation)',
      { url: 'http://localhost/a', sameDocument: true },
      'left',
    ],
  ])('%s', (_, init, expected) => {
    // Put in place before the navigation, because `navigate` looks up the source element by
    // selector.
    document.body.innerHTML = page;
    installInTop();
    // Some rows name only the fields they are about, such as the encoding alone, so posts are
    // compared in part. Replacements and 'left' must match exactly.
    expect(taken(navigate(init))).toEqual(
      typeof expected === 'object' && 'post' in expected
        ? { post: expect.objectContaining(expected.post) }
        : expected,
    );
  });

  it('leaves a POST to the page when the host cannot send it', () => {
    document.body.innerHTML = page;
    installInTop(false);
    const event = navigate({ url: 'http://localhost/favorites/2', post: true, source: '#send' });
    // The host was asked once and refused. The event must then stay uncancelled, or the form would
    // not be sent by anyone.
    expect(navigations.post).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(false);
  });

  it("makes the page's own history.pushState replace the page's entry", () => {
    installInTop();
    // An unchanged length shows that no entry was added, while the address and the state still
    // change as the page's script expects.
    const length = window.history.length;
    try {
      window.history.pushState({ tab: 2 }, '', '/videos/2?tab=2');
      expect([window.history.length, window.location.pathname, window.history.state]).toEqual([
        length,
        '/videos/2',
        { tab: 2 },
      ]);
    } finally {
      // The adapter's version is an own property of the history object, so deleting it uncovers
      // the browser's method again. This stands in `finally` because the window and its address
      // are shared with the tests that follow.
      delete (window.history as Partial<History>).pushState;
      window.history.replaceState(null, '', '/');
    }
  });

  it('takes nothing in a web view on a device, where the host gives no navigations', () => {
    standInNavigation();
    (0, eval)(
      adapterScript({
        messageHandler: 'turbolinksDemo',
        hostId: 'device',
        transport: 'reactNative',
      }),
    );
    expect(navigate({ url: 'http://localhost/videos/2', source: '#link' }).defaultPrevented).toBe(
      false,
    );
  });
});

// In the test's own window, which has an http address as channel pages do.
describe('page requests that Turbolinks and Turbo make for the app', () => {
  // A name and value pair chosen by the host. The adapter must add it to page requests only, not
  // to the page's own calls.
  const header: [string, string] = ['x-app', 'web'];
  let hosts = 0;
  const realXhr = window.XMLHttpRequest;
  // Records what a request was opened with and the headers set on it; a new class for each
  // test, as each page has its own.
  type RecordingXhr = { url: string; headers: Record<string, string> } & Pick<
    XMLHttpRequest,
    'open' | 'setRequestHeader'
  >;
  beforeEach(() => {
    // Put in place before each install, so the adapter meets a class it has not changed yet.
    // `open` and `setRequestHeader` are on the prototype, as in a browser.
    window.XMLHttpRequest = class {
      url = '';
      headers: Record<string, string> = {};
      open(_method: string, url: string) {
        this.url = url;
      }
      setRequestHeader(name: string, value: string) {
        this.headers[name] = value;
      }
    } as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    window.XMLHttpRequest = realXhr;
  });
  const installInTop = (pageRequestHeader?: [string, string]) =>
    installAdapterIn(window, {
      messageHandler: 'turbolinksDemo',
      hostId: `requests-${++hosts}`,
      transport: 'frame',
      parentOrigin: 'http://localhost',
      pageRequestHeader,
    });

  it.each([
    ["Turbolinks' page request", '/videos/2', true, { 'x-app': 'web' }],
    ["the page's own request", '/api/likes', false, {}],
  ])('%s', (_, url, fromTurbolinks, added) => {
    installInTop(header);
    const xhr = new window.XMLHttpRequest() as unknown as RecordingXhr;
    xhr.open('GET', url);
    xhr.setRequestHeader('Accept', 'text/html, application/xhtml+xml');
    // The only difference between the rows. Both set `Accept`, so the adapter has to recognise a
    // page request by this header, which Turbolinks sets on its own requests.
    if (fromTurbolinks) xhr.setRequestHeader('Turbolinks-Referrer', 'http://localhost/');
    // Separates the two headers set by the test, so that `rest` holds just what the adapter added.
    const { Accept, 'Turbolinks-Referrer': referrer, ...rest } = xhr.headers;
    expect(Accept).toBeDefined();
    expect(referrer !== undefined).toBe(fromTurbolinks);
    expect(rest).toEqual(added);
  });

  it.each([
    ['of this site, headers as an object', 'http://localhost/videos/2', {}, { 'x-app': 'web' }],
    ['of another site', 'http://elsewhere.test/a', {}, {}],
  ])("adds the header to Turbo's fetch %s", (_, url, headers, added) => {
    installInTop(header);
    // The adapter has to change this very object while the event is being dispatched, as Turbo
    // reads its fetch options afterwards. The spread gives each row a copy of its own.
    const fetchOptions = { headers: { ...headers } };
    const event = new CustomEvent('turbo:before-fetch-request', {
      detail: { url: new URL(url), fetchOptions },
    });
    document.dispatchEvent(event);
    expect(fetchOptions.headers).toEqual(added);
  });

  it('adds nothing for a host that names no header', () => {
    // No header is passed, so even a request marked as one of Turbolinks' must keep only what was
    // set on it.
    installInTop();
    const xhr = new window.XMLHttpRequest() as unknown as RecordingXhr;
    xhr.open('GET', '/videos/2');
    xhr.setRequestHeader('Turbolinks-Referrer', 'http://localhost/');
    expect(xhr.headers).toEqual({ 'Turbolinks-Referrer': 'http://localhost/' });
  });
});

// In the test's own window, standing in for the app around a frame: its message listener and
// its direct entry point.
describe('visits handed to the host while the page handles its click', () => {
  let hosts = 0;
  let host: string;
  let got: string[];
  const record = (event: MessageEvent) => {
    const data = event.data as Sent;
    // Adapters installed by earlier tests are still alive in this window and may send envelopes
    // too, so those with another host id are passed over. A top window is its own parent, which is
    // why posted envelopes arrive here.
    if (data.host === host) got.push(`posted ${String(data.event)}`);
  };
  beforeEach(() => {
    got = [];
    host = `direct-${++hosts}`;
    window.addEventListener('message', record);
    // The direct way to the host: a plain call that is over before the click handler returns.
    // Answering true tells the adapter that the envelope was taken and need not be posted.
    (window as unknown as Page).__turbolinksViewEnvelope = (_: Window, envelope: Sent) => {
      if (envelope.host === host) got.push(`direct ${String(envelope.event)}`);
      return true;
    };
    installAdapterIn(window, {
      messageHandler: 'turbolinksDemo',
      hostId: host,
      transport: 'frame',
      parentOrigin: 'http://localhost',
    });
  });
  afterEach(() => {
    window.removeEventListener('message', record);
    delete (window as unknown as Page).__turbolinksViewEnvelope;
  });
  // Turbolinks proposes the visit of a tapped link from its own click handler.
  const tap = () => {
    // Loads a fresh Turbolinks for each tap, so the adapter takes over the new controller before
    // the visit is proposed.
    (0, eval)(loadTurbolinks);
    (
      window as unknown as { Turbolinks: { controller: Controller } }
    ).Turbolinks.controller.adapter.visitProposedToLocationWithAction(
      'http://localhost/videos/2',
      'advance',
    );
  };
  // Posted messages arrive in a later task, so the test has to let the event loop run before it
  // looks at them.
  const delivered = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('hands a visit over at once, but behind a page message still on its way', async () => {
    tap();
    expect(got).toEqual(['direct render', 'direct visit']);
    (window as unknown as Page & { turbolinksDemo: { postMessage(m: string): void } })[
      'turbolinksDemo'
    ].postMessage('{"action":"hello"}');
    // The page message is still on its way. A direct visit would overtake it, so this one has to
    // be posted behind it, even though the direct entry is available.
    tap();
    await delivered();
    expect(got.slice(2)).toEqual(['posted message', 'posted visit']);
    // Nothing is pending after the delivery, so the direct way is open again; the fifth entry is
    // there without any waiting.
    tap();
    expect(got.slice(4)).toEqual(['direct visit']);
  });
});

it('gives pages the adapter without its comments', () => {
  // The adapter travels as source text, so its signature has to survive. The filter below looks
  // for lines that begin with a comment mark, which leaves alone the double slash inside an
  // address.
  const text = adapterScript({ messageHandler: 'turbolinksDemo', hostId: 'h', transport: 'frame' });
  expect(text).toContain('function (config, target, navigations)');
  expect(text.split('\n').filter((line) => /^\s*\/\//.test(line))).toEqual([]);
});
