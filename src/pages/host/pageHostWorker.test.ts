// The page-host service worker (public/page-host-sw.js), run with a stand-in worker scope.
import { createHash, webcrypto } from 'crypto';
import { readFileSync } from 'fs';
import path from 'path';

import { appRequestHeader } from '../../config/appMarker';

/**
 * The functions the worker script leaves on its scope as `pageHostWorker`, as far as the first
 * suites call them. The script is evaluated as text, so the compiler cannot check this shape
 * against it: a renamed function shows up only when a test calls it. Later suites declare the few
 * further members they need beside their own scopes.
 */
type WorkerApi = {
  bootstrapScript(status: number): string;
  injectBootstrap(html: string, script: string): string;
  isFrameNavigation(request: { mode: string; destination: string }): boolean;
  /**
   * May answer directly or with a promise; the tests `await` it, which works for both.
   */
  withBootstrap(response: Response): Response | Promise<Response>;
  bootstrapBody(status: number): string;
  allowInlineScript(header: string, hash: string): string;
  markedRequest(request: Request): Request;
  isPageFetch(request: Request): boolean;
  appHeader: string;
};
type FetchEvent = { request: { mode: string; destination: string }; respondWith: jest.Mock };

/**
 * Read once as text and evaluated anew by each loader below, so every scope gets its own copy of
 * the worker's state. The path is relative to this test's folder and has to change if either file
 * moves.
 */
const source = readFileSync(path.join(__dirname, '../../../public/page-host-sw.js'), 'utf8');

/**
 * Evaluates the script and catches what it registers, so that a test can call a listener directly
 * with a plain object as its event. Listeners are kept by type: a second one of the same type
 * would replace the first.
 */
function loadWorker() {
  const listeners: Record<string, (event: unknown) => void> = {};
  const scope = {
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners[type] = listener;
    },
    skipWaiting: jest.fn(),
    clients: { claim: jest.fn() },
    crypto: webcrypto,
    location: { origin: 'http://channel.test' },
    pageHostWorker: undefined as unknown as WorkerApi,
  };
  // `self` is a parameter here, while any other free name, such as `fetch`, resolves to the global
  // one when it is used. That is why a test below replaces `global.fetch`, and why later suites
  // pass `fetch` as a second parameter instead.
  new Function('self', source)(scope);
  // Read only after the script has run, since the script itself fills in `pageHostWorker`.
  return { api: scope.pageHostWorker, listeners };
}

/**
 * One worker shared by the suites that need no network of their own. Tests that depend on what a
 * worker remembers build a fresh one, so that nothing kept by one case reaches the next.
 */
const { api, listeners } = loadWorker();
const S = '<script>boot</script>';

// The script has to come before anything else in the head, even the charset meta, so that it runs
// ahead of the page's own scripts. Without a head, one is made right after `<html>`; without that
// tag too, the script follows the doctype or opens the text. The `<header>` case guards against
// matching a tag name by its first letters.
describe('putting the bootstrap first into <head>', () => {
  it.each([
    [
      'a full document',
      '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><script src="/t.js"></script></head><body></body></html>',
      `<!DOCTYPE html><html lang="en"><head>${S}<meta charset="utf-8"><script src="/t.js"></script></head><body></body></html>`,
    ],
    [
      'a head with attributes, in capitals',
      '<HTML><HEAD data-x="1"><TITLE>t</TITLE></HEAD></HTML>',
      `<HTML><HEAD data-x="1">${S}<TITLE>t</TITLE></HEAD></HTML>`,
    ],
    [
      'no head, but a <header> in the body',
      '<html><body><header>bar</header></body></html>',
      `<html><head>${S}</head><body><header>bar</header></body></html>`,
    ],
    ['only a doctype', '<!doctype html><p>hi</p>', `<!doctype html>${S}<p>hi</p>`],
    ['a bare fragment', '<p>hi</p>', `${S}<p>hi</p>`],
  ])('%s', (_, html, expected) => {
    expect(api.injectBootstrap(html, S)).toBe(expected);
  });
});

