import * as SplashScreen from 'expo-splash-screen';

// The launch screen stays up until the first screen has been laid out, so a phone never shows an
// empty frame between the two. The web has no launch screen; both calls do nothing there.
export function keepSplashScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideSplashScreen(): void {
  SplashScreen.hide();
}
