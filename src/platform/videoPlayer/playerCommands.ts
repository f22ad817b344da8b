// What the viewer's keys and the system's media controls ask of the player, and the rules for
// seeking, also in live streams, where there is nothing to seek to beyond the live edge.

export type PlayerCommand =
  | { kind: 'TogglePlay' }
  | { kind: 'SeekBy'; seconds: number }
  | { kind: 'ToggleFullscreen' }
  | { kind: 'ToggleSubtitles' }
  | { kind: 'Close' };

export const seekStepSeconds = 10;

export type KeyPress = {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  /** Tag name of the focused element, upper case as the DOM gives it. */
  targetTag?: string;
};

/** The command a key asks for; none for keys with modifiers or typed into a form control. */
export function commandForKey(press: KeyPress): PlayerCommand | null {
  if (press.altKey || press.ctrlKey || press.metaKey) return null;
  // The subtitle picker uses arrows and space itself; buttons take space and Enter.
  const tag = press.targetTag ?? '';
  if (['INPUT', 'SELECT', 'TEXTAREA'].includes(tag)) return press.key === 'Escape' ? close : null;
  if (tag === 'BUTTON' && (press.key === ' ' || press.key === 'Enter')) return null;
  switch (press.key.length === 1 ? press.key.toLowerCase() : press.key) {
    case ' ':
    case 'k':
      return { kind: 'TogglePlay' };
    case 'ArrowLeft':
      return { kind: 'SeekBy', seconds: -seekStepSeconds };
    case 'ArrowRight':
      return { kind: 'SeekBy', seconds: seekStepSeconds };
    case 'f':
      return { kind: 'ToggleFullscreen' };
    case 'c':
      return { kind: 'ToggleSubtitles' };
    case 'Escape':
      return close;
    default:
      return null;
  }
}

const close: PlayerCommand = { kind: 'Close' };

/** What can be reached: [0, duration] for a video, the stream's window up to its live edge. */
export type Seekable = { start: number; end: number };

export function seekTarget(current: number, by: number, range: Seekable): number {
  return Math.min(Math.max(current + by, range.start), range.end);
}

/** A live stream: where "go to live" goes, and how far behind it still counts as live. */
export type LiveWindow = Seekable & { sync: number; slack: number };

/** Behind live: further than the slack before where "go to live" goes. Both players use this. */
export function isBehindLive(current: number, live: LiveWindow): boolean {
  return live.sync - current > live.slack;
}

/** The slack where the player tells no segment length: a device player reports its edge only. */
export const liveSlackSeconds = 10;

/**
 * The window a device player reports: its live edge, and the distance from it the stream started
 * at, which is where "go to live" goes back to (the edge itself stalls).
 */
export function liveWindowFromEdge(edge: number, startDistance: number): LiveWindow {
  return { start: 0, end: edge, sync: Math.max(edge - startDistance, 0), slack: liveSlackSeconds };
}

/** The next subtitle choice for the toggle: off when one shows, else the last one shown. */
export function toggledSubtitle(shown: number, lastShown: number, count: number): number {
  if (count === 0) return -1;
  if (shown >= 0) return -1;
  return lastShown >= 0 && lastShown < count ? lastShown : 0;
}