describe('the bootstrap script', () => {
  // Strips the script tags so that the code inside can be run as a function. If the script had any
  // other wrapping, the match would be null and the test would fail right here.
  const body = (status: number) =>
    /^<script>([\s\S]*)<\/script>$/.exec(api.bootstrapScript(status))![1];

  it('hands the frame window and the status to the app', () => {
    const hook = jest.fn();
    const frameWindow = {};
    // The parameters shadow the real `window` and `parent`, so the script sees just these two
    // objects. It takes no status argument, so the 404 the hook receives must be written into the
    // script's text.
    new Function('window', 'parent', body(404))(frameWindow, { __turbolinksViewBootstrap: hook });
    expect(hook).toHaveBeenCalledWith(frameWindow, { status: 404 });
  });

  it('does nothing in a frame whose parent is not the app', () => {
    // The parent is an empty object without the hook, so the script has to check for the hook
    // before calling it.
    expect(() => new Function('window', 'parent', body(200))({}, {})).not.toThrow();
  });
});

describe('frame navigations', () => {
  // The declared length of 40 is the exact size of this body, which makes it wrong as soon as a
  // script is added.
  const html = (status: number, type = 'text/html; charset=utf-8') =>
    new Response('<html><head></head><body>x</body></html>', {
      status,
      headers: { 'content-type': type, 'content-length': '40' },
    });

  it('keep their status and headers, with the bootstrap in the body', async () => {
    const answer = await api.withBootstrap(html(500));
    expect(answer.status).toBe(500);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The body has grown past the declared 40 bytes, so the old length must not be passed on with
    // it.
    expect(answer.headers.get('content-length')).toBeNull();
    expect(await answer.text()).toBe(
      `<html><head>${api.bootstrapScript(500)}</head><body>x</body></html>`,
    );
  });

  // Only HTML in a fitting encoding may be rewritten. The redirect is a plain object because the
  // `Response` constructor cannot make one of type `opaqueredirect`; it carries just a type and
  // headers.
  it.each([
    ['a non-HTML answer', () => html(200, 'application/pdf')],
    ['a page in another encoding', () => html(200, 'text/html; charset=iso-8859-1')],
    [
      'a redirect',
      () => ({ type: 'opaqueredirect', headers: new Headers() }) as unknown as Response,
    ],
  ])('pass %s untouched', async (_, make) => {
    const response = make();
    // `toBe` compares identity: an equal copy would fail, as the very response that came in has to
    // be returned.
    expect(await api.withBootstrap(response)).toBe(response);
  });

  // Both fields count: a navigation of a whole tab has the same mode as one in a frame, but its
  // destination is `document`, and it is left to the browser.
  it.each([
    [{ mode: 'navigate', destination: 'iframe' }, true],
    [{ mode: 'navigate', destination: 'document' }, false],
    [{ mode: 'cors', destination: '' }, false],
  ])('%j is handled: %s', (request, handled) => {
    const realFetch = global.fetch;
    // In place only while the listener runs. The worker has to start its load within that call to
    // meet this rejection, because the real `fetch` is put back on the next line but one.
    global.fetch = jest.fn(() => Promise.reject(new TypeError('offline')));
    const event: FetchEvent = { request, respondWith: jest.fn() };
    listeners.fetch(event);
    global.fetch = realFetch;
    // Not calling `respondWith` is how a worker leaves a request to the browser, so zero calls is
    // the whole check for the unhandled cases.
    expect(event.respondWith).toHaveBeenCalledTimes(handled ? 1 : 0);
    // A network failure is answered by the app's own stand-in, never the browser's error page.
    if (handled)
      return expect(event.respondWith.mock.calls[0][0]).resolves.toHaveProperty('status', 503);
  });
});

