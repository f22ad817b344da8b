/*
 * Checks by example how a request's address, mode and destination decide whether the app shell,
 * the page host or neither answers it, and which window addresses count as the app's own.
 */
import { isAppAddress, isFrameNavigation, isShellNavigation } from './shellRequests';

const origin = 'http://127.0.0.1:3000';

describe('the app shell answers', () => {
  // The path /app matches without its slash, but /application does not, since the prefix compared
  // is /app/ with the slash.
  it.each<[string, string, string, boolean]>([
    ['/app/', 'navigate', 'document', true],
    ['/app', 'navigate', 'document', true],
    ['/app/catalog/page?url=x', 'navigate', 'document', true],
    // A channel page in a frame is the page host's, even under /app/.
    ['/app/', 'navigate', 'iframe', false],
    ['/videos/101', 'navigate', 'iframe', false],
    // Channel pages opened in the window itself are the channel's.
    ['/', 'navigate', 'document', false],
    ['/application', 'navigate', 'document', false],
    ['/app/index.html', 'no-cors', 'script', false],
  ])('%s (%s, %s): %s', (pathname, mode, destination, answered) => {
    expect(isShellNavigation({ url: origin + pathname, mode, destination }, '/app/')).toBe(
      answered,
    );
  });

  // Both the mode and the destination have to match; either one alone is not enough.
  it.each<[string, string, boolean]>([
    ['navigate', 'iframe', true],
    ['navigate', 'document', false],
    ['cors', 'iframe', false],
  ])('a %s request for an %s is a frame navigation: %s', (mode, destination, frame) => {
    expect(isFrameNavigation({ url: origin + '/', mode, destination })).toBe(frame);
  });
});

describe('the app worker takes orders only from', () => {
  // The query is ignored, and /apps/ fails because it lacks the slash after app.
  it.each<[string, boolean]>([
    ['/app/', true],
    ['/app/index.html?x=1', true],
    ['/', false],
    ['/videos/101?store_id=x', false],
    ['/apps/', false],
  ])('a window at %s: %s', (pathname, app) => {
    expect(isAppAddress(origin + pathname, '/app/')).toBe(app);
  });
});
