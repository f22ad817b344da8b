/*
 * Runs the wrapped history against a small simulated browser. Each test lays out joint-history
 * steps by pushing app entries and adding frame steps, then pops through the wrapped go and checks
 * the delta that reached the simulated browser, the entry shown, or both. Deltas count joint
 * steps, so they exceed the requested pop when the popped screens have frame steps.
 */
import { goPastFrameSteps } from './browserHistory';

/**
 * A stand-in browser: the joint history is a list of steps, each naming the app's (top-level)
 * entry it shows; a frame's own navigation adds a step with the same entry.
 */
function browser(startEntries = 1) {
  const steps: string[] = [];
  let at = -1;
  let counter = 0;
  // Repeated keys collapse into one, so steps e0, e1, e1 make a history length of 3 but only two
  // app entries.
  const entryKeys = () => [...new Set(steps)];
  const win = {
    history: {
      get length() {
        return steps.length;
      },
      pushState() {
        steps.length = at + 1;
        steps.push(`e${counter++}`);
        at = steps.length - 1;
      },
      go: jest.fn((delta: number = 0) => {
        at = Math.max(0, Math.min(steps.length - 1, at + delta));
      }),
    },
    navigation: {
      get currentEntry() {
        const key = steps[at];
        return key === undefined ? null : { key, index: entryKeys().indexOf(key) };
      },
      entries: () => entryKeys().map((key, index) => ({ key, index })),
    },
  };
  // These pushes happen before the wrapper is installed, so it notes only the entry current at
  // that moment: with three entries that is e2.
  for (let i = 0; i < startEntries; i++) win.history.pushState();
  const browserGo = win.history.go;
  goPastFrameSteps(win as never);
  return {
    history: win.history,
    /** A frame's own navigation: one step more on the same entry. */
    frameStep() {
      // Like a push, a frame's navigation drops the steps ahead.
      steps.length = at + 1;
      steps.push(steps[at]);
      at += 1;
    },
    shown: () => steps[at],
    browserGo,
  };
}

describe('popping screens in the web app', () => {
  it('passes over the frame steps of the popped screen', () => {
    const b = browser();
    b.history.pushState();
    b.frameStep();
    // Steps are e0, e1, e1. The popped e1 was added at step 1 and the current step is 2, so 1 - 1
    // - 2 = -2.
    b.history.go(-1);
    expect(b.shown()).toBe('e0');
    expect(b.browserGo).toHaveBeenLastCalledWith(-2);
  });

  it('keeps the frame steps of the screen shown again', () => {
    const b = browser();
    b.frameStep();
    b.history.pushState();
    b.history.go(-1);
    expect(b.browserGo).toHaveBeenLastCalledWith(-1);
    // Still after the frame's own step: one more back would undo it.
    b.browserGo(-1);
    expect(b.shown()).toBe('e0');
  });

  it('pops two screens with frame steps on both, down to the last step of the third', () => {
    const b = browser();
    b.frameStep();
    b.history.pushState();
    b.frameStep();
    b.history.pushState();
    b.frameStep();
    b.frameStep();
    // Steps are e0, e0, e1, e1, e2, e2, e2. The oldest popped entry, e1, was added at step 2 and
    // the current step is 6, so 2 - 1 - 6 = -5 lands on the second e0.
    b.history.go(-2);
    expect(b.browserGo).toHaveBeenLastCalledWith(-5);
    b.browserGo(-1);
    expect(b.shown()).toBe('e0');
  });

  it.each<[string, number]>([
    ['going forward', 1],
    ['leaving the app from its first screen', -1],
  ])('leaves %s to the browser', (_, delta) => {
    const b = browser();
    b.history.go(delta);
    expect(b.browserGo).toHaveBeenLastCalledWith(delta);
  });

  it('leaves popping to the browser while entries lie ahead', () => {
    const b = browser(3);
    b.browserGo(-1);
    b.history.go(-1);
    expect(b.browserGo).toHaveBeenLastCalledWith(-1);
  });

  it('leaves history alone where the browser has no Navigation API', () => {
    const history = { go: jest.fn(), pushState: jest.fn() };
    const { go, pushState } = history;
    goPastFrameSteps({ history } as never);
    expect([history.go, history.pushState]).toEqual([go, pushState]);
  });
});