describe('loads started early for a new screen', () => {
  const origin = 'http://channel.test';
  const page = `${origin}/videos/7?theme=dark`;
  const navigation = (url: string, method = 'GET') => ({ url, method });
  const html = (body: string) =>
    new Response(body, { status: 200, headers: { 'content-type': 'text/html' } });

  // Builds a worker with its own network, where `early` decides how a load started ahead of the
  // navigation turns out.
  function setup(early: () => Promise<Response>) {
    // Tells the two kinds of load apart by their argument: an early load fetches an address
    // string, a navigation passes on its request object. The text of an answer then shows which
    // load it came from.
    const network = jest.fn(async (input: unknown) =>
      typeof input === 'string' ? early() : html('from the navigation'),
    );
    const scope = {
      addEventListener: () => {},
      skipWaiting: jest.fn(),
      clients: { claim: jest.fn() },
      location: { href: `${origin}/page-host-sw.js`, origin },
      pageHostWorker: undefined as unknown as WorkerApi & {
        /**
         * Gives `undefined`, not a promise, when no load is started for the address.
         */
        loadEarly(url: string): Promise<Response> | undefined;
        frameResponse(request: { url: string; method: string }): Promise<Response>;
      },
    };
    // Passing `fetch` as a parameter hides the global one for this script alone, so nothing has to
    // be restored afterwards.
    new Function('self', 'fetch', source)(scope, network);
    return { worker: scope.pageHostWorker, network };
  }

  it('answer the next navigation to that address once, then the network answers', async () => {
    const { worker, network } = setup(async () => html('early'));
    worker.loadEarly(page);
    expect(await (await worker.frameResponse(navigation(page))).text()).toBe('early');
    expect(await (await worker.frameResponse(navigation(page))).text()).toBe('from the navigation');
    // Two calls for three steps: the early load and the second navigation. The first navigation
    // was served by the early load and made no request of its own.
    expect(network).toHaveBeenCalledTimes(2);
  });

  // An early answer fits only a GET for the same address. Handing it to the form post would lose
  // the post, as its body would never reach the server.
  it.each([
    ['another address', () => navigation(`${origin}/videos/8`)],
    ['a form post', () => navigation(page, 'POST')],
  ])('leave %s to the network', async (_, request) => {
    const { worker } = setup(async () => html('early'));
    worker.loadEarly(page);
    expect(await (await worker.frameResponse(request())).text()).toBe('from the navigation');
  });

  // An early load may only save time, never cost the viewer the page: after an error response or a
  // rejection, the navigation makes its own request.
  it.each([
    ['an unusable answer (as a redirect is)', async () => Response.error()],
    ['a failed load', () => Promise.reject(new TypeError('offline'))],
  ])('give way to the navigation after %s', async (_, early) => {
    const { worker } = setup(early);
    worker.loadEarly(page);
    expect(await (await worker.frameResponse(navigation(page))).text()).toBe('from the navigation');
  });

  it('are not used once they are a few seconds old', async () => {
    // The clock is fixed before the early load starts, so that its age is known: begun at 1000 and
    // asked for at 10000, it is nine seconds old. The test fixes no exact limit, only that nine
    // seconds is past it.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    const { worker } = setup(async () => html('early'));
    worker.loadEarly(page);
    now.mockReturnValue(10_000);
    expect(await (await worker.frameResponse(navigation(page))).text()).toBe('from the navigation');
    now.mockRestore();
  });

  it.each([['http://elsewhere.test/videos/7'], ['javascript:alert(1)'], ['data:text/html,x']])(
    'are never started for %s',
    (url) => {
      const { worker, network } = setup(async () => html('early'));
      // The refusal is immediate and without a request, both for another site and for addresses
      // that are no web page at all.
      expect(worker.loadEarly(url)).toBeUndefined();
      expect(network).not.toHaveBeenCalled();
    },
  );
});

