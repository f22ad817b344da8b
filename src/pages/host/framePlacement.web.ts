// Where a page document's frame shows: in its screen's container, over a screen until its own
// takes it, or parked out of sight; and its accessible name, which only a frame in a screen has,
// so that assistive technology skips the others.
import { channelName } from '../../config/buildConfig';
import { moveFrame, parking, stageFrame, unstageFrame } from './frames.web';

export class FramePlacement {
  private staged = false;
  // The title of the page shown: the frame's accessible name while a screen shows it.
  private pageName = '';

  /** `frame` gives the frame that shows the page (a form's answer may swap it). */
  constructor(private readonly frame: () => HTMLIFrameElement) {}

  /** The page shown is titled `title`. */
  named(title: string): void {
    this.pageName = title;
    const frame = this.frame();
    if (frame.title !== '') frame.title = this.accessibleName();
  }

  /** Puts the frame into the screen's container, without reloading its document. */
  place(container: HTMLElement): void {
    this.unstage();
    const frame = this.frame();
    frame.title = this.accessibleName();
    if (frame.parentNode !== container) moveFrame(frame, container);
  }

  /** Shows the frame over `container` until a screen takes it, without reloading it. */
  showOver(container: HTMLElement): void {
    const frame = this.frame();
    stageFrame(frame, container.getBoundingClientRect());
    this.staged = true;
    // Laid out now, once the page's own handlers of its render have run, while the browser waits
    // for the next frame: that frame has only to paint it.
    const win = frame.contentWindow;
    queueMicrotask(() => {
      try {
        win?.document.documentElement.getBoundingClientRect();
      } catch {
        // Laid out in that frame instead.
      }
    });
  }

  /** Keeps the frame out of sight, nameless. */
  park(): void {
    this.unstage();
    const frame = this.frame();
    moveFrame(frame, parking());
    frame.title = '';
  }

  /** Names a frame made for a screen; a parked one stays nameless. */
  start(parked: boolean): void {
    this.frame().title = parked ? '' : this.accessibleName();
    if (parked) parking().appendChild(this.frame());
  }

  private accessibleName(): string {
    return this.pageName.trim() === '' ? channelName : this.pageName;
  }

  private unstage(): void {
    if (!this.staged) return;
    this.staged = false;
    unstageFrame(this.frame());
  }
}
