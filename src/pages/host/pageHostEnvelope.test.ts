/*
 * Pins how messages from a page become host events, from raw data to handler call. The decoding
 * tests feed in untyped objects and expect either a normalised envelope or undefined. The status
 * and origin tests check the two small rules that error and visit handling lean on. The dispatch
 * tests start from envelopes already in decoded form and check which way an address leaves: to the
 * visit handler, to the outside opener, or to neither.
 */
import {
  PageErrorCode,
  decodeEnvelope,
  dispatchEnvelope,
  errorOfStatus,
  isChannelPage,
  type PageHostEnvelope,
} from './pageHostEnvelope';

/**
 * The tag is spelled out rather than taken from envelopeTag, so changing that constant alone makes
 * the decoding rows fail.
 */
const own = { tag: 'turbolinksView', host: 'h1' };

describe('decodeEnvelope', () => {
  // Optional fields never cause a drop: an unknown kind falls back to 'visit', a numeric from is
  // left out, a missing initial becomes false, and an empty action becomes 'advance'.
  it.each([
    [
      { ...own, event: 'visit', url: '/a', action: 'replace' },
      { event: 'visit', url: '/a', action: 'replace', kind: 'visit' },
    ],
    [
      { ...own, event: 'visit', url: '/a', action: '' },
      { event: 'visit', url: '/a', action: 'advance', kind: 'visit' },
    ],
    [
      { ...own, event: 'visit', url: '/a', action: 'advance', kind: 'whole', from: '/b' },
      { event: 'visit', url: '/a', action: 'advance', kind: 'whole', from: '/b' },
    ],
    [
      { ...own, event: 'visit', url: '/a', action: 'advance', kind: 'other', from: 3 },
      { event: 'visit', url: '/a', action: 'advance', kind: 'visit' },
    ],
    [
      { ...own, event: 'render', title: 'T' },
      { event: 'render', title: 'T' },
    ],
    [
      { ...own, event: 'message', message: '{}' },
      { event: 'message', message: '{}' },
    ],
    [
      { ...own, event: 'error', status: 500, initial: true },
      { event: 'error', status: 500, initial: true },
    ],
    [
      { ...own, event: 'error', status: 0 },
      { event: 'error', status: 0, initial: false },
    ],
    [
      { ...own, event: 'open', url: 'mailto:a@b' },
      { event: 'open', url: 'mailto:a@b' },
    ],
    [{ ...own, event: 'refresh' }, { event: 'refresh' }],
  ])('decodes %j', (data, expected) => {
    expect(decodeEnvelope(data, 'h1')).toEqual(expected);
  });

  // Each row breaks one condition. Infinity passes the typeof check for a number, so only the
  // Number.isFinite test rejects it.
  it.each([
    ['another host', { ...own, host: 'h2', event: 'render', title: 'T' }],
    ['no tag', { host: 'h1', event: 'render', title: 'T' }],
    ['an unknown event', { ...own, event: 'navigate', url: '/a' }],
    ['a visit without url', { ...own, event: 'visit', action: 'advance' }],
    ['an open without url', { ...own, event: 'open' }],
    ['a message that is not text', { ...own, event: 'message', message: { action: 'x' } }],
    ['a status that is not a number', { ...own, event: 'error', status: '500' }],
    ['a non-finite status', { ...own, event: 'error', status: Infinity }],
    ['text', 'render'],
    ['null', null],
  ])('drops %s', (_, data) => {
    expect(decodeEnvelope(data, 'h1')).toBeUndefined();
  });
});

describe('errorOfStatus', () => {
  // From 100 up the code is 0 and the status is kept; -1 alone means timeout, and whatever
  // remains, such as 0 or -2, counts as a network failure.
  it.each([
    [500, { code: 0, statusCode: 500 }],
    [404, { code: 0, statusCode: 404 }],
    [401, { code: 0, statusCode: 401 }],
    [0, { code: PageErrorCode.network, statusCode: 0 }],
    [-1, { code: PageErrorCode.timeout, statusCode: -1 }],
    [-2, { code: PageErrorCode.network, statusCode: -2 }],
  ])('%i → %j', (status, expected) => {
    expect(errorOfStatus(status)).toEqual(expected);
  });

  // The table above compares against the constants themselves, so it would still pass if one of
  // them became 0, the code that marks an HTTP error.
  it('never reports a network failure or timeout with code 0', () => {
    expect(PageErrorCode.network).not.toBe(0);
    expect(PageErrorCode.timeout).not.toBe(0);
  });
});

describe('isChannelPage', () => {
  const channel = 'http://127.0.0.1:3000';
  it.each([
    ['http://127.0.0.1:3000/videos/1?x=1', true],
    ['HTTP://127.0.0.1:3000/', true],
    ['http://127.0.0.1:3000', true],
    ['http://127.0.0.2:3000/', false],
    ['http://127.0.0.1:3001/', false],
    ['https://127.0.0.1:3000/', false],
    ['http://127.0.0.1:3000.evil.test/', false],
    ['http://user@127.0.0.1:3000/', false],
    ['about:blank', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (url, expected) => {
    expect(isChannelPage(url, channel)).toBe(expected);
  });
});

describe('dispatchEnvelope: where addresses a page hands over go', () => {
  const channel = 'http://127.0.0.1:3000';
  const page = `${channel}/videos/1`;
  const visit = (url: string): PageHostEnvelope => ({
    event: 'visit',
    url,
    action: 'advance',
    kind: 'visit',
  });
  const open = (url: string): PageHostEnvelope => ({ event: 'open', url });

  // An open envelope for a channel page still goes outside, because that branch only holds back
  // 'nowhere' addresses and never calls onVisit.
  it.each<[string, PageHostEnvelope, 'visit' | 'outside' | 'nowhere']>([
    ['a visit to a channel page', visit(page), 'visit'],
    ['a visit to another site', visit('https://elsewhere.test/x'), 'outside'],
    ['a visit to another port of the same host', visit('http://127.0.0.1:3001/'), 'outside'],
    ['a visit to a mail address', visit('mailto:help@marvolt.tv'), 'outside'],
    ['a new window for a channel page', open(page), 'outside'],
    ['a phone link', open('tel:+4930123'), 'outside'],
    ['a text message link', open('SMS:+4930123'), 'outside'],
    ['a script address', open('javascript:alert(1)'), 'nowhere'],
    ['a file', visit('file:///etc/passwd'), 'nowhere'],
    ['an app link of another scheme', open('intent://x#Intent;end'), 'nowhere'],
  ])('%s: %s', (_, envelope, where) => {
    const onVisit = jest.fn();
    const opened: string[] = [];
    dispatchEnvelope(
      envelope,
      { onVisit },
      { channelBaseUrl: channel, open: (u) => opened.push(u) },
    );
    // The check narrows the union, since other envelope kinds have no url.
    const url = envelope.event === 'visit' || envelope.event === 'open' ? envelope.url : '';
    // Both sinks are checked in every row, so an address sent two ways fails, and 'nowhere'
    // requires both to stay empty.
    expect(onVisit.mock.calls).toEqual(where === 'visit' ? [[{ url, action: 'advance' }]] : []);
    // Outside as given: no base parameters added.
    expect(opened).toEqual(where === 'outside' ? [url] : []);
  });
});
