// The page side of the bridge run against stand-ins of the browser: which channel it posts to,
// and that messages posted before the app's channel exists reach it once it does.
import { readFileSync } from 'fs';
import path from 'path';

const source = readFileSync(path.join(__dirname, 'public', 'bridge.js'), 'utf8');

type Page = { window: Record<string, unknown>; received: string[]; post: (text: string) => void };

/** Loads the bridge into a page whose own scripts have posted `pageMessages` on load. */
function loadBridge(
  pageMessages: string[],
  setup: (window: Record<string, unknown>) => void,
): Page {
  const received: string[] = [];
  const window: Record<string, unknown> = {};
  // Runs before the script does, so a channel installed here is already present when the bridge
  // starts.
  setup(window);
  // Loading already counts as complete and listeners are dropped, so the page's messages must go
  // out during the run itself.
  const document = {
    readyState: 'complete',
    addEventListener: () => undefined,
    querySelectorAll: () => pageMessages.map((text) => ({ textContent: text })),
  };
  new Function('window', 'document', source)(window, document);
  const bridge = window.nativeBridge as { postMessage: (text: string) => void };
  return { window, received, post: (text) => bridge.postMessage(text) };
}

const handlerInto = (received: string[]) => ({ postMessage: (t: string) => received.push(t) });

describe('bridge.js', () => {
  it.each([
    [
      'the app channel',
      (w: Record<string, unknown>, r: string[]) => (w.turbolinksDemo = handlerInto(r)),
    ],
    [
      'the WebKit message handler',
      (w: Record<string, unknown>, r: string[]) =>
        (w.webkit = { messageHandlers: { turbolinksDemo: handlerInto(r) } }),
    ],
  ])('posts through %s that is there before the page', (_, install) => {
    const received: string[] = [];
    const page = loadBridge(['{"action":"clear_user"}'], (w) => install(w, received));
    page.post('{"action":"sign_in"}');
    expect(received).toEqual(['{"action":"clear_user"}', '{"action":"sign_in"}']);
  });

  it("keeps the page's first messages until the app's channel comes, then sends them in order", () => {
    const first = ['{"action":"clear_user"}', '{"action":"request_video_status","data":{"id":7}}'];
    const page = loadBridge(first, () => undefined);
    page.post('{"action":"sign_in"}');
    const received: string[] = [];
    // The assignment alone must trigger delivery: the next line expects the three kept messages
    // without any further call.
    page.window.turbolinksDemo = handlerInto(received);
    expect(received).toEqual([...first, '{"action":"sign_in"}']);
    page.post('{"action":"share"}');
    // Three kept messages plus this one make 4, so the earlier ones were not sent again.
    expect(received).toHaveLength(4);
  });

  it('in a plain browser posts nowhere and keeps only a few messages', () => {
    const page = loadBridge([], () => undefined);
    // Of 80 messages 50 are kept, and since number 0 is still first, overflow does not push out
    // the oldest.
    for (let i = 0; i < 80; i++) page.post(`{"n":${i}}`);
    const received: string[] = [];
    page.window.turbolinksDemo = handlerInto(received);
    expect(received).toHaveLength(50);
    expect(received[0]).toBe('{"n":0}');
  });
});
