// What a download row says about time left and bytes so far.
import type { TransferBytes } from './downloadJob';
import { bytesText } from './StorageLine';

/** When a stored video goes, by calendar days in the viewer's time zone. */
export function expiryText(validTill: Date, now: Date): string {
  const days = Math.round((startOfDay(validTill) - startOfDay(now)) / dayMs);
  if (days <= 0) return 'Expires today';
  if (days === 1) return 'Expires tomorrow';
  return `Expires in ${days} days`;
}

/** "12 MB of 80 MB", or only the bytes so far when the server told no length. */
export function transferText({ written, total }: TransferBytes): string {
  return total > 0 ? `${bytesText(written)} of ${bytesText(total)}` : bytesText(written);
}

const dayMs = 24 * 60 * 60 * 1000;

// Midnight local time; days across a clock change are 23 or 25 hours, which the rounding absorbs.
function startOfDay(at: Date): number {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
}
