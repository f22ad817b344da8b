// The device page host with the web view replaced by a view that keeps its props and commands.
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Linking, Platform } from 'react-native';

import { appUserAgentMarker } from '../../config/appMarker';
import { baseUrl } from '../../config/buildConfig';
import { TurbolinksView, type PageHostHandle, type PageHostProps } from './pageHost';

/**
 * Tests the device page host by driving it from both sides. A stub stands in for the native web
 * view and passes its props to a plain View, so a test plays the web view by calling those props.
 * Commands the host sends back land in one shared record of mock functions, and what it tells the
 * app lands in mock handlers. A test calls `setup` first, then feeds events in the order a
 * platform would send them, since the host's answer depends on what came before.
 */
const mockCommands = { reload: jest.fn(), injectJavaScript: jest.fn() };
// Jest lifts this call above the imports, so the factory may name an outer variable only because
// that name starts with `mock`. `mockCommands` is read when a ref attaches, by which time it has
// been assigned.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle, createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = forwardRef(function WebView(props: object, ref: unknown) {
    // Each stub instance hands out the same object, so a command sent to a remounted web view is
    // counted together with those sent to the one before it.
    useImperativeHandle(ref, () => mockCommands);
    return createElement(View, props);
  });
  return { __esModule: true, default: WebView, WebView };
});

/**
 * These props are optional on the host; `Required` lets a test pass each one to `expect` without
 * first ruling out undefined.
 */
type Handlers = Required<
  Pick<PageHostProps, 'onVisit' | 'onRenderCompleted' | 'onMessage' | 'onError'>
>;

const page = `${baseUrl}/videos/1`;
/**
 * Must differ from the origin of `baseUrl`, or the tests that expect a page to be refused would be
 * sending from a channel page.
 */
const otherOrigin = 'http://127.0.0.2:3000/videos/1';

/**
 * Renders one host and returns ways to act as its web view. Tests that change `Platform.OS` do so
 * before calling this, because the host already reads the platform while rendering.
 */
function setup(url = page) {
  const handlers: Handlers = {
    onVisit: jest.fn(),
    onRenderCompleted: jest.fn(),
    onMessage: jest.fn(),
    onError: jest.fn(),
  };
  const handle = createRef<PageHostHandle>();
  render(
    <TurbolinksView
      ref={handle}
      url={url}
      messageHandler="turbolinksDemo"
      testID="host"
      {...handlers}
    />,
  );
  const view = () => screen.getByTestId('host');
  // The host makes its own id when given none, and drops envelopes that carry another. The only
  // place to read it from outside is the script it injects, so this pattern depends on how the
  // adapter's options are written there.
  const hostId = /"hostId":"([^"]+)"/.exec(view().props.injectedJavaScriptBeforeContentLoaded)![1];
  // Looks the handler up at each call, so an event after a re-render reaches the current closure.
  // The returned mock shows whether the host cancelled the library's default handling.
  const fire = (name: string, nativeEvent: object) => {
    const preventDefault = jest.fn();
    act(() => {
      view().props[name]({ nativeEvent, preventDefault });
    });
    return preventDefault;
  };
  // Sends an envelope as the adapter would. `from` is the address the web view reports for the
  // sender, which the host checks first; the envelope is spread last so that a test can override
  // `host`.
  const post = (envelope: object, from = page) =>
    fire('onMessage', {
      url: from,
      data: JSON.stringify({ tag: 'turbolinksView', host: hostId, ...envelope }),
    });
  return { handlers, handle, view, fire, post };
}

// `mockCommands` outlives each test, so its calls must be cleared or counts such as one reload
// would add up across tests. Restoring afterwards also puts back `Platform.OS` and
// `Linking.openURL`.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

