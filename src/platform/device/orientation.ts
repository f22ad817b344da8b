// Portrait lock. Browsers refuse the lock outside fullscreen; that refusal is expected and ignored.
import * as ScreenOrientation from 'expo-screen-orientation';

export function lockPortrait(): void {
  try {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(ignore);
  } catch {
    // A platform without the module throws synchronously; the app stays usable unlocked.
  }
}

function ignore() {}
