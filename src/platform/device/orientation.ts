// Portrait lock, lifted while the player shows so videos can turn to landscape. Browsers refuse
// the lock outside fullscreen; that refusal is expected and ignored.
import * as ScreenOrientation from 'expo-screen-orientation';

export function lockPortrait(): void {
  quietly(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP));
}

/** Any orientation the device allows; `lockPortrait` goes back to the app's own. */
export function unlockOrientation(): void {
  quietly(() => ScreenOrientation.unlockAsync());
}

function quietly(step: () => Promise<void>) {
  try {
    step().catch(ignore);
  } catch {
    // A platform without the module throws synchronously; the app stays usable as it is.
  }
}

function ignore() {}
