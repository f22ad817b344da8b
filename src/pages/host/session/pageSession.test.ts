// The session's decisions, on documents that only note what they are asked.
import {
  PageSession,
  dispatchingSession,
  type DocumentOwner,
  type PageSnapshot,
  type SessionLimits,
  type SessionDocument,
} from './pageSession';

class Doc implements SessionDocument {
  asked: string[] = [];
  /**
   * True from creation, so a spare can take a visit as soon as it is made; `retire` also drops a
   * document for which this is false.
   */
  drawn = true;
  /**
   * Turned on by the `place` of `setUp`, and never off by it: a test that moves a screen out of
   * view clears it by hand.
   */
  shown = false;
  constructor(readonly name: string) {}
  canVisitInPlace = () => this.drawn;
  visit = (url: string) => void this.asked.push(`visit ${url}`);
  load = (url: string) => void this.asked.push(`load ${url}`);
  restore = (s: PageSnapshot) => void this.asked.push(`restore ${s.href}`);
  scrollOnceDrawn = (s: PageSnapshot) => void this.asked.push(`scroll ${s.y}`);
  /**
   * The address is the document's own name, so a snapshot found in `lost` tells which document it
   * was taken from.
   */
  takeAway = (): PageSnapshot => ({ href: this.name, title: '', head: '', body: '', x: 0, y: 1 });
  inView = () => this.shown;
  park = () => void this.asked.push('park');
  destroy = () => void this.asked.push('destroy');
}

type Owner = DocumentOwner<string> & { got: string[]; lost: PageSnapshot[] };
const owner = (): Owner => {
  const o: Owner = {
    got: [],
    lost: [],
    receive: (e) => void o.got.push(e),
    evicted: (s) => void (s && o.lost.push(s)),
  };
  return o;
};

/**
 * Builds a session on a platform that runs nothing later by itself: frames and timers pile up in
 * lists, and a test runs the ones it wants.
 */
function setUp({
  canMove = true,
  screens = 2,
  opens = 'when drawn',
}: { canMove?: boolean; screens?: number; opens?: SessionLimits['opens'] } = {}) {
  let now = 0;
  let made = 0;
  const docs: Doc[] = [];
  const spares: boolean[] = [];
  const shownOver: string[] = [];
  const frames: (() => void)[] = [];
  const timers: { f: () => void; ms: number }[] = [];
  const session: PageSession<Doc, string, Owner> = new PageSession(
    {
      create: (src) => {
        // The number counts documents in order of creation: after `/home` is claimed and drawn,
        // the list holds `doc1 /home` and `doc2 spare of /home`.
        const d = new Doc(`doc${++made} ${src}`);
        docs.push(d);
        return d;
      },
      canMove: () => canMove,
      spareSource: (first) => `spare of ${first}`,
      // Makes the spare within the call, so it is already in `docs` when `rendered` returns.
      // `spares` notes for each whether it was the stack's first.
      whenSpareDue: (make, first) => {
        spares.push(first);
        make();
      },
      place: (d) => void (d.shown = true),
      showOver: (d, from) => void shownOver.push(`${d.name} over ${from.name}`),
      changed: () => undefined,
      nextFrame: (f) => void frames.push(f),
      setTimer: (f, ms) => void timers.push({ f, ms }),
      // Cleared timers stay in `timers`, so running the whole list would also run cancelled ones.
      clearTimer: () => undefined,
      // Each reading is one higher than the last, so no two documents tie on when they were last
      // shown.
      now: () => ++now,
    },
    { screens, spares: 1, opens },
  );
  return { session, docs, spares, shownOver, frames, timers };
}

test('a tap from a screen draws the page in the spare, over that screen, and opens a frame later', () => {
  const { session, docs, spares, shownOver, frames } = setUp();
  const home = session.claim('/home', owner());
  session.rendered(home, 'Home');
  // The first spare comes at once; the next ones when the platform has time.
  expect(spares).toEqual([true]);
  const spare = docs[1];
  const opened: (string | undefined)[] = [];
  // The tap has to run inside `dispatch`: that is how `prepare` learns it came from `home`, over
  // which the drawn page is then shown.
  session.dispatch(() => {
    expect(
      dispatchingSession()?.prepare('/video', (d) =>
        opened.push(d?.kind === 'drawn' ? d.title : d?.kind),
      ),
    ).toBe(true);
  }, home);
  expect(spare.asked).toEqual(['visit /video']);
  // No screen owns the spare yet, so the event is held; it reaches the new screen only through
  // `deliverHeld`, after the claim.
  session.pass(spare, 'message from the video page');
  session.rendered(spare, 'Video');
  expect(shownOver).toEqual([`${spare.name} over ${home.name}`]);
  expect(opened).toEqual([]);
  // The opening waits in `frames` until here. `splice` empties the list as it hands the callbacks
  // over, so none can run twice.
  frames.splice(0).forEach((f) => f());
  expect(opened).toEqual(['Video']);
  const screen = owner();
  expect(session.claim('/video', screen)).toBe(spare);
  session.deliverHeld(spare);
  expect(screen.got).toEqual(['message from the video page']);
  // The second entry comes from drawing the video page: the used spare had stopped being one,
  // which left room for the next.
  expect(spares).toEqual([true, false]);
});

