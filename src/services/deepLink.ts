// Links of pushed notifications: "vw2210://page/mine/comments?id=12" opens MineComments with
// { id: "12" }. Parsed by hand because React Native's URL lacks most of its accessors.

export const DEEP_LINK_SCHEME = 'vw2210:';
export const DEEP_LINK_PAGE_HOST = 'page';

export type ParsedURL = {
  /** Lower case, with the colon: "vw2210:". */
  scheme: string;
  /** Lower case, without user info or port; "" when the link has no authority. */
  host: string;
  path: string;
  query: string;
};

export type DeepLink = { routeName: string; params: Record<string, string> };

const URL_PATTERN = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;

export function parseURL(text: string): ParsedURL | null {
  const match = URL_PATTERN.exec(text.trim());
  if (!match) return null;
  const authority = match[2] ?? '';
  const host = authority.replace(/^.*@/, '').replace(/:\d*$/, '');
  return {
    scheme: `${match[1].toLowerCase()}:`,
    host: host.toLowerCase(),
    path: match[3],
    query: match[4] ?? '',
  };
}

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" is kept as it is rather than losing the whole link.
    return spaced;
  }
}

export function parseQuery(query: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const equals = pair.indexOf('=');
    const key = decode(equals < 0 ? pair : pair.slice(0, equals));
    if (!key) continue;
    params[key] = equals < 0 ? '' : decode(pair.slice(equals + 1));
  }
  return params;
}

export function routeNameFromPath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => segment.charAt(0).toUpperCase() + segment.slice(1))
    .join('');
}

/** The route a parsed link of the "page" host names; null for another host or no route. */
export function deepLinkFromURL(url: ParsedURL): DeepLink | null {
  if (url.host !== DEEP_LINK_PAGE_HOST) return null;
  const routeName = routeNameFromPath(url.path);
  if (!routeName) return null;
  return { routeName, params: parseQuery(url.query) };
}

/** The route a notification's link names, or null when the link is not one of the app's. */
export function parseDeepLink(uri: unknown): DeepLink | null {
  if (typeof uri !== 'string') return null;
  const url = parseURL(uri);
  if (!url || url.scheme !== DEEP_LINK_SCHEME) return null;
  return deepLinkFromURL(url);
}
