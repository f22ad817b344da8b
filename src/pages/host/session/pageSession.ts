// The page session of one navigation stack, the same on every platform. It keeps the stack's page
// documents (same-origin frames in a browser, web views on a device) and hands them to the stack's
// page screens: a page the viewer taps is rendered in place (a Turbolinks/Turbo visit: fetch and
// body swap) in the stack's warm spare, which the new screen then shows, moved into it without a
// reload; back shows the left screen's own document as it was; a screen popped gives its document
// back as a spare. Screens out of view keep their documents while the stack holds at most
// `limits.screens`; beyond that the oldest screen keeps a snapshot of its page (its body where the
// platform can copy it, else its address), brought back in a warm document, scrolled where it was,
// when it shows again. Pages without Turbolinks/Turbo, failed visits and screens the app opens on
// its own load their page whole, one document per screen.
import type { DrawnAhead } from '../pageLoadEarly';
import { chooseDocument, surplusDocuments, type PooledDocument } from './documentPool';
import { openWhenDrawn, type Opening } from './preparedOpening';

/** What a page showed: enough to show it again, at once where its body is kept. */
export type PageSnapshot = {
  href: string;
  title: string;
  /** The page's tracked head and body; empty where the platform keeps only the address. */
  head: string;
  body: string;
  x: number;
  y: number;
};

/** What the session asks of one of its documents; each platform's fork does it its own way. */
export interface SessionDocument {
  /** Its page is drawn and can render another in place. */
  canVisitInPlace(): boolean;
  /**
   * Renders `url` in place; a visit that cannot be is told back as `loadingWhole`. Where screens
   * open at once, the page it showed stays out of sight until the visit draws.
   */
  visit(url: string): void;
  /** Loads `url` as a new document. */
  load(url: string): void;
  /** Shows `snapshot` again, in place where it can, else by loading its page (`scrollOnceDrawn`). */
  restore(snapshot: PageSnapshot): void;
  /** Scrolls the page it is loading to where `snapshot` was left, once drawn. */
  scrollOnceDrawn(snapshot: PageSnapshot): void;
  /** It is taken from its screen: what it showed, for that screen to keep. */
  takeAway(): PageSnapshot | undefined;
  /** The screen showing it is in view. */
  inView(): boolean;
  /** Out of sight, ready for the next screen. */
  park(): void;
  destroy(): void;
}

/** The screen side of a document: where its events go, and what it keeps when it loses it. */
export type DocumentOwner<E> = {
  receive(event: E): void;
  /** The session took the document back; `snapshot` is what it showed. */
  evicted(snapshot: PageSnapshot | undefined): void;
};

