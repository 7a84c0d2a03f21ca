// A failed page is not shown to the user; scrolling to the end asks again.
export function logLoadError(error: Error): void {
  if (__DEV__) console.warn('comment page failed:', error.message);
}
