/*
 * Runs a stack's web view pool, with its shared session and web view documents, on a fake clock
 * and without any native web view. A test plays the screens by claiming and releasing views
 * through owners, and plays the web view by calling the props a document hands out. Those props
 * depend on who owns the view at that moment, so they are fetched again after each change of
 * owner. Time and animation frames move only when a test says so, and scripts sent to a mounted
 * view are recorded as text.
 */
import type { DrawnAhead } from '../pageLoadEarly';
import type { PageHostProps } from '../pageHost';
import type { PageWebViewProps } from '../pageWebViewProps';
import { openDeadline } from './pageSession';
import { WebViewPool } from './webViewPool.native';
import { deliver, type ViewOwner, type WebViewDocument } from './webViewDocument.native';

const home = 'https://tv.example/';
const video = 'https://tv.example/videos/1';

/**
 * Builds a pool with its own clock, timers and frames, so tests share no state. `limit` is how
 * many web views screens out of view may keep.
 */
function setUp(limit = 4) {
  let now = 0;
  const timers: { at: number; f: () => void }[] = [];
  const frames: (() => void)[] = [];
  let hostIds = 0;
  const pool = new WebViewPool(
    () => `host-${++hostIds}`,
    {
      nextFrame: (f) => frames.push(f),
      setTimer: (f, ms) => {
        // The timer object doubles as its handle: `clearTimer` finds it by identity. It stores the
        // absolute due time, so one set for 800 ms at 1000 is due at 1800.
        const timer = { at: now + ms, f };
        timers.push(timer);
        return timer;
      },
      clearTimer: (timer) => {
        const i = timers.indexOf(timer as (typeof timers)[number]);
        // Clearing a timer that has already run finds nothing. Without the check, splice(-1, 1)
        // would drop the last pending timer instead.
        if (i >= 0) timers.splice(i, 1);
      },
      now: () => now,
    },
    limit,
  );
  // Moves the clock first, then runs what is due in the order it was set. The due timers are
  // picked before any of them runs, so one set by a callback waits for the next call, even at 0
  // ms. `advance(0)` therefore runs just what is due now.
  const advance = (ms: number) => {
    now += ms;
    for (const timer of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.f();
    }
  };
  // The queue is emptied before its callbacks run, so a frame asked for inside one waits for the
  // next call.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  const session = pool.stack;
  const views = () => session.pool.map((s) => s.document);
  const spares = () => session.pool.filter((s) => s.owner === undefined).map((s) => s.document);
  // Built afresh on each call: the same view answers with the session's handlers while it has no
  // owner and with the screen's once claimed.
  const propsOf = (view: WebViewDocument): PageWebViewProps => view.props(session.ownerOf(view));
  const scripts: string[] = [];
  // Mounted by the scope: each web view gets its handle.
  const mount = (view: WebViewDocument) => {
    // A document can visit in place only with a handle, so an unmounted view never qualifies. A
    // view mounted twice keeps its first handle.
    view.handle ??= {
      reload: () => undefined,
      reloadCookies: () => undefined,
      evaluateJavascript: (s) => scripts.push(s),
    };
    return view;
  };
  return { pool, session, views, spares, propsOf, mount, scripts, advance, runFrames };
}

/**
 * A screen reduced to a log: what its page host would hear is written to `events` as short
 * strings, and losing its web view only raises a counter.
 */
function owner(url: string, events: string[] = []): ViewOwner & { evictions: number } {
  const props: PageHostProps = {
    url,
    messageHandler: 'channel',
    onRenderCompleted: ({ title }) => events.push(`render ${title}`),
    onMessage: ({ message }) => events.push(`message ${message}`),
    onError: ({ statusCode }) => events.push(`error ${statusCode}`),
  };
  const o = {
    hostName: `host-of-${url}`,
    evictions: 0,
    props: () => props,
    // Held events go through the same `deliver` as in the real screen, so they land in the same
    // log as live ones and their order can be compared.
    receive: (event: Parameters<ViewOwner['receive']>[0]) => deliver(props, event),
    evicted: () => {
      o.evictions += 1;
    },
  };
  return o;
}

