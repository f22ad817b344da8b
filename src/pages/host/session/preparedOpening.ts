// When the screen of a page drawn ahead (in a stack's spare document) opens: in the frame after
// the page is drawn, so that pushing the screen does not hold back the page's first paint; at
// once when the page could not be drawn there, or was not drawn in time. Only once.
import type { DrawnAhead } from '../pageLoadEarly';

export type OpeningSteps = {
  /** Opens the screen, on the page as it was drawn if it was. */
  open(drawn?: DrawnAhead): void;
  /** Shows the drawn page where the viewer looks, until its screen takes it (where it can). */
  show(): void;
  /** Runs `f` in the animation frame after the next one painted (the one that shows the page). */
  nextFrame(f: () => void): void;
  setTimer(f: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
};

export type Opening = {
  /** The page was drawn (titled `drawn.title`) or could not be (undefined). */
  settle(drawn: { title: string } | undefined): void;
  /** The screen opened on its own: nothing is left to do. */
  cancel(): void;
};

export function openWhenDrawn(steps: OpeningSteps, deadline: number): Opening {
  let done = false;
  const finish = () => {
    const first = !done;
    done = true;
    steps.clearTimer(timer);
    return first;
  };
  const timer = steps.setTimer(() => {
    if (finish()) steps.open();
  }, deadline);
  return {
    settle(drawn) {
      if (!finish()) return;
      if (drawn === undefined) {
        steps.open();
        return;
      }
      steps.show();
      steps.nextFrame(() => steps.open({ kind: 'drawn', title: drawn.title }));
    },
    cancel() {
      finish();
    },
  };
}