describe('spare documents', () => {
  const origin = 'http://127.0.0.1:3000';
  const scope = {
    addEventListener: () => {},
    skipWaiting: jest.fn(),
    clients: { claim: jest.fn() },
    location: { href: `${origin}/page-host-sw.js`, origin },
    pageHostWorker: undefined as unknown as { sparePage(r: { url: string }): string | undefined },
  };
  new Function('self', source)(scope);
  // The page is encoded because it can hold a query of its own: `/?theme=dark` travels as
  // `%2F%3Ftheme%3Ddark`, so its `?` and `=` cannot be taken for parts of the spare's address.
  const spare = (page: string) =>
    `${origin}/page-host-spare?pageHostSpare=${encodeURIComponent(page)}`;

  // A path is resolved against the worker's origin, so `/videos/3` comes back as a full address.
  // Everything else, including a navigation without the `pageHostSpare` parameter, gives
  // `undefined`.
  it.each([
    ['a page of this origin', spare(`${origin}/?theme=dark`), `${origin}/?theme=dark`],
    ['a page given by its path', spare('/videos/3'), `${origin}/videos/3`],
    ['a page of another site', spare('http://elsewhere.test/'), undefined],
    ['a script address', spare('javascript:alert(1)'), undefined],
    ['a navigation that is no spare', `${origin}/?pageHost=1`, undefined],
  ])('load %s only when it is one of the channel', (_, url, page) => {
    expect(scope.pageHostWorker.sparePage({ url })).toBe(page);
  });
});

describe('pages under a Content-Security-Policy', () => {
  // Already in the quotes a policy needs around a hash source; it is expected back exactly as
  // given.
  const H = "'sha256-abc='";
  // The hash goes to the directive that governs script elements: `script-src-elem` if present,
  // else `script-src`, else a new `script-src` that starts from the sources of `default-src`.
  // `'none'` gives way to the hash, since it has no meaning beside another source. Policies
  // separated by a comma all apply at once, so each one needs the hash.
  it.each([
    ['a script policy of its own files', "script-src 'self'", `script-src 'self' ${H}`],
    ['nothing allowed at all', "default-src 'none'", `default-src 'none'; script-src ${H}`],
    [
      'a default with other directives',
      "default-src 'self'; img-src *; frame-ancestors 'self'",
      `default-src 'self'; img-src *; frame-ancestors 'self'; script-src 'self' ${H}`,
    ],
    [
      "script-src 'none'",
      "script-src 'none'; object-src 'none'",
      `script-src ${H}; object-src 'none'`,
    ],
    [
      'an element directive beside script-src',
      "script-src 'self'; script-src-elem 'self' https://cdn.test",
      `script-src 'self'; script-src-elem 'self' https://cdn.test ${H}`,
    ],
    ['a nonce policy', "script-src 'nonce-r4nd'", `script-src 'nonce-r4nd' ${H}`],
    [
      'two policies',
      "script-src 'self', default-src 'none'",
      `script-src 'self' ${H},default-src 'none'; script-src ${H}`,
    ],
    [
      'inline scripts allowed already',
      "script-src 'self' 'unsafe-inline'",
      "script-src 'self' 'unsafe-inline'",
    ],
    ['no script rule', "frame-ancestors 'self'", "frame-ancestors 'self'"],
  ])('%s', (_, policy, expected) => {
    // Two policies must come back unchanged. Without a script rule nothing blocks the bootstrap,
    // and beside `'unsafe-inline'` a hash would make browsers ignore that keyword and block the
    // page's own inline scripts.
    expect(api.allowInlineScript(policy, H)).toBe(expected);
  });

  it('the page gets the hash of exactly the bootstrap it is given', async () => {
    const answer = await api.withBootstrap(
      new Response('<html><head></head></html>', {
        status: 401,
        headers: { 'content-type': 'text/html', 'content-security-policy': "default-src 'none'" },
      }),
    );
    // The status is part of the script's text, so the hash differs from one status to another and
    // has to be taken for 401 here. Node's own digest is used, so the worker's result is checked
    // against a separate calculation.
    const body = api.bootstrapBody(401);
    const digest = createHash('sha256').update(body).digest('base64');
    expect(answer.headers.get('content-security-policy')).toBe(
      `default-src 'none'; script-src 'sha256-${digest}'`,
    );
    // A browser hashes the exact text between the tags; one added space or line break in the body
    // would keep the script from running.
    expect(await answer.text()).toContain(`<script>${body}</script>`);
  });
});

