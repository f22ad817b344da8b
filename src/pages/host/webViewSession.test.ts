/*
 * Drives a WebViewSession through taps, failures, pops and evictions without React or a real web
 * view. A hand-moved clock and a queue of frames stand in for the session's timers, so deadlines
 * pass only when a test says so. The tests play the page by calling the callbacks that `propsFor`
 * returns, and play the screen through `claim`, `release` and `setInView`. `propsFor` picks its
 * callbacks by the view's owner at the time of the call, so it is called afresh after each change
 * of owner.
 */
import type { PageHostProps } from './pageHost';
import { WebViewSession, openDeadline, type PooledView, type ViewOwner } from './webViewSession';

const home = 'https://tv.example/';
const video = 'https://tv.example/videos/1';

function setUp(limit = 4) {
  let now = 0;
  const timers: { at: number; f: () => void }[] = [];
  const frames: (() => void)[] = [];
  let hostIds = 0;
  const session = new WebViewSession(
    () => `host-${++hostIds}`,
    {
      nextFrame: (f) => frames.push(f),
      setTimer: (f, ms) => {
        const timer = { at: now + ms, f };
        timers.push(timer);
        return timer;
      },
      clearTimer: (timer) => {
        const i = timers.indexOf(timer as (typeof timers)[number]);
        if (i >= 0) timers.splice(i, 1);
      },
      now: () => now,
    },
    limit,
  );
  // Moves the clock the whole way first, then runs what is due in the order it was set. The due
  // timers are picked beforehand, so one set by a callback waits for a later call, and its delay
  // counts from the new time.
  const advance = (ms: number) => {
    now += ms;
    for (const timer of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.f();
    }
  };
  // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
  // the next call.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  return { session, advance, runFrames };
}

function owner(url: string, events: string[] = []): ViewOwner & { evictions: number } {
  const props: PageHostProps = {
    url,
    messageHandler: 'channel',
    onRenderCompleted: ({ title }) => events.push(`render ${title}`),
    onMessage: ({ message }) => events.push(`message ${message}`),
  };
  const o = {
    hostName: `host-of-${url}`,
    evictions: 0,
    props: () => props,
    evicted: () => {
      o.evictions += 1;
    },
  };
  return o;
}

/** A stack showing `home`, drawn, with its spare loaded and drawn. */
function warmStack() {
  const t = setUp();
  const first = t.session.claim(home, owner(home));
  // The first render schedules the spare 800 ms later, so the 1000 ms step below is enough to
  // create it.
  t.session.propsFor(first).onRenderCompleted?.({ title: 'Home' });
  t.advance(1000);
  const spare = t.session.views.find((v) => v.isSpare) as PooledView;
  const scripts: string[] = [];
  // `prepare` needs the spare to have a handle and returns false without one; this one records the
  // scripts it is given.
  t.session.attach(spare, {
    reload: () => undefined,
    reloadCookies: () => undefined,
    evaluateJavascript: (s) => scripts.push(s),
  });
  // Marks the spare ready, which `prepare` also requires.
  t.session.propsFor(spare).onRenderCompleted?.({ title: 'Home' });
  return { ...t, first, spare, scripts };
}

