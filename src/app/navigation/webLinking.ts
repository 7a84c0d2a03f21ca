// Opening the web build at a route: "/page/emotion/viewer?url=..." names a route the way the
// app's deep links do ("vw2210://page/emotion/viewer?url=..."), and "/?route=EmotionViewer&url=..."
// names it directly. The route is pushed over Home once, at start, with Home on the route's own tab
// where it has one; while the app runs, the address follows the route shown (webHistory.ts),
// written in the path form.
import { HOME, isStackRouteName, ROUTES, type StackRouteName } from '@/app/routeParams';
import { type DeepLink, parseQuery, routeNameFromPath } from '@/services/deepLink';

import { navigate, type NavigateAction } from './actions';

const PAGE_PREFIX = '/page/';
const ROUTE_PARAM = 'route';

export type LinkLocation = { pathname: string; search: string };

/** The route a page address names, or null when it names none of the stack's routes. */
export function routeFromLocation({ pathname, search }: LinkLocation): DeepLink | null {
  const params = parseQuery(search.replace(/^\?/, ''));
  let routeName = '';
  if (pathname.startsWith(PAGE_PREFIX)) {
    routeName = routeNameFromPath(pathname.slice(PAGE_PREFIX.length));
  } else if (ROUTE_PARAM in params) {
    routeName = params[ROUTE_PARAM];
    delete params[ROUTE_PARAM];
  }
  if (!isStackRouteName(routeName) || routeName === HOME) return null;
  for (const [name, value] of Object.entries(params)) {
    const record = recordFromText(value);
    if (record) (params as Record<string, unknown>)[name] = record;
  }
  return { routeName, params };
}

// Params that are records (the user list's { userID }) travel as JSON text.
function recordFromText(text: string): Record<string, unknown> | null {
  if (!text.startsWith('{')) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const segmentsOf = (routeName: string) =>
  routeName
    .split(/(?=[A-Z])/)
    .map((word) => word.toLowerCase())
    .join('/');

/**
 * The page address of a route: "/" for Home, "/page/emotion?id=12" for the others. Params that
 * cannot be written in an address (steps to run, unset values) are left out.
 */
export function addressOfRoute(routeName: string, params?: Record<string, unknown>): string {
  if (routeName === HOME) return '/';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params ?? {})) {
    let text: string;
    if (typeof value === 'string') text = value;
    else if (typeof value === 'number' || typeof value === 'boolean') text = String(value);
    else if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      text = JSON.stringify(value);
    } else continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  const query = pairs.length > 0 ? `?${pairs.join('&')}` : '';
  return `${PAGE_PREFIX}${segmentsOf(routeName)}${query}`;
}

/** Shows a linked route over Home: Home changes to the route's own tab first, where it has one. */
export function openLink(dispatch: (action: NavigateAction) => unknown, link: DeepLink): void {
  const { tab } = ROUTES[link.routeName as StackRouteName];
  if (tab) dispatch(navigate(tab));
  dispatch(navigate(link.routeName, link.params));
}

/** Pushes the route named by the page's address, if any; does nothing outside a browser. */
export function openRouteFromPageURL(dispatch: (action: NavigateAction) => unknown): void {
  const location = typeof window === 'undefined' ? undefined : window.location;
  if (!location || typeof location.pathname !== 'string') return;
  const link = routeFromLocation(location);
  if (link) openLink(dispatch, link);
}
