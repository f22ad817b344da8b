/*
 * Tests the native sign-out in two halves. The HTML document's script is cut out and run with
 * fakes, to see what it requests and when it posts back. The component is then rendered, and its
 * web view's callbacks are called by hand, to see that load end is reported once. On iOS a cookie
 * clean-up comes between the end of the request and the report, so those tests also check the
 * order and a clean-up that fails or stalls.
 */
import CookieManager from '@preeternal/react-native-cookie-manager';
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  SignOutRequest,
  cookieCleanupMs,
  doneMessage,
  documentBaseUrl,
  signOutDocument,
  signOutTimeoutMs,
} from './signOutWebView.native';

/**
 * The encoded %23 makes any decoding or re-encoding on the way to fetch show up as a changed
 * address.
 */
const sessions = 'https://channel.test/sessions?store_id=s&theme=dark&accent_color=%23105a9b';

/** Runs the document's script with stand-ins for fetch, timers and the bridge. */
function runDocument(url: string, fetchOutcome: 'ok' | 'fails' | 'hangs') {
  // A document without a script gives an empty string, which runs without effect and fails the
  // later expectations.
  const script = /<script>([\s\S]*)<\/script>/.exec(signOutDocument(url, 1000))?.[1] ?? '';
  const posted: string[] = [];
  const requests: [string, RequestInit][] = [];
  // Timer callbacks are collected and their delays ignored; a test fires them by hand.
  const timeouts: (() => void)[] = [];
  const aborted: boolean[] = [];
  // Records the abort but does not touch the pending fetch. The script therefore cannot rely on a
  // rejection to finish.
  class FakeAbortController {
    signal = { aborted: false };
    abort() {
      this.signal.aborted = true;
      aborted.push(true);
    }
  }
  const fakeFetch = (target: string, init: RequestInit) => {
    requests.push([target, init]);
    if (fetchOutcome === 'ok') return Promise.resolve({ text: () => Promise.resolve('bye') });
    if (fetchOutcome === 'fails') return Promise.reject(new TypeError('Network request failed'));
    return new Promise(() => undefined);
  };
  const window = { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } };
  // push returns the new length, a number that can pass for a timer id.
  const setTimeoutStub = (f: () => void) => timeouts.push(f);
  // The four names become parameters, so the script sees these fakes in place of the globals.
  new Function('window', 'fetch', 'setTimeout', 'AbortController', script)(
    window,
    fakeFetch,
    setTimeoutStub,
    FakeAbortController,
  );
  return { posted, requests, timeouts, aborted };
}

