// The page-host service worker (public/page-host-sw.js), run with a stand-in worker scope.
import { readFileSync } from 'fs';
import path from 'path';

type WorkerApi = {
  bootstrapScript(status: number): string;
  injectBootstrap(html: string, script: string): string;
  isFrameNavigation(request: { mode: string; destination: string }): boolean;
  withBootstrap(response: Response): Response | Promise<Response>;
};
type FetchEvent = { request: { mode: string; destination: string }; respondWith: jest.Mock };

const source = readFileSync(path.join(__dirname, '../../../public/page-host-sw.js'), 'utf8');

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
  const body = (status: number) =>
    /^<script>([\s\S]*)<\/script>$/.exec(api.bootstrapScript(status))![1];

  it('hands the frame window and the status to the app', () => {
    const hook = jest.fn();
    const frameWindow = {};
    new Function('window', 'parent', body(404))(frameWindow, { __turbolinksViewBootstrap: hook });
    expect(hook).toHaveBeenCalledWith(frameWindow, { status: 404 });
  });

  it('does nothing in a frame whose parent is not the app', () => {
    expect(() => new Function('window', 'parent', body(200))({}, {})).not.toThrow();
  });
});

describe('frame navigations', () => {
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

  it.each([
    ['a non-HTML answer', () => html(200, 'application/pdf')],
    ['a page in another encoding', () => html(200, 'text/html; charset=iso-8859-1')],
    [
      'a redirect',
      () => ({ type: 'opaqueredirect', headers: new Headers() }) as unknown as Response,
    ],
  ])('pass %s untouched', async (_, make) => {
    const response = make();
    expect(await api.withBootstrap(response)).toBe(response);
  });

  it.each([
    [{ mode: 'navigate', destination: 'iframe' }, true],
    [{ mode: 'navigate', destination: 'document' }, false],
    [{ mode: 'cors', destination: '' }, false],
  ])('%j is handled: %s', (request, handled) => {
    const realFetch = global.fetch;
    global.fetch = jest.fn(() => Promise.reject(new TypeError('offline')));
    const event: FetchEvent = { request, respondWith: jest.fn() };
    listeners.fetch(event);
    global.fetch = realFetch;
    expect(event.respondWith).toHaveBeenCalledTimes(handled ? 1 : 0);
    // A network failure stays a failure, so that the frame shows it and the app notices.
    if (handled) return expect(event.respondWith.mock.calls[0][0]).rejects.toThrow('offline');
  });
});

describe('loads started early for a new screen', () => {
  const origin = 'http://channel.test';
  const page = `${origin}/videos/7?theme=dark`;
  const navigation = (url: string, method = 'GET') => ({ url, method });
  const html = (body: string) =>
    new Response(body, { status: 200, headers: { 'content-type': 'text/html' } });

  function setup(early: () => Promise<Response>) {
    const network = jest.fn(async (input: unknown) =>
      typeof input === 'string' ? early() : html('from the navigation'),
    );
    const scope = {
      addEventListener: () => {},
      skipWaiting: jest.fn(),
      clients: { claim: jest.fn() },
      location: { href: `${origin}/page-host-sw.js`, origin },
      pageHostWorker: undefined as unknown as WorkerApi & {
        loadEarly(url: string): Promise<Response> | undefined;
        frameResponse(request: { url: string; method: string }): Promise<Response>;
      },
    };
    new Function('self', 'fetch', source)(scope, network);
    return { worker: scope.pageHostWorker, network };
  }

  it('answer the next navigation to that address once, then the network answers', async () => {
    const { worker, network } = setup(async () => html('early'));
    worker.loadEarly(page);
    expect(await (await worker.frameResponse(navigation(page))).text()).toBe('early');
    expect(await (await worker.frameResponse(navigation(page))).text()).toBe('from the navigation');
    expect(network).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another address', () => navigation(`${origin}/videos/8`)],
    ['a form post', () => navigation(page, 'POST')],
  ])('leave %s to the network', async (_, request) => {
    const { worker } = setup(async () => html('early'));
    worker.loadEarly(page);
    expect(await (await worker.frameResponse(request())).text()).toBe('from the navigation');
  });

  it.each([
    ['an unusable answer (as a redirect is)', async () => Response.error()],
    ['a failed load', () => Promise.reject(new TypeError('offline'))],
  ])('give way to the navigation after %s', async (_, early) => {
    const { worker } = setup(early);
    worker.loadEarly(page);
    expect(await (await worker.frameResponse(navigation(page))).text()).toBe('from the navigation');
  });

  it('are not used once they are a few seconds old', async () => {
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
  const spare = (page: string) =>
    `${origin}/page-host-spare?pageHostSpare=${encodeURIComponent(page)}`;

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