/** A stack showing `home`, drawn, with its spare loaded and drawn. */
function warmStack() {
  // The order matters: the first page has to be drawn before a spare falls due, 800 ms later,
  // which the 1000 ms step covers. The spare then needs both a handle and a render of its own
  // before it can take a visit in place.
  const t = setUp();
  const firstOwner = owner(home);
  const first = t.mount(t.pool.claim(home, firstOwner));
  first.focused = true;
  t.propsOf(first).onRenderCompleted?.({ title: 'Home' });
  t.advance(1000);
  const spare = t.mount(t.spares()[0]);
  t.propsOf(spare).onRenderCompleted?.({ title: 'Home' });
  // Emptied in place because the handles push to this very array; the tests then see only scripts
  // of their own making.
  t.scripts.length = 0;
  return { ...t, first, firstOwner, spare };
}

/** How a screen opened: on a page drawn (its title), one still drawing, or one not drawn. */
const openedAs = (drawn?: DrawnAhead) =>
  drawn === undefined ? 'not drawn' : drawn.kind === 'drawn' ? drawn.title : 'drawing';

describe('a tap rendered in the spare', () => {
  test('the screen opens as the spare starts the visit and takes that web view, hiding what it showed', () => {
    const { session, pool, spare, scripts, advance, runFrames, propsOf, views } = warmStack();
    const opened: string[] = [];
    expect(session.prepare(video, (drawn) => opened.push(openedAs(drawn)))).toBe(true);
    // No render has come yet, so the screen opens with 'drawing' and not with a title.
    advance(0);
    expect(opened).toEqual(['drawing']);
    expect(scripts[0]).toContain(JSON.stringify(video));
    expect(scripts[0]).toContain('visibility');
    // What the page says before its screen takes it waits for the screen.
    propsOf(spare).onMessage?.({ message: '{"action":"request_video_status"}' });
    const events: string[] = [];
    const claimed = pool.claim(video, owner(video, events));
    expect(claimed).toBe(spare);
    session.deliverHeld(claimed);
    // Its own address, given by the screen again, does not reload what is being drawn.
    claimed.load(video);
    // A visit in place changes the document's address but not its source. `load` compares with the
    // address, finds the video there already and does nothing; a whole load would have moved the
    // source to the video.
    expect(claimed.source).toBe(home);
    propsOf(spare).onRenderCompleted?.({ title: 'Video' });
    runFrames();
    expect(events).toEqual(['message {"action":"request_video_status"}', 'render Video']);
    // The render and the frame after it must not open the screen a second time.
    expect(opened).toHaveLength(1);
    expect(views()).toHaveLength(2);
  });

  test('a visit that fails before its screen takes the web view: the screen loads its page in one of its own', () => {
    const { session, pool, spare, advance, propsOf, views } = warmStack();
    const opened: string[] = [];
    session.prepare(video, (drawn) => opened.push(openedAs(drawn)));
    advance(0);
    // The view has no owner yet, so the error goes to the session and not to a screen. The screen
    // has already opened, so it is not opened again; its claim gets a new document whose source is
    // the video itself.
    propsOf(spare).onError?.({ code: 0, statusCode: 500 });
    expect(opened).toEqual(['drawing']);
    expect(views()).not.toContain(spare);
    const claimed = pool.claim(video, owner(video));
    expect(claimed.source).toBe(video);
  });

  // A visit in place that fails in a screen's web view: a tap's page, or one brought back.
  test.each([
    [
      'a tapped page',
      (t: ReturnType<typeof warmStack>, events: string[]) => {
        t.session.prepare(video, () => undefined);
        const claimed = t.pool.claim(video, owner(video, events));
        expect(claimed).toBe(t.spare);
        return claimed;
      },
      [401, 401],
    ],
    [
      'a page brought back',
      (t: ReturnType<typeof warmStack>, events: string[]) => {
        // The first view joins the spares, so the page can be brought back by a visit in a view
        // that is already there.
        t.session.release(t.first, t.firstOwner);
        const warm = t.spares();
        const shown = t.session.restore(
          { href: video, title: 'Video', head: '', body: '', x: 0, y: 9 },
          owner(home, events),
        );
        expect(warm).toContain(shown);
        return shown;
      },
      [500, 404],
    ],
  ])(
    '%s whose visit fails loads whole in its web view, which reports for itself',
    (_, show, [failed, reported]) => {
      const t = warmStack();
      const events: string[] = [];
      const shown = show(t, events);
      // The first failure meets a visit in progress: the screen hears nothing, the source goes
      // from home to the video and the visit is over. The second failure therefore belongs to the
      // whole load and reaches the screen.
      t.propsOf(shown).onError?.({ code: 0, statusCode: failed });
      expect(events).toEqual([]);
      expect(shown.source).toBe(video);
      t.propsOf(shown).onError?.({ code: 0, statusCode: reported });
      expect(events).toEqual([`error ${reported}`]);
    },
  );

  test("a web view prepared again is not let go by the earlier tap's deadline", () => {
    const { session, pool, spare, advance, runFrames, propsOf, views } = warmStack();
    session.prepare(video, () => undefined);
    propsOf(spare).onRenderCompleted?.({ title: 'Video' });
    runFrames();
    const videoOwner = owner(video);
    pool.claim(video, videoOwner);
    // Any spare made during this second is never mounted and so cannot be visited in place; the
    // released view, drawn and with its handle, can.
    advance(1000);
    session.release(spare, videoOwner);
    const opened: string[] = [];
    advance(1500);
    expect(session.prepare(video, (drawn) => opened.push(openedAs(drawn)))).toBe(true);
    // The clock is now 3100 ms past the first tap but only 600 ms past the second. A timer left
    // from the first would find the view undrawn again and let it go in the middle of the new
    // visit.
    advance(600);
    expect(views()).toContain(spare);
    expect(opened).toEqual(['drawing']);
  });

  test('a prepared page no screen comes for goes back to being a spare once drawn, else is let go', () => {
    const drawn = warmStack();
    drawn.session.prepare(video, () => undefined);
    drawn.propsOf(drawn.spare).onRenderCompleted?.({ title: 'Video' });
    drawn.advance(5000);
    expect(drawn.spares()).toContain(drawn.spare);

    // Same wait, but no render ever comes: a view stuck in a visit is of no use as a spare.
    const stuck = warmStack();
    stuck.session.prepare(video, () => undefined);
    stuck.advance(5000);
    expect(stuck.views()).not.toContain(stuck.spare);
  });

  test('without a drawn spare nothing is prepared', () => {
    // Nothing has been drawn and the clock stands still, so there is no spare to visit in.
    const { session, pool } = setUp();
    pool.claim(home, owner(home));
    expect(session.prepare(video, () => undefined)).toBe(false);
  });

  test('a link the libraries leave alone opens its screen on a web view of its own', () => {
    const { session, pool, spare } = warmStack();
    // The drawn spare could take the visit, yet `prepare` must refuse this address, and the claim
    // must load it as a document of its own.
    session.openWhole(video);
    expect(session.prepare(video, () => undefined)).toBe(false);
    const claimed = pool.claim(video, owner(video));
    expect(claimed).not.toBe(spare);
    expect(claimed.source).toBe(video);
  });
});