describe('telling the site that a page is for the app', () => {
  it('uses the header the channel looks for', () => {
    // The worker script carries the header name itself, apart from the app's config. This check
    // keeps the two from drifting apart.
    expect(api.appHeader).toBe(appRequestHeader);
  });

  it('adds it to a frame load, keeping method, body, credentials and the page it came from', async () => {
    const request = new Request('http://channel.test/sessions', {
      method: 'POST',
      body: 'email=a',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      credentials: 'include',
      referrer: 'http://channel.test/sessions/new',
      referrerPolicy: 'same-origin',
    });
    const marked = api.markedRequest(request);
    expect(marked.headers.get(appRequestHeader)).toBe('web');
    expect(marked.headers.get('content-type')).toBe('application/x-www-form-urlencoded');
    // The body can be read only once, so this single `text()` call both consumes it and shows that
    // the copy still carries it.
    expect([marked.method, marked.credentials, await marked.text()]).toEqual([
      'POST',
      'include',
      'email=a',
    ]);
    // Building a `Request` from another one with an init object resets the referrer and its policy
    // unless they are given again, so they are checked apart from the fields that carry over.
    expect([marked.referrer, marked.referrerPolicy]).toEqual([
      'http://channel.test/sessions/new',
      'same-origin',
    ]);
  });

  // Either library's header is enough, but only for an address of the worker's own origin.
  it.each([
    [{ 'turbolinks-referrer': 'http://channel.test/' }, 'http://channel.test/videos/1', true],
    [{ 'x-turbo-request-id': '1' }, 'http://channel.test/videos/1', true],
    [{}, 'http://channel.test/videos/1', false],
    [{ 'turbolinks-referrer': 'http://channel.test/' }, 'http://elsewhere.test/', false],
  ])('a fetch with %j to %s renders a page in place: %s', (headers, url, expected) => {
    expect(api.isPageFetch(new Request(url, { headers }))).toBe(expected);
  });
});

describe('in-place page loads', () => {
  // The sender decides, not the request: the same fetch is marked for a nested client and left
  // unmarked for a top-level one. A client that no longer exists counts as not the app's, and its
  // request still goes out.
  it.each([
    ['a frame of the app', { frameType: 'nested' }, 'web'],
    ["the channel's site in a tab of its own", { frameType: 'top-level' }, null],
    ['a client that is gone', undefined, null],
  ])('asked for by %s', async (_, client, header) => {
    const network = jest.fn(async (_request: Request) => new Response('<p>x</p>'));
    const scope = {
      addEventListener: () => {},
      clients: { claim: jest.fn(), get: jest.fn(async () => client) },
      location: { href: 'http://channel.test/page-host-sw.js', origin: 'http://channel.test' },
      pageHostWorker: undefined as unknown as {
        pageFetch(request: Request, clientId: string): Promise<Response>;
      },
    };
    new Function('self', 'fetch', source)(scope, network);
    const request = new Request('http://channel.test/videos/1', {
      headers: { 'turbolinks-referrer': 'http://channel.test/' },
    });
    await scope.pageHostWorker.pageFetch(request, 'client-1');
    expect(scope.clients.get).toHaveBeenCalledWith('client-1');
    // `null` here means that the header is absent, not that it is empty.
    expect(network.mock.calls[0][0].headers.get(appRequestHeader)).toBe(header);
  });
});

