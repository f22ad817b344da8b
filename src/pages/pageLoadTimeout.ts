// A page that has not been drawn in time ends in the error screen with a timeout code, so no
// screen spins for ever on a page that never answers.
import type { PageErrorEvent } from './host/pageHost';
import { PageErrorCode } from './host/pageHostEnvelope';
import { timers as platformTimers, type Timers } from '../platform/timers/timers';

export const defaultLoadTimeoutMs = 30_000;

export const loadTimeoutError: PageErrorEvent = { code: PageErrorCode.timeout, statusCode: 0 };

/**
 * The time a page has to be drawn. End-to-end runs shorten it by setting
 * `globalThis.pageLoadTimeoutMs` before the app starts.
 */
export function loadTimeoutMs(): number {
  const given: unknown = (globalThis as { pageLoadTimeoutMs?: unknown }).pageLoadTimeoutMs;
  return typeof given === 'number' && Number.isFinite(given) && given > 0
    ? given
    : defaultLoadTimeoutMs;
}

/** Watches one loading period: `onTimeout` runs unless the returned cancel comes first. */
export function watchLoading(
  onTimeout: () => void,
  ms: number = loadTimeoutMs(),
  timers: Timers = platformTimers,
): () => void {
  const id = timers.setTimeout(onTimeout, ms);
  return () => timers.clearTimeout(id);
}
