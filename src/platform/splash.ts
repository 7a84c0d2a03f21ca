import * as SplashScreen from 'expo-splash-screen';

// The launch screen stays up until the first screen has been laid out, so a phone never shows an
// empty frame between the two. The web has no launch screen; both calls do nothing there.
let hidden = false;

export function keepSplashScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

/** Called on every layout of the root; only the first hides the launch screen. */
export function hideSplashScreen(): void {
  if (hidden) return;
  hidden = true;
  SplashScreen.hide();
}
