// The page-host service worker (public/page-host-sw.js), run with a stand-in worker scope.
import { readFileSync } from 'fs';
import path from 'path';

/**
 * What the tests call on the worker. The script is evaluated from text, so the compiler cannot
 * check this shape against it.
 */
type WorkerApi = {
  bootstrapScript(status: number): string;
  injectBootstrap(html: string, script: string): string;
  isFrameNavigation(request: { mode: string; destination: string }): boolean;
  withBootstrap(response: Response): Response | Promise<Response>;
};
type FetchEvent = { request: { mode: string; destination: string }; respondWith: jest.Mock };

const source = readFileSync(path.join(__dirname, '../../public/page-host-sw.js'), 'utf8');

/**
 * Evaluates the worker source with `self` bound to a plain object. Listeners it registers land in
 * `listeners`, and the functions it publishes are read back from `pageHostWorker`, which is
 * undefined until the script has run.
 */
function loadWorker() {
  const listeners: Record<string, (event: unknown) => void> = {};
  const scope = {
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners[type] = listener;
    },
    skipWaiting: jest.fn(),
    clients: { claim: jest.fn() },
    pageHostWorker: undefined as unknown as WorkerApi,
  };
  new Function('self', source)(scope);
  return { api: scope.pageHostWorker, listeners };
}

const { api, listeners } = loadWorker();
const S = '<script>boot</script>';

describe('putting the bootstrap first into <head>', () => {
  // The `<header>` row guards against taking any tag that begins with "<head" for the head.
  // Without a head, one is made after `<html>`; without `<html>`, the script goes after the
  // doctype, or first of all.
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
  // Strips the script tags so the bare code can be run by `new Function`. A result that is not
  // exactly one wrapped script gives no match and fails the test.
  const body = (status: number) =>
    /^<script>([\s\S]*)<\/script>$/.exec(api.bootstrapScript(status))![1];

  it('hands the frame window and the status to the app', () => {
    const hook = jest.fn();
    const frameWindow = {};
    // `window` and `parent` are parameters here, so they hide the globals and the hook is looked
    // up on the given parent.
    new Function('window', 'parent', body(404))(frameWindow, { __turbolinksViewBootstrap: hook });
    expect(hook).toHaveBeenCalledWith(frameWindow, { status: 404 });
  });

  it('does nothing in a frame whose parent is not the app', () => {
    expect(() => new Function('window', 'parent', body(200))({}, {})).not.toThrow();
  });
});

describe('frame navigations', () => {
  // The body is exactly 40 characters long, matching its content-length. Inserting the bootstrap
  // makes that figure wrong, so the header has to go.
  const html = (status: number, type = 'text/html; charset=utf-8') =>
    new Response('<html><head></head><body>x</body></html>', {
      status,
      headers: { 'content-type': type, 'content-length': '40' },
    });

  it('keep their status and headers, with the bootstrap in the body', async () => {
    const answer = await api.withBootstrap(html(500));
    expect(answer.status).toBe(500);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('content-length')).toBeNull();
    expect(await answer.text()).toBe(
      `<html><head>${api.bootstrapScript(500)}</head><body>x</body></html>`,
    );
  });

  // Response.text() decodes as UTF-8 whatever the charset header says, so rewriting an iso-8859-1
  // page would garble it. The redirect is a plain object because the Response constructor cannot
  // make that type.
  it.each([
    ['a non-HTML answer', () => html(200, 'application/pdf')],
    ['a page in another encoding', () => html(200, 'text/html; charset=iso-8859-1')],
    [
      'a redirect',
      () => ({ type: 'opaqueredirect', headers: new Headers() }) as unknown as Response,
    ],
  ])('pass %s untouched', async (_, make) => {
    const response = make();
    // Compares identity, so even an equal copy of the response would fail.
    expect(await api.withBootstrap(response)).toBe(response);
  });

  it.each([
    [{ mode: 'navigate', destination: 'iframe' }, true],
    [{ mode: 'navigate', destination: 'document' }, false],
    [{ mode: 'cors', destination: '' }, false],
  ])('%j is handled: %s', (request, handled) => {
    const realFetch = global.fetch;
    // The stub is in place only while the listener runs, so the worker has to call fetch before it
    // first waits.
    global.fetch = jest.fn(() => Promise.reject(new TypeError('offline')));
    const event: FetchEvent = { request, respondWith: jest.fn() };
    listeners.fetch(event);
    global.fetch = realFetch;
    expect(event.respondWith).toHaveBeenCalledTimes(handled ? 1 : 0);
    // A network failure stays a failure, so that the frame shows it and the app notices.
    if (handled) return expect(event.respondWith.mock.calls[0][0]).rejects.toThrow('offline');
  });
});