describe('reporting frame loads to the app', () => {
  // Both windows are listed by `matchAll` and differ only in `frameType`, so the worker has to
  // choose the receivers by it.
  function setup(network: () => Promise<Response>) {
    const app = { frameType: 'top-level', postMessage: jest.fn() };
    const frame = { frameType: 'nested', postMessage: jest.fn() };
    const scope = {
      addEventListener: () => {},
      clients: { claim: jest.fn(), matchAll: jest.fn(async () => [app, frame]) },
      crypto: webcrypto,
      location: { href: 'http://channel.test/page-host-sw.js', origin: 'http://channel.test' },
      pageHostWorker: undefined as unknown as {
        frameNavigation(request: { url: string; method: string }): Promise<Response>;
      },
    };
    new Function('self', 'fetch', source)(scope, network);
    return { worker: scope.pageHostWorker, app, frame };
  }
  const request = { url: 'http://channel.test/favorites', method: 'GET' };
  // The report need not be posted by the time the answer is ready. Waiting for a zero timer lets
  // pending promise callbacks finish before the calls are read.
  const reported = async (post: jest.Mock) => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return post.mock.calls.map((c) => c[0]);
  };

  // Reporting does not depend on the bootstrap: an answer that is not HTML gets no script, yet its
  // status still reaches the app.
  it.each([
    ['a page', async () => new Response('<p>x</p>', { status: 401 }), 401],
    ['a non-HTML answer', async () => new Response('{}', { status: 500 }), 500],
  ])('%s: its status goes to the app windows, not to the frames', async (_, network, status) => {
    const { worker, app, frame } = setup(network);
    await worker.frameNavigation(request);
    expect(await reported(app.postMessage)).toEqual([
      { kind: 'pageHostLoad', url: request.url, status },
    ]);
    expect(frame.postMessage).not.toHaveBeenCalled();
  });

  it('a failed load is reported as status 0 and answered by an empty document that tells the app', async () => {
    const { worker, app } = setup(() => Promise.reject(new TypeError('offline')));
    const answer = await worker.frameNavigation(request);
    expect(await reported(app.postMessage)).toEqual([
      { kind: 'pageHostLoad', url: request.url, status: 0 },
    ]);
    // Status 0 exists only in the report and in the bootstrap. A constructed `Response` cannot
    // carry it, so the answer itself has an error status of 500 or above.
    expect(answer.status).toBeGreaterThanOrEqual(500);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await answer.text()).toBe(
      `<!doctype html><html><head>${api.bootstrapScript(0)}</head></html>`,
    );
  });
});

