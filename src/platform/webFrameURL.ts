// Pages come from route params that deep links can set: only web addresses are loaded, never
// javascript:, data: or file: URLs, which would run or read inside the app.
export function loadableURL(url: string | undefined): string | null {
  if (!url) return null;
  return /^https?:\/\//i.test(url.trim()) ? url.trim() : null;
}
