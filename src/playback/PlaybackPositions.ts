// Where each video was left, so playing it again goes on from there. One list in the key-value
// store, most recently watched last, bounded so it cannot grow with every video ever seen.
import { keyValueStore, type KeyValueStore } from '../platform/storage/keyValueStore';
import { entriesOf, storedList } from '../platform/storage/storedList';
import { DecodeError } from '../support/DecodeError';
import { jsonReader, member } from '../support/jsonReader';
import type { ResumePositions } from '../platform/videoPlayer/videoPlayer';

export type { ResumePositions };

export const key = 'playback_positions';

/** How many videos are remembered; the one watched longest ago goes first. */
export const keptVideos = 200;

/** Left this close to the end, a video counts as watched and starts over. */
export const nearEndSeconds = 5;

/** Positions this close to the start are not worth going back to. */
export const minimumSeconds = 1;

export type KeptPosition = { id: number; position: number };

/**
 * The kept positions in stored order. Anything damaged is left out: a value that is not a JSON
 * list reads as empty, an entry without a whole id or a finite, non-negative position is skipped.
 */
export function fromText(stored: string | null): KeptPosition[] {
  return entriesOf(stored, key, decodePosition);
}

/**
 * The list after the viewer left `id` at `position` of `duration` seconds: the video moves to the
 * end; near its start or end it is dropped instead (the next play starts at 0). Streams without
 * an end (live) are never kept.
 */
export function withPosition(
  kept: KeptPosition[],
  id: number,
  position: number,
  duration: number,
): KeptPosition[] {
  if (!Number.isFinite(duration) || duration <= 0 || !isPosition(position)) return kept;
  const others = kept.filter((k) => k.id !== id);
  if (position < minimumSeconds || position >= duration - nearEndSeconds) {
    return others.length === kept.length ? kept : others;
  }
  return [...others, { id, position: roundedPosition(position) }].slice(-keptVideos);
}

/** Where a list starts: the item among `ids` watched last, at its kept position. */
export function resumePointIn(
  kept: KeptPosition[],
  ids: number[],
): { index: number; position: number } {
  for (let i = kept.length - 1; i >= 0; i--) {
    const index = ids.indexOf(kept[i].id);
    if (index >= 0) return { index, position: kept[i].position };
  }
  return { index: 0, position: 0 };
}

export function makePlaybackPositions(kv: KeyValueStore): ResumePositions {
  const kept = storedList(kv, key, decodePosition);
  return {
    resumePoint: (ids) =>
      kept.read().then(
        (list) => resumePointIn(list, ids),
        () => ({ index: 0, position: 0 }),
      ),
    keep(id, position, duration) {
      kept
        .update((list) => {
          const next = withPosition(list, id, position, duration);
          return next === list ? undefined : next;
        })
        // A failed write loses one position; the next one tries again.
        .catch(() => undefined);
    },
  };
}

// Error texts quote no numbers: nothing shows them.
const { object, wholeNumber } = jsonReader({
  isWhole: Number.isSafeInteger,
  showsNumber: () => false,
});

export const playbackPositions = makePlaybackPositions(keyValueStore);

function decodePosition(json: unknown, path: string): KeptPosition {
  const o = object(json, path);
  const id = wholeNumber(member(o, 'id'), `${path}.id`);
  const position = member(o, 'position');
  if (!isPosition(position)) throw new DecodeError(`${path}.position`, 'expected a position');
  return { id, position };
}

function isPosition(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

// Tenths of a second are plenty to go on from, and keep the stored text short.
function roundedPosition(position: number): number {
  return Math.round(position * 10) / 10;
}