test('where screens open at once, a tap opens its screen as the spare starts the visit', () => {
  const { session, docs, shownOver, frames, timers } = setUp({ opens: 'at once' });
  const home = session.claim('/home', owner());
  session.rendered(home, 'Home');
  const spare = docs[1];
  const opened: unknown[] = [];
  session.dispatch(() => {
    expect(dispatchingSession()?.prepare('/video', (d) => opened.push(d))).toBe(true);
  }, home);
  expect(spare.asked).toEqual(['visit /video']);
  // Its script goes out before the push holds the thread.
  expect(opened).toEqual([]);
  // Two timers are waiting, the 0 ms one that opens the screen and the 3000 ms one that takes back
  // an unclaimed document; only the first may run here.
  timers.filter((t) => t.ms === 0).forEach((t) => t.f());
  expect(opened).toEqual([{ kind: 'drawing' }]);
  const screen = owner();
  expect(session.claim('/video', screen)).toBe(spare);
  // Drawn after its screen took it: the page says so to the screen, and nothing opens again.
  session.pass(spare, 'render of the video page');
  // The spare has an owner by now, so `rendered` settles no opening and leaves `frames` empty.
  session.rendered(spare, 'Video');
  frames.splice(0).forEach((f) => f());
  expect(screen.got).toEqual(['render of the video page']);
  expect(opened).toHaveLength(1);
  expect(shownOver).toEqual([]);
});

test('where documents cannot move, every screen loads its own and no spare is made', () => {
  const { session, docs, spares } = setUp({ canMove: false });
  const home = session.claim('/home', owner());
  session.rendered(home, 'Home');
  expect(session.prepare('/video', () => undefined)).toBe(false);
  expect(session.claim('/video', owner())).not.toBe(home);
  expect(docs.map((d) => d.asked)).toEqual([[], []]);
  expect(spares).toEqual([]);
  // The owner is read back from the session because `release` ignores a call from any owner but
  // the current one. With moving ruled out, the document cannot be kept as a spare and is
  // destroyed.
  session.release(home, session.ownerOf(home)!);
  expect(home.asked).toEqual(['destroy']);
});

describe('a screen that gave its document back', () => {
  // Three screens deep with two kept: the first gives its document back as the third opens.
  function deep(spareDrawn: boolean) {
    const t = setUp();
    const owners = [owner(), owner(), owner()];
    const shown = owners.map((o, i) => {
      const d = t.session.claim(`/page${i}`, o);
      if (i === 0) {
        // Its spare, made once the first page is drawn.
        t.session.rendered(d, 'Page 0');
        t.docs[1].drawn = spareDrawn;
      }
      d.shown = false;
      // Reports the screen out of view only after `shown` is cleared, since the session looks at
      // what is in view when it picks the surplus.
      t.session.hidden();
      return d;
    });
    return { ...t, owners, shown };
  }

  it('keeps what its page showed, and gets it back in a warm document', () => {
    const { session, owners, shown, docs } = deep(true);
    expect(owners[0].lost).toEqual([expect.objectContaining({ href: shown[0].name, y: 1 })]);
    // Its document became the spare or went: here the spare was there already.
    expect(shown[0].asked).toContain('destroy');
    const back = session.restore(owners[0].lost[0], owners[0]);
    // At the limit, the oldest screen out of view gives its document for it.
    expect(back).toBe(shown[1]);
    // The second screen's document goes straight to the first one: it is neither parked nor
    // destroyed in between, so the restore is its only entry.
    expect(back.asked).toEqual([`restore ${shown[0].name}`]);
    expect(owners[1].lost).toHaveLength(1);
    // The spare stays the spare.
    expect(docs[1].asked).toEqual([]);
  });

  it('with none warm, loads its page whole, scrolled where it was once drawn', () => {
    const t = setUp({ screens: 4 });
    const o = owner();
    // The session holds no document yet, so it creates one for `/x` and asks for the scroll to 7
    // instead of a `restore`.
    const back = t.session.restore({ href: '/x', title: '', head: '', body: '', x: 0, y: 7 }, o);
    expect(back.name).toBe('doc1 /x');
    expect(back.asked).toEqual(['scroll 7']);
  });
});
