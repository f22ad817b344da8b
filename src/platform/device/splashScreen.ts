// The launch splash screen stays up until the shell hides it.
import * as SplashScreen from 'expo-splash-screen';

// Must run while the modules load, before the first frame would hide it on its own.
keepUntilHidden();

export function hideSplash(): void {
  try {
    SplashScreen.hideAsync().catch(ignore);
  } catch {
    // Nothing to hide where the platform has no splash screen.
  }
}

function keepUntilHidden(): void {
  try {
    SplashScreen.preventAutoHideAsync().catch(ignore);
  } catch {
    // As above.
  }
}

function ignore() {}