/** What the session needs of the platform it runs on. */
export type SessionPlatform<D, O> = {
  /** A new document loading `src` whole; a spare is made out of sight. */
  create(src: string, spare: boolean): D;
  /** Documents can go from screen to screen without reloading their pages. */
  canMove(): boolean;
  /** The address a spare loads the stack's first page under; undefined while none can be made. */
  spareSource(firstUrl: string): string | undefined;
  /** Makes the next spare (`make`) when the platform has time for it: the stack's first, or a later one. */
  whenSpareDue(make: () => void, first: boolean): void;
  /** Puts `document` where `owner`'s screen shows its page. */
  place(document: D, owner: O): void;
  /** Shows the page drawn ahead in `document` over the screen of `from`, until its own screen takes it. */
  showOver(document: D, from: D): void;
  /** A document was added, given to another screen or dropped. */
  changed(): void;
  nextFrame(f: () => void): void;
  setTimer(f: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  now(): number;
};

/**
 * Documents kept by a stack's screens beyond the one in view, and idle spares; and when the screen
 * of a visit rendered in a spare opens: once the page is drawn, or at once (the spare hiding the
 * page it showed until the visit draws, where the platform's push costs more than the visit).
 */
export type SessionLimits = { screens: number; spares: number; opens: 'when drawn' | 'at once' };

/** The longest a screen waits for its page to be drawn ahead before it opens anyway (ms). */
export const openDeadline = 250;
/** A screen that opens takes its prepared document within this time, or never does (ms). */
export const preparedLifetime = 3000;
// Events kept for a document no screen shows yet.
const heldLimit = 50;

export class PageSession<D extends SessionDocument, E, O extends DocumentOwner<E>> {
  private slots: Slot<D, E, O>[] = [];
  private firstUrl: string | undefined;
  // The page (address without query) of the next screen to load whole, and until when.
  private wholeNext: { page: string; until: number } | undefined;
  private spareDue = false;
  private madeSpare = false;

  constructor(
    private readonly platform: SessionPlatform<D, O>,
    private readonly limits: SessionLimits,
  ) {}

  /** The stack's documents, and the screen that shows each, if any. */
  get pool(): readonly { readonly document: D; readonly owner: O | undefined }[] {
    return this.slots;
  }

  ownerOf(document: D): O | undefined {
    return this.slotOf(document)?.owner;
  }

  /**
   * The document for a screen that opens on `url`: the one that rendered it ahead, `given` (a
   * document already loading it), or a new one loading it whole.
   */
  claim(url: string, owner: O, given?: D): D {
    this.firstUrl ??= url;
    this.takeWhole(url);
    const choice = this.platform.canMove()
      ? chooseDocument(this.slots, url, this.limits.screens)
      : undefined;
    let slot: Slot<D, E, O>;
    if (choice?.kind === 'prepared') {
      slot = choice.document;
      slot.preparedFor = undefined;
      // Its screen is here: nothing waits for the page any more.
      slot.opening?.cancel();
      slot.opening = undefined;
    } else slot = this.slotOf(given) ?? this.add(given ?? this.platform.create(url, false));
    this.adopt(slot, owner);
    return slot.document;
  }

  /** A document showing `snapshot` again for `owner`, which had to give its own away. */
  restore(snapshot: PageSnapshot, owner: O): D {
    const choice = this.platform.canMove()
      ? chooseDocument(this.slots, undefined, this.limits.screens)
      : ({ kind: 'new' } as const);
    let slot: Slot<D, E, O>;
    if (choice.kind === 'new' || choice.kind === 'prepared') {
      slot = this.add(this.platform.create(snapshot.href, false));
      slot.document.scrollOnceDrawn(snapshot);
    } else {
      slot = choice.document;
      if (choice.kind === 'evict') this.evict(slot);
      slot.isSpare = false;
      slot.held = [];
      slot.document.restore(snapshot);
    }
    this.adopt(slot, owner);
    return slot.document;
  }

  /**
   * Starts rendering `url` in a spare for a screen about to open on it; false when none is ready.
   * `open` is called once the page is drawn (the page then shows over the screen that asked for
   * it, and `open` comes a frame later, so that the push does not hold back its first paint), at
   * once when it cannot be drawn there, or after `openDeadline`; or, where screens open at once,
   * at once, the spare keeping its old page out of sight until the visit draws.
   */
  prepare(url: string, open: (drawn?: DrawnAhead) => void): boolean {
    if (this.wholeNext !== undefined && this.wholeNext.page === pageOf(url)) return false;
    const spare = this.slots.find(
      (s) => s.isSpare && s.owner === undefined && s.document.canVisitInPlace(),
    );
    if (spare === undefined) return false;
    const from = dispatching?.session === this ? (dispatching.from as D | undefined) : undefined;
    spare.isSpare = false;
    spare.preparedFor = url;
    spare.held = [];
    const { platform } = this;
    const atOnce = this.limits.opens === 'at once';
    // Opening at once waits for nothing: the object only marks this tap for the timer below.
    const opening: Opening = atOnce
      ? { settle: () => undefined, cancel: () => undefined }
      : openWhenDrawn(
          {
            open,
            show() {
              if (from !== undefined) platform.showOver(spare.document, from);
            },
            nextFrame: (f) => platform.nextFrame(f),
            setTimer: (f, ms) => platform.setTimer(f, ms),
            clearTimer: (timer) => platform.clearTimer(timer),
          },
          openDeadline,
        );
    spare.opening = opening;
    spare.document.visit(url);
    // A screen that never came leaves the document to the next tap.
    platform.setTimer(() => {
      if (spare.owner !== undefined || spare.opening !== opening) return;
      spare.preparedFor = undefined;
      spare.opening = undefined;
      opening.cancel();
      this.retire(spare);
    }, preparedLifetime);
    // The visit's script goes out first: pushing the screen holds the app's thread a while.
    if (atOnce) platform.setTimer(() => open({ kind: 'drawing' }), 0);
    return true;
  }

  /**
   * The screen about to open on `url` loads its page as a new document, as a browser does for a
   * link the libraries leave alone: no visit in a spare.
   */
  openWhole(url: string): void {
    this.wholeNext = { page: pageOf(url), until: this.platform.now() + preparedLifetime };
  }

  /** The screen is gone: its document becomes a spare, or is dropped. */
  release(document: D, owner: O): void {
    const slot = this.slotOf(document);
    if (slot === undefined || slot.owner !== owner) return;
    slot.owner = undefined;
    this.retire(slot);
  }

  /** The screen showing `document` is in view now. */
  shown(document: D): void {
    const slot = this.slotOf(document);
    if (slot !== undefined) slot.shownAt = this.platform.now();
  }

  /** The screen showing `document` went out of view: screens beyond the limit give theirs back. */
  hidden(): void {
    this.evictSurplus();
  }

  /** Tells the screen now showing `document` what its page said while no screen showed it. */
  deliverHeld(document: D): void {
    const slot = this.slotOf(document);
    if (slot === undefined) return;
    const held = slot.held;
    slot.held = [];
    for (const event of held) this.pass(document, event);
  }

  /** `document` drew a page titled `title`. */
  rendered(document: D, title: string): void {
    const slot = this.slotOf(document);
    if (slot === undefined) return;
    if (slot.owner === undefined) slot.opening?.settle({ title });
    if (!slot.isSpare) this.scheduleSpare();
  }

  /** `document` loads its page whole (a visit that failed, changed assets): its screen opens now. */
  loadingWhole(document: D): void {
    const slot = this.slotOf(document);
    if (slot?.owner === undefined) slot?.opening?.settle(undefined);
  }

  /** The page of `document`, which no screen shows, failed to load: a screen waiting opens now. */
  failed(document: D): void {
    const slot = this.slotOf(document);
    if (slot === undefined || slot.owner !== undefined) return;
    slot.opening?.settle(undefined);
    this.drop(slot);
    this.scheduleSpare();
  }

  /** An event of `document`'s page: for its screen, or kept until a screen shows it. */
  pass(document: D, event: E): void {
    const slot = this.slotOf(document);
    if (slot === undefined) return;
    const owner = slot.owner;
    if (owner !== undefined) this.dispatch(() => owner.receive(event), document);
    else if (slot.held.length < heldLimit) slot.held.push(event);
  }

  /** Runs `f` as the handling of a page event of the screen showing `from`. */
  dispatch(f: () => void, from?: D): void {
    const outer = dispatching;
    dispatching = { session: this, from };
    try {
      f();
    } finally {
      dispatching = outer;
    }
  }

  private slotOf(document: D | undefined): Slot<D, E, O> | undefined {
    return document === undefined ? undefined : this.slots.find((s) => s.document === document);
  }

  private add(document: D): Slot<D, E, O> {
    const slot = new Slot<D, E, O>(document, this.platform.now());
    this.slots = [...this.slots, slot];
    return slot;
  }

  private adopt(slot: Slot<D, E, O>, owner: O): void {
    slot.owner = owner;
    slot.isSpare = false;
    slot.shownAt = this.platform.now();
    this.platform.place(slot.document, owner);
    this.platform.changed();
    this.evictSurplus();
  }

  private evict(slot: Slot<D, E, O>): void {
    const owner = slot.owner;
    slot.owner = undefined;
    owner?.evicted(slot.document.takeAway());
  }

  private evictSurplus(): void {
    const surplus = surplusDocuments(this.slots, this.limits.screens);
    for (const slot of surplus) {
      this.evict(slot);
      this.retire(slot);
    }
  }

  /** Keeps a document no screen shows as a spare, if it can serve as one; else drops it. */
  private retire(slot: Slot<D, E, O>): void {
    const spares = this.slots.filter((s) => s !== slot && s.isSpare).length;
    if (spares < this.limits.spares && this.platform.canMove() && slot.document.canVisitInPlace()) {
      slot.isSpare = true;
      slot.held = [];
      slot.document.park();
      this.platform.changed();
    } else this.drop(slot);
  }

  private drop(slot: Slot<D, E, O>): void {
    slot.opening?.cancel();
    this.slots = this.slots.filter((s) => s !== slot);
    slot.document.destroy();
    this.platform.changed();
  }

  private takeWhole(url: string): void {
    const next = this.wholeNext;
    if (next !== undefined && next.page === pageOf(url)) this.wholeNext = undefined;
  }

  // A stack's first spare comes as soon as its first page has been drawn; each later one when the
  // platform has time for it, so that it never competes with the page the viewer waits for.
  private scheduleSpare(): void {
    const first = this.firstUrl;
    if (this.spareDue || first === undefined || !this.platform.canMove()) return;
    if (this.slots.some((s) => s.isSpare)) return;
    const src = this.platform.spareSource(first);
    if (src === undefined) return;
    this.spareDue = true;
    const isFirst = !this.madeSpare;
    this.madeSpare = true;
    this.platform.whenSpareDue(() => {
      this.spareDue = false;
      if (this.slots.some((s) => s.isSpare)) return;
      this.add(this.platform.create(src, true)).isSpare = true;
      this.platform.changed();
    }, isFirst);
  }
}

/** What a screen's page event may ask of the session of its stack. */
export type PreparingSession = {
  prepare(url: string, open: (drawn?: DrawnAhead) => void): boolean;
};

/** The session whose screen's page event is being handled, if any. */
export function dispatchingSession(): PreparingSession | undefined {
  return dispatching?.session;
}

type Dispatching = { session: PreparingSession; from: unknown };

let dispatching: Dispatching | undefined;

// A document's place in the pool: what the session knows of it.
class Slot<D extends SessionDocument, E, O> implements PooledDocument {
  owner: O | undefined;
  /** The page it renders ahead for a screen about to open. */
  preparedFor: string | undefined;
  isSpare = false;
  opening: Opening | undefined;
  /** What its page said while no screen showed it. */
  held: E[] = [];

  constructor(
    readonly document: D,
    public shownAt: number,
  ) {}

  get owned(): boolean {
    return this.owner !== undefined;
  }

  get inView(): boolean {
    return this.owner !== undefined && this.document.inView();
  }
}

/** An address without its query and fragment: the page a screen shows, whatever the base parameters. */
function pageOf(url: string): string {
  return url.split(/[?#]/)[0];
}