describe('a tap rendered in the spare', () => {
  test('the spare renders the visit in place, the screen opens once drawn and takes that web view', () => {
    const { session, spare, scripts, runFrames } = warmStack();
    const opened: (string | undefined)[] = [];
    expect(session.prepare(video, (drawn) => opened.push(drawn?.title))).toBe(true);
    expect(scripts[0]).toContain(JSON.stringify(video));
    // What the page says while drawn ahead waits for its screen.
    session.propsFor(spare).onMessage?.({ message: '{"action":"request_video_status"}' });
    session.propsFor(spare).onRenderCompleted?.({ title: 'Video' });
    runFrames();
    expect(opened).toEqual(['Video']);
    const events: string[] = [];
    const claimed = session.claim(video, owner(video, events));
    expect(claimed).toBe(spare);
    session.deliverHeld(claimed);
    expect(events).toEqual(['message {"action":"request_video_status"}', 'render Video']);
    expect(session.views).toHaveLength(2);
  });

  test('when the visit fails the screen opens at once and loads its page in a web view of its own', () => {
    const { session, spare } = warmStack();
    const opened: (string | undefined)[] = [];
    session.prepare(video, (drawn) => opened.push(drawn?.title ?? 'not drawn'));
    // The error settles the opening and removes the view from the pool, so the claim below finds
    // nothing prepared for `video` and adds a new view.
    session.propsFor(spare).onError?.({ code: 0, statusCode: 500 });
    expect(opened).toEqual(['not drawn']);
    const claimed = session.claim(video, owner(video));
    expect(claimed).not.toBe(spare);
    expect(claimed.source).toBe(video);
  });

  test('a page not drawn in time opens its screen, which still takes the web view drawing it', () => {
    const { session, spare, advance } = warmStack();
    const opened: (string | undefined)[] = [];
    session.prepare(video, (drawn) => opened.push(drawn?.title ?? 'not drawn'));
    // 250 ms is well short of the 3000 ms a prepared view is kept, so the late view can still be
    // claimed.
    advance(openDeadline);
    expect(opened).toEqual(['not drawn']);
    const events: string[] = [];
    expect(session.claim(video, owner(video, events))).toBe(spare);
    // The view has an owner by now, so the render goes straight to the screen instead of being
    // held.
    session.propsFor(spare).onRenderCompleted?.({ title: 'Video' });
    expect(events).toEqual(['render Video']);
  });

  test("a web view prepared again is not let go by the earlier tap's deadline", () => {
    const { session, spare, advance, runFrames } = warmStack();
    session.prepare(video, () => undefined);
    session.propsFor(spare).onRenderCompleted?.({ title: 'Video' });
    runFrames();
    session.claim(video, owner(video));
    advance(1000);
    session.release(spare);
    const opened: string[] = [];
    advance(1500);
    expect(session.prepare(video, (drawn) => opened.push(drawn?.title ?? 'not drawn'))).toBe(true);
    // The first tap at 1000 set a lifetime timer for 4000, and the second tap came at 3500. The
    // clock now reads 4100, so that old timer fires on an unowned view, but the view's opening is
    // no longer the one it was set for and the view stays. The second tap's own 250 ms deadline
    // has passed too, hence "not drawn".
    advance(600);
    expect(session.views).toContain(spare);
    expect(opened).toEqual(['not drawn']);
  });

  test('a prepared page no screen comes for is let go', () => {
    const { session, spare, advance } = warmStack();
    session.prepare(video, () => undefined);
    advance(5000);
    expect(session.views).not.toContain(spare);
  });

  test('without a drawn spare nothing is prepared', () => {
    const { session } = setUp();
    // The home page never reports a render, so no spare is scheduled and the only view belongs to
    // a screen.
    session.claim(home, owner(home));
    expect(session.prepare(video, () => undefined)).toBe(false);
  });
});

describe('screens that leave', () => {
  test("a popped screen's web view becomes a spare while there are fewer than two, else it goes", () => {
    const { session, spare, runFrames, advance } = warmStack();
    session.prepare(video, () => undefined);
    session.propsFor(spare).onRenderCompleted?.({ title: 'Video' });
    runFrames();
    const shown = session.claim(video, owner(video));
    session.propsFor(shown).onRenderCompleted?.({ title: 'Video' });
    // Deep in the stack a new spare is made, for the next tap from here.
    advance(1000);
    expect(session.views.filter((v) => v.isSpare)).toHaveLength(1);
    // One other spare exists, below the limit of two, and the view is ready, so it is kept.
    session.release(shown);
    expect(shown.isSpare).toBe(true);
    const other = session.claim('https://tv.example/x', owner('https://tv.example/x'));
    // Makes the view ready, so that its removal below comes from the two spares already kept and
    // not from an undrawn page.
    session.propsFor(other).onRenderCompleted?.({ title: 'X' });
    session.release(other);
    expect(session.views).not.toContain(other);
  });

  test('beyond the limit the oldest screen out of view loses its web view, never one in view', () => {
    const { session, advance } = setUp(2);
    const owners = ['a', 'b', 'c'].map((p) => owner(`https://tv.example/${p}`));
    const views = owners.map((o) => {
      // Gives the views distinct `shownAt` times of 10, 20 and 30, so "oldest" has one answer.
      advance(10);
      const v = session.claim(o.props().url, o);
      session.setInView(v, false);
      return v;
    });
    session.setInView(views[2], true);
    session.setInView(views[1], false);
    expect(owners.map((o) => o.evictions)).toEqual([1, 0, 0]);
    expect(session.views).not.toContain(views[0]);
  });
});

// A new address changes `source` and bumps `version`; asking for the same address again returns
// early, so listeners are not told and the page is not loaded twice.
test('a screen that asks for another address has its web view load it whole', () => {
  const { session } = setUp();
  const view = session.claim(home, owner(home));
  const search = 'https://tv.example/contents/search?query=a';
  session.load(view, search);
  expect(view.source).toBe(search);
  const version = session.version;
  session.load(view, search);
  expect(session.version).toBe(version);
});