describe('screens that leave', () => {
  test("a popped screen's web view becomes a spare while there are fewer than two, else it goes", () => {
    const { session, pool, spare, runFrames, advance, propsOf, views, spares } = warmStack();
    session.prepare(video, () => undefined);
    propsOf(spare).onRenderCompleted?.({ title: 'Video' });
    runFrames();
    const videoOwner = owner(video);
    const shown = pool.claim(video, videoOwner);
    propsOf(shown).onRenderCompleted?.({ title: 'Video' });
    // Deep in the stack a new spare is made, for the next tap from here.
    advance(1000);
    expect(spares()).toHaveLength(1);
    // This makes two idle views, the most the pool keeps, so the next screen to leave finds no
    // room for its own.
    session.release(shown, videoOwner);
    expect(spares()).toContain(shown);
    const x = 'https://tv.example/x';
    const xOwner = owner(x);
    const other = pool.claim(x, xOwner);
    propsOf(other).onRenderCompleted?.({ title: 'X' });
    session.release(other, xOwner);
    expect(views()).not.toContain(other);
  });

  test('beyond the limit the oldest screen out of view gives its web view back, never one in view', () => {
    const { session, pool, advance, views } = setUp(2);
    const owners = ['a', 'b', 'c'].map((p) => owner(`https://tv.example/${p}`));
    const shown = owners.map((o) => {
      // Each claim gets its own time, 10, 20 and 30, so the oldest is never a tie.
      advance(10);
      const v = pool.claim(o.props().url, o);
      v.focused = false;
      session.hidden();
      return v;
    });
    // When the third screen was hidden, three were out of view against a limit of 2, and the first
    // gave way. With the third back in view only the second is out, so nothing more is taken.
    shown[2].focused = true;
    session.shown(shown[2]);
    session.hidden();
    expect(owners.map((o) => o.evictions)).toEqual([1, 0, 0]);
    expect(views()).not.toContain(shown[0]);
  });

  test('a screen that gave its web view back shows its page again where the viewer left it', () => {
    const { session, pool, firstOwner, first, propsOf, scripts, spares, runFrames, mount, views } =
      warmStack();
    let kept: Parameters<ViewOwner['evicted']>[0];
    firstOwner.evicted = (snapshot) => (kept = snapshot);
    // The viewer scrolled down the home page and tapped a video.
    propsOf(first).onLeaving?.({ x: 0, y: 640 });
    // Set before `hidden()`, since `inView()` reads it. With the four screens below, five are out
    // of view against a limit of 4, and home is the oldest.
    first.focused = false;
    session.hidden();
    const others = ['a', 'b', 'c', 'd'].map((p) => {
      const o = owner(`https://tv.example/${p}`);
      const v = mount(pool.claim(o.props().url, o));
      propsOf(v).onRenderCompleted?.({ title: p });
      v.focused = false;
      session.hidden();
      return v;
    });
    expect(kept).toMatchObject({ href: home, x: 0, y: 640 });
    expect(others).toHaveLength(4);
    // Back on the home screen: a warm web view renders the page again and holds it where it was.
    const warm = views();
    expect(spares().length).toBeGreaterThan(0);
    const back = session.restore(kept!, firstOwner);
    expect(warm).toContain(back);
    expect(back.source).not.toBe(home);
    expect(scripts.some((s) => s.includes(`a.visit(${JSON.stringify(home)}`))).toBe(true);
    scripts.length = 0;
    // The first render uses up the kept position, so exactly one scroll script follows, to 0, 640.
    propsOf(back).onRenderCompleted?.({ title: 'Home' });
    runFrames();
    expect(scripts).toEqual([expect.stringContaining('holdScroll(0, 640)')]);
  });
});

test('a screen that asks for another address has its web view load it whole', () => {
  const { pool } = setUp();
  const changes: number[] = [];
  pool.subscribe(() => changes.push(pool.version));
  const view = pool.claim(home, owner(home));
  const search = 'https://tv.example/contents/search?query=a';
  // Claiming may notify too, so the count starts here. The first `load` changes the source and
  // notifies once; the second finds the address already set and returns.
  changes.length = 0;
  view.load(search);
  expect(view.source).toBe(search);
  view.load(search);
  expect(changes).toHaveLength(1);
});
