// Where the web build finds its servers when the build names none: the page's own origin, so a
// build served by the reference server works on any host and port.
export function defaultApiBaseURL(): string | undefined {
  if (typeof window === 'undefined' || !window.location?.origin?.startsWith('http')) {
    return undefined;
  }
  return window.location.origin;
}

export function defaultDevHost(): string | undefined {
  if (typeof window === 'undefined' || !window.location?.hostname) return undefined;
  return window.location.hostname;
}