it('loads the page with the adapter injected, cookies shared and the app marked', () => {
  const { view } = setup();
  expect(view().props.applicationNameForUserAgent).toBe(appUserAgentMarker);
  expect(view().props.source).toEqual({ uri: page });
  expect(view().props.injectedJavaScriptBeforeContentLoaded).toContain(
    '"messageHandler":"turbolinksDemo"',
  );
  expect(view().props.sharedCookiesEnabled).toBe(true);
  expect(view().props.thirdPartyCookiesEnabled).toBe(true);
});

describe('events from the page', () => {
  it('passes visits, renders and messages of channel pages', () => {
    const { handlers, post } = setup();
    post({ event: 'visit', url: `${baseUrl}/a`, action: 'replace' });
    post({ event: 'render', title: 'Video' });
    post({ event: 'message', message: '{"action":"sign_in"}' });
    expect(handlers.onVisit).toHaveBeenCalledWith({ url: `${baseUrl}/a`, action: 'replace' });
    expect(handlers.onRenderCompleted).toHaveBeenCalledWith({ title: 'Video' });
    expect(handlers.onMessage).toHaveBeenCalledWith({ message: '{"action":"sign_in"}' });
  });

  // The two rows stop at different checks: the first at the sender's address, before the text is
  // parsed, the second at the host id, with a channel address that passes the first check.
  it.each([
    [
      'a page of another origin',
      (post: (e: object, from?: string) => void) =>
        post({ event: 'message', message: '{}' }, otherOrigin),
    ],
    [
      'another host',
      (post: (e: object) => void) => post({ event: 'message', message: '{}', host: 'x' }),
    ],
  ])('ignores messages from %s', (_, send) => {
    const { handlers, post } = setup();
    send(post);
    expect(handlers.onMessage).not.toHaveBeenCalled();
  });

  it('ignores text that is not an envelope', () => {
    const { handlers, fire } = setup();
    fire('onMessage', { url: page, data: 'not json' });
    expect(handlers.onMessage).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  // An HTTP status comes out with code 0, while a load without an answer has status 0 and a code.
  // A native code of 0 would say nothing, so the host puts the network code -1009 in its place.
  it.each([
    ['an HTTP error', 'onHttpError', { url: page, statusCode: 500 }, { code: 0, statusCode: 500 }],
    ['no network', 'onError', { url: page, code: -1009 }, { code: -1009, statusCode: 0 }],
    ['an error without code', 'onError', { url: page, code: 0 }, { code: -1009, statusCode: 0 }],
  ])('%s is reported', (_, event, nativeEvent, expected) => {
    const { handlers, fire } = setup();
    fire(event, nativeEvent);
    expect(handlers.onError).toHaveBeenCalledWith(expected);
  });

  it('a cancelled load is not a failure', () => {
    const { handlers, fire } = setup();
    fire('onError', { url: page, code: -999 });
    // Code 102 counts as a cancellation only together with this domain, whereas -999 does in any
    // domain.
    fire('onError', { url: page, code: 102, domain: 'WebKitErrorDomain' });
    expect(handlers.onError).not.toHaveBeenCalled();
  });

  // The HTTP error marks the load as failed, so the adapter's report of the same 404 and the
  // render of the error page are both dropped. The load start then clears the mark and the 500
  // gets through. This order holds off Android only: there, a start for the failed address is not
  // taken as a new load.
  it('one failure per load, seen by web view and adapter alike, with no render after it', () => {
    const { handlers, fire, post } = setup();
    fire('onHttpError', { url: page, statusCode: 404 });
    post({ event: 'error', status: 404, initial: true });
    post({ event: 'render', title: 'Not found' });
    expect(handlers.onError).toHaveBeenCalledTimes(1);
    expect(handlers.onRenderCompleted).not.toHaveBeenCalled();
    fire('onLoadStart', { url: page });
    fire('onHttpError', { url: page, statusCode: 500 });
    expect(handlers.onError).toHaveBeenLastCalledWith({ code: 0, statusCode: 500 });
  });

  // Each platform's order of the events of one failed load: iOS starts the load before its
  // answer comes; Android reports the HTTP error first, the start when the page commits, and a
  // start again for each history change in the page (Turbolinks replaces the entry as it starts,
  // before the adapter reports the failure when the page's scripts come late).
  const failedLoad: ['ios' | 'android', string, number, [string, object][]][] = [
    [
      'ios',
      '',
      404,
      [
        ['onLoadStart', { url: page }],
        ['onHttpError', { url: page, statusCode: 404 }],
        ['adapter', { event: 'error', status: 404, initial: true }],
      ],
    ],
    [
      'android',
      '',
      404,
      [
        ['onHttpError', { url: page, statusCode: 404 }],
        ['onLoadStart', { url: page }],
        ['adapter', { event: 'error', status: 404, initial: true }],
      ],
    ],
    [
      'android',
      ' whose page changes its history entry',
      401,
      [
        ['onHttpError', { url: page, statusCode: 401 }],
        ['onLoadStart', { url: page }],
        ['onLoadStart', { url: page }],
        ['adapter', { event: 'error', status: 401, initial: true }],
      ],
    ],
  ];

  it.each(failedLoad)(
    'on %s a failed load%s is reported once, and the next load may fail again',
    (os, _variant, status, events) => {
      // Replaced before `setup`, and read again by the host at each failure; the restore after
      // each test undoes it.
      jest.replaceProperty(Platform, 'OS', os);
      const { handlers, fire, post } = setup();
      for (const [name, payload] of events) {
        if (name === 'adapter') post(payload);
        else fire(name, payload);
      }
      // Comparing the whole list of calls proves both the content and that there was just one
      // report.
      expect((handlers.onError as jest.Mock).mock.calls).toEqual([
        [{ code: 0, statusCode: status }],
      ]);

      const next = `${baseUrl}/videos/2`;
      // On iOS the start clears the failure. On Android none comes before the HTTP error, so the
      // new address alone, `/videos/2` against the failed `/videos/1`, tells the host that this is
      // another load.
      if (os === 'ios') fire('onLoadStart', { url: next });
      fire('onHttpError', { url: next, statusCode: 500 });
      expect(handlers.onError).toHaveBeenLastCalledWith({ code: 0, statusCode: 500 });
      expect(handlers.onError).toHaveBeenCalledTimes(2);
    },
  );

  it('a reload asked for by the app may fail again on Android', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { handlers, handle, fire } = setup();
    fire('onHttpError', { url: page, statusCode: 503 });
    // Both failures have the same address, and on Android that reads as one load reported twice.
    // Only the reset that `reload` does before calling the web view lets the second 503 through.
    handle.current!.reload();
    fire('onHttpError', { url: page, statusCode: 503 });
    expect(handlers.onError).toHaveBeenCalledTimes(2);
  });

  it("keeps the library's white error and loading overlays away", () => {
    const { fire, view } = setup();
    expect(fire('onError', { url: page, code: -1009 })).toHaveBeenCalled();
    // A cancelled load is not reported, yet its default must still be prevented, so the host does
    // that before it looks at the code.
    expect(fire('onError', { url: page, code: -999 })).toHaveBeenCalled();
    render(view().props.renderLoading());
    expect(screen.toJSON()).toMatchObject({ type: 'View', props: {} });
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/white|#fff/i);
  });

  // Without `initial` these errors skip the once-per-load check, since one document can make many
  // visits that fail. Status -1 becomes code -1001 and status 0 becomes -1009.
  it('a failing visit inside the page is reported each time', () => {
    const { handlers, post } = setup();
    post({ event: 'error', status: -1 });
    post({ event: 'error', status: 0 });
    expect((handlers.onError as jest.Mock).mock.calls).toEqual([
      [{ code: -1001, statusCode: -1 }],
      [{ code: -1009, statusCode: 0 }],
    ]);
  });
});

describe('commands', () => {
  it('reloads and evaluates snippets in channel pages', () => {
    const { handle } = setup();
    handle.current!.reload();
    handle.current!.evaluateJavascript('window.nativeBridge.x(1, true)');
    handle.current!.reloadCookies();
    // Still one after `reloadCookies`, which does nothing on a device: the web view already shares
    // the app's cookies.
    expect(mockCommands.reload).toHaveBeenCalledTimes(1);
    expect(mockCommands.injectJavaScript).toHaveBeenCalledWith(
      expect.stringMatching(/^window\.nativeBridge\.x\(1, true\);/),
    );
  });

  it('evaluates nothing once the web view shows a page of another origin', () => {
    const { handle, fire } = setup();
    // The start moves the host's current address to the other origin. Snippets are judged by that
    // address, not by the `url` prop, which still names a channel page.
    fire('onLoadStart', { url: otherOrigin });
    handle.current!.evaluateJavascript('steal()');
    expect(mockCommands.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('visits the page keeps to itself', () => {
  const script = (call: unknown[]) => String(call[0]);
  // For the anchor, the host joins its own address up to the hash with `#end` from the visit. The
  // last row expects no script at all, so the page is left as it is.
  it.each([
    [
      'a same-page anchor scrolls there',
      { url: `${page}#end`, kind: 'visit', from: page },
      `location.replace("${page}#end")`,
    ],
    [
      'changed tracked assets load the page whole',
      { url: `${baseUrl}/b`, kind: 'reload' },
      `location.replace("${baseUrl}/b")`,
    ],
    [
      'a redirect Turbo followed changes nothing in the page',
      { url: `${baseUrl}/b`, kind: 'shown' },
      undefined,
    ],
  ])('%s, on the same screen', (_, visit, expected) => {
    const { handlers, post } = setup();
    post({ event: 'visit', action: 'advance', ...visit });
    expect(handlers.onVisit).not.toHaveBeenCalled();
    expect(mockCommands.injectJavaScript.mock.calls.map(script)).toEqual(
      expected === undefined ? [] : [expect.stringContaining(expected)],
    );
  });
});

describe('navigations that bypass Turbolinks', () => {
  // Returns the host's answer: true lets the web view load the address, false stops it. Requests
  // count as top frame unless a row says otherwise.
  const start = (view: () => { props: Record<string, (r: object) => boolean> }, request: object) =>
    view().props.onShouldStartLoadWithRequest({ isTopFrame: true, ...request });

  it('a tapped channel link becomes a visit', () => {
    const { handlers, view } = setup();
    expect(start(view, { url: `${baseUrl}/profiles`, navigationType: 'click' })).toBe(false);
    expect(handlers.onVisit).toHaveBeenCalledWith({
      url: `${baseUrl}/profiles`,
      action: 'advance',
    });
  });

  it('a tapped link to another site opens outside the app', () => {
    // The spy must return a promise, because the host attaches a `catch` to what `openURL` gives
    // back.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { handlers, view } = setup();
    expect(start(view, { url: 'https://elsewhere.test/', navigationType: 'click' })).toBe(false);
    expect(open).toHaveBeenCalledWith('https://elsewhere.test/');
    expect(handlers.onVisit).not.toHaveBeenCalled();
  });

  // The address decides, not the navigation type: `other` and `click` both end outside.
  it.each([
    [
      'another site, as Android reports every load',
      { url: 'https://elsewhere.test/x', navigationType: 'other' },
    ],
    ['a mail link', { url: 'mailto:help@marvolt.tv', navigationType: 'other' }],
    ['a phone link', { url: 'tel:+4930123', navigationType: 'click' }],
  ])('%s opens outside, as given, and never loads in place', (_, request) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { handlers, view } = setup();
    expect(start(view, request)).toBe(false);
    expect(open).toHaveBeenCalledWith(request.url);
    expect(handlers.onVisit).not.toHaveBeenCalled();
  });

  it('an address of no known scheme neither loads nor opens', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { view } = setup();
    expect(start(view, { url: 'intent://scan#Intent;end', navigationType: 'other' })).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  // A channel address is turned into a visit only when it was clicked in the top frame. The
  // sub-frame row is a click too, and passes because frames are let through before the address is
  // looked at.
  it.each([
    ['the page load itself', { url: page, navigationType: 'other' }],
    ['a form submission', { url: `${baseUrl}/sessions`, navigationType: 'formsubmit' }],
    ['a sub-frame', { url: `${baseUrl}/embed`, navigationType: 'click', isTopFrame: false }],
  ])('%s loads in place', (_, request) => {
    const { handlers, view } = setup();
    expect(start(view, request)).toBe(true);
    expect(handlers.onVisit).not.toHaveBeenCalled();
  });
});

describe('links for outside the page host', () => {
  // The second row is a channel address and still goes outside, because the page asked for a new
  // window. Each address must arrive exactly as sent.
  it.each([
    ['a visit proposed to another site', { event: 'visit', url: otherOrigin, action: 'advance' }],
    ['a new window', { event: 'open', url: `${baseUrl}/x` }],
    ['a mail link', { event: 'open', url: 'mailto:help@marvolt.tv' }],
  ])('%s opens outside, without the base parameters', (_, envelope) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { handlers, post } = setup();
    post(envelope);
    expect(open).toHaveBeenCalledWith(envelope.url);
    expect(handlers.onVisit).not.toHaveBeenCalled();
  });

  it('window.open from a page opens outside', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { fire } = setup();
    fire('onOpenWindow', { targetUrl: 'https://elsewhere.test/' });
    expect(open).toHaveBeenCalledWith('https://elsewhere.test/');
  });
});

describe('content that dies', () => {
  // The first death uses up the single recovery, so a page that keeps dying ends in an error
  // instead of reloading without end.
  it('iOS: reloads once; dying again before a render is a failure', () => {
    const { handlers, fire } = setup();
    fire('onContentProcessDidTerminate', {});
    expect(mockCommands.reload).toHaveBeenCalledTimes(1);
    fire('onContentProcessDidTerminate', {});
    expect(mockCommands.reload).toHaveBeenCalledTimes(1);
    expect(handlers.onError).toHaveBeenCalledWith({ code: -1009, statusCode: 0 });
  });

  it('a render in between lets it come back again', () => {
    const { handlers, fire, post } = setup();
    fire('onContentProcessDidTerminate', {});
    // A render marks the page as alive again and gives back the one recovery.
    post({ event: 'render', title: 'Video' });
    fire('onContentProcessDidTerminate', {});
    expect(mockCommands.reload).toHaveBeenCalledTimes(2);
    expect(handlers.onError).not.toHaveBeenCalled();
  });

  it('Android: a new web view, at the page it showed', () => {
    const { view } = setup();
    const later = `${baseUrl}/videos/2`;
    // Called directly because this prop takes the state itself, not an event wrapping it. It moves
    // the current address to `/videos/2` while the `url` prop stays at `/videos/1`.
    act(() => view().props.onNavigationStateChange({ url: later }));
    const before = view();
    act(() => {
      view().props.onRenderProcessGone({ nativeEvent: { didCrash: true } });
    });
    // A new key makes React mount another web view, so the element found is a different one. Its
    // source is the address last shown, used for as long as the app's `url` stays the same.
    expect(view()).not.toBe(before);
    expect(view().props.source).toEqual({ uri: later });
  });

  it('nothing happens when the web view goes with its screen', () => {
    const { handlers, view } = setup();
    // Taken before the unmount, since afterwards there is no view to find. The late call meets the
    // host's cleared mounted flag and returns before it recovers or reports.
    const { onContentProcessDidTerminate } = view().props;
    screen.unmount();
    onContentProcessDidTerminate({ nativeEvent: {} });
    expect(mockCommands.reload).not.toHaveBeenCalled();
    expect(handlers.onError).not.toHaveBeenCalled();
  });
});