describe('forms the app sends again for a page, sent as from the page', () => {
  const origin = 'http://channel.test';
  const from = `${origin}/videos/102?theme=dark`;
  const action = `${origin}/favorites/102`;
  // Lies under `/app/`, the folder this suite's worker script is served from. The refused tab
  // below differs from it only in its address.
  const appWindow = { type: 'window', frameType: 'top-level', url: `${origin}/app/catalog` };

  type PostWorker = {
    keepPostFrom(url: string, referrer: string, policy?: string): boolean;
    frameResponse(request: Request): Promise<Response>;
  };
  // Gives each test a worker that remembers no posts, with helpers to send it a message, to build
  // the navigation and to see what goes out to the network.
  function setup() {
    const network = jest.fn(async (_request: Request) => new Response('<p>x</p>'));
    const messageListeners: ((event: unknown) => void)[] = [];
    const scope = {
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        if (type === 'message') messageListeners.push(listener);
      },
      clients: { claim: jest.fn() },
      location: { href: `${origin}/app/sw.js`, origin },
      pageHostWorker: undefined as unknown as PostWorker,
    };
    new Function('self', 'fetch', source)(scope, network);
    // Delivers `data` as if `source` had sent it, and returns the reply port so that a test can
    // see whether the worker answered.
    const message = (data: unknown, source: unknown) => {
      const port = { postMessage: jest.fn() };
      messageListeners.forEach((listener) => listener({ data, source, ports: [port] }));
      return port;
    };
    // The POST the app's document makes into its frame (its referrer is the app's address).
    const navigation = (url = action, method = 'POST', referrer = `${origin}/app/catalog`) =>
      new Request(url, { method, body: method === 'POST' ? 'a=1' : undefined, referrer });
    const sentFrom = async (request: Request) => {
      // Clears earlier calls, so that the first recorded one belongs to this request even when a
      // test sends several.
      network.mockClear();
      await scope.pageHostWorker.frameResponse(request);
      const sent = network.mock.calls[0][0];
      return [sent.referrer, sent.referrerPolicy];
    };
    return { worker: scope.pageHostWorker, message, navigation, sentFrom };
  }
  const postFrom = (extra: object = {}) => ({
    kind: 'pageHostPostFrom',
    url: action,
    referrer: from,
    ...extra,
  });

  it("take the page's referrer and policy for the next POST to that address, once", async () => {
    const { message, navigation, sentFrom } = setup();
    const port = message(postFrom({ referrerPolicy: 'same-origin' }), appWindow);
    expect(port.postMessage).toHaveBeenCalledWith({ kept: true });
    expect(await sentFrom(navigation())).toEqual([from, 'same-origin']);
    // The kept referrer was used up by the first POST, so the second goes out with the app's own
    // address again.
    expect((await sentFrom(navigation()))[0]).toBe(`${origin}/app/catalog`);
  });

  it.each([
    ['a page in a frame of the app', { ...appWindow, frameType: 'nested', url: from }],
    ["the channel's site in a tab of its own", { ...appWindow, url: `${origin}/videos/1` }],
    ['a worker', { type: 'worker', url: `${origin}/app/x.js` }],
    ['no client', null],
  ])('are not kept when %s asks', async (_, source) => {
    const { message, navigation, sentFrom } = setup();
    const port = message(postFrom(), source);
    // Other senders get no reply at all, not even `{ kept: false }`, and the navigation afterwards
    // shows that nothing was stored.
    expect(port.postMessage).not.toHaveBeenCalled();
    expect((await sentFrom(navigation()))[0]).toBe(`${origin}/app/catalog`);
  });

  // These come from the app's own window, so it is the message's content that is refused: both
  // addresses must be strings of the worker's origin.
  it.each([
    ['a referrer of another origin', postFrom({ referrer: 'http://elsewhere.test/videos/102' })],
    ['an address of another origin', postFrom({ url: 'http://elsewhere.test/favorites/102' })],
    ['no address', postFrom({ referrer: 42 })],
  ])('refuse %s', async (_, data) => {
    const { message, navigation, sentFrom } = setup();
    message(data, appWindow);
    expect((await sentFrom(navigation()))[0]).toBe(`${origin}/app/catalog`);
  });

  // Address, method and referrer must all fit before a kept referrer is used; each row breaks one
  // of the three.
  it.each([
    ['another address', () => [`${origin}/favorites/103`]],
    ['a GET', () => [action, 'GET']],
    // Only what the app sends: a page's own post in a frame keeps its own referrer.
    ["a request not from the app's document", () => [action, 'POST', `${origin}/videos/5`]],
  ])('leave %s as it is', async (_, args) => {
    const { message, navigation, sentFrom } = setup();
    message(postFrom(), appWindow);
    // Rows hold one to three arguments, and those left out take the defaults of `navigation`,
    // which are the ones that would match.
    const request = navigation(...(args() as [string, string?, string?]));
    expect((await sentFrom(request))[0]).toBe(request.referrer);
  });

  it('drop an unknown policy, and forget a page after a few seconds', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    const { message, navigation, sentFrom } = setup();
    message(postFrom({ referrerPolicy: 'everything' }), appWindow);
    // An unknown policy costs only the policy; the referrer sent with it is still used.
    expect((await sentFrom(navigation()))[0]).toBe(from);
    // Kept anew at 1000, because the POST above used up the first one. By 10000 it is nine seconds
    // old and no longer applies.
    message(postFrom(), appWindow);
    now.mockReturnValue(10_000);
    expect((await sentFrom(navigation()))[0]).toBe(`${origin}/app/catalog`);
    now.mockRestore();
  });

  it('keep only the newest few', async () => {
    const { worker, navigation, sentFrom } = setup();
    // Calls the worker directly, without the check of the sender. Each address is distinct, so
    // entries pile up instead of replacing one another: after 40 of them the oldest, `n=0`, is
    // gone and the newest, `n=39`, still applies.
    for (let i = 0; i < 40; i++) worker.keepPostFrom(`${action}?n=${i}`, `${from}&n=${i}`);
    expect((await sentFrom(navigation(`${action}?n=0`)))[0]).toBe(`${origin}/app/catalog`);
    expect((await sentFrom(navigation(`${action}?n=39`)))[0]).toBe(`${from}&n=39`);
  });
});