/**
 * A real zero timer runs after the pending promise steps, so the script's reaction to fetch is
 * complete by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sign-out document', () => {
  it('sends DELETE with an empty body and the cookies, to the exact address', async () => {
    const run = runDocument(sessions, 'ok');
    expect(run.requests).toHaveLength(1);
    const [target, init] = run.requests[0];
    expect(target).toBe(sessions);
    expect(init).toMatchObject({ method: 'DELETE', body: '', credentials: 'include' });
    expect(init.headers).toBeUndefined();
    await flush();
    expect(run.posted).toEqual([doneMessage]);
  });

  it.each(['fails', 'hangs'] as const)('posts back once when the request %s', async (outcome) => {
    const run = runDocument(sessions, outcome);
    await flush();
    if (outcome === 'hangs') {
      expect(run.posted).toEqual([]);
      // The fake fetch stays pending even after the abort, and nothing is awaited before the next
      // check of `posted`. The message therefore has to come from the timer callback itself.
      run.timeouts.forEach((f) => f());
      expect(run.aborted).toEqual([true]);
    }
    expect(run.posted).toEqual([doneMessage]);
    // A late timer after the answer adds nothing.
    run.timeouts.forEach((f) => f());
    await flush();
    expect(run.posted).toEqual([doneMessage]);
  });

  it('keeps an address with quotes and a closing tag inside its string', () => {
    const tricky = 'https://channel.test/sessions?x=</script><b>"\'';
    // The one match is the document's own closing tag. An unescaped tag from the address would be
    // a second one and would end the script early.
    expect(signOutDocument(tricky).match(/<\/script>/g)).toHaveLength(1);
    expect(runDocument(tricky, 'ok').requests[0][0]).toBe(tricky);
  });

  it('is placed on the channel origin', () => {
    expect(documentBaseUrl(sessions)).toBe('https://channel.test/');
    // The port belongs to the origin and is kept; the path and query are dropped.
    expect(documentBaseUrl('http://127.0.0.1:8080/sessions?a=1')).toBe('http://127.0.0.1:8080/');
  });
});

describe('SignOutRequest', () => {
  // The component's timeouts run on fake time, so the tests can pass them without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function mount() {
    const onLoadEnd = jest.fn();
    render(<SignOutRequest url={sessions} onLoadEnd={onLoadEnd} />);
    const webView = screen.getByTestId('sign-out-request');
    return { onLoadEnd, webView };
  }

  it('loads the document on the channel origin with the shared cookies', () => {
    const { webView } = mount();
    expect(webView.props.source).toEqual({
      html: signOutDocument(sessions),
      baseUrl: 'https://channel.test/',
    });
    expect(webView.props.sharedCookiesEnabled).toBe(true);
    expect(webView.props.style).toBeUndefined();
  });

  /** Lets the cookie clean-up that precedes the report run its promise steps. */
  const settle = () =>
    act(async () => {
      // Fake timers leave promises alone, so each await moves the chain on by one step. A wait
      // built on setTimeout would hang here.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });

  // Three separate ways for the request to end. In the last, no callback fires, and the clock is
  // moved 5 seconds past signOutTimeoutMs instead.
  it.each<[string, (props: Record<string, (e: unknown) => void>) => void]>([
    ['the document posts back', (p) => p.onMessage({ nativeEvent: { data: doneMessage } })],
    [
      'the document cannot load',
      (p) => p.onError({ nativeEvent: { description: 'offline' }, preventDefault: () => {} }),
    ],
    ['the web view answers nothing', () => jest.advanceTimersByTime(signOutTimeoutMs + 5_000)],
  ])('reports load end once when %s', async (_name, happen) => {
    const { onLoadEnd, webView } = mount();
    act(() => happen(webView.props));
    await settle();
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    // Every later signal comes after the report: another message, then the timeouts. The count has
    // to stay at one.
    act(() => {
      webView.props.onMessage({ nativeEvent: { data: doneMessage } });
      jest.advanceTimersByTime(signOutTimeoutMs + 5_000);
    });
    await settle();
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });

  it("keeps the library's white error view away", () => {
    const { webView } = mount();
    const preventDefault = jest.fn();
    act(() => webView.props.onError({ nativeEvent: {}, preventDefault }));
    expect(preventDefault).toHaveBeenCalled();
  });

  describe('on iOS, where deleted cookies stay in the app-wide store', () => {
    // CookieManager is already a mock in this test setup; the cast gives access to its mock
    // methods.
    const stores = CookieManager as unknown as Record<'getAsArray' | 'clearByName', jest.Mock>;
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));
    afterEach(() => {
      // mockReset also drops the implementation, so the defaults, no cookies and a successful
      // clear, are put back for the next test.
      stores.getAsArray.mockReset().mockResolvedValue([]);
      stores.clearByName.mockReset().mockResolvedValue(true);
    });

    it('drops the signed-out session cookie before it reports', async () => {
      const order: string[] = [];
      // The web view's store no longer has the cookie while the app-wide one still does. That
      // difference marks `_session` as signed out.
      stores.getAsArray.mockImplementation((_url: string, { iosCookieStore }) =>
        Promise.resolve(iosCookieStore === 'webKit' ? [] : [{ name: '_session', value: 'v' }]),
      );
      stores.clearByName.mockImplementation((url: string, name: string) => {
        order.push(`clear ${name} for ${url}`);
        return Promise.resolve(true);
      });
      const { onLoadEnd, webView } = mount();
      // Both steps write to the same list, so the comparison proves their order as well as their
      // number.
      onLoadEnd.mockImplementation(() => order.push('load end'));
      act(() => webView.props.onMessage({ nativeEvent: { data: doneMessage } }));
      await settle();
      expect(order).toEqual(['clear _session for https://channel.test/', 'load end']);
    });

    // A rejection lets the report go on by itself. A store that stays silent holds it up until
    // cookieCleanupMs has passed.
    it.each([
      ['fail', () => Promise.reject(new Error('not_supported'))],
      ['never answer', () => new Promise(() => undefined)],
    ])('still signs out when the cookie stores %s', async (_, answer) => {
      stores.getAsArray.mockImplementation(answer);
      const { onLoadEnd, webView } = mount();
      act(() => webView.props.onMessage({ nativeEvent: { data: doneMessage } }));
      await settle();
      // The settle before this lets the clean-up get under way, so that its time limit is already
      // running when the clock moves.
      act(() => jest.advanceTimersByTime(cookieCleanupMs));
      await settle();
      expect(onLoadEnd).toHaveBeenCalledTimes(1);
    });
  });

  it('ignores other messages', () => {
    const { onLoadEnd, webView } = mount();
    // Only doneMessage counts as the end; any other text must leave the request running.
    act(() => webView.props.onMessage({ nativeEvent: { data: 'hello' } }));
    expect(onLoadEnd).not.toHaveBeenCalled();
  });
});
