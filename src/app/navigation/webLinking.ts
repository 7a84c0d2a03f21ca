// Opening the web build at a route: "/page/emotion/viewer?url=..." names a route the way the
// app's deep links do ("vw2210://page/emotion/viewer?url=..."), and "/?route=EmotionViewer&url=..."
// names it directly. The route is pushed over Home once, at start.
import { HOME, isStackRouteName } from '@/app/routeParams';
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
  return { routeName, params };
}

/** Pushes the route named by the page's address, if any; does nothing outside a browser. */
export function openRouteFromPageURL(dispatch: (action: NavigateAction) => unknown): void {
  const location = typeof window === 'undefined' ? undefined : window.location;
  if (!location || typeof location.pathname !== 'string') return;
  const link = routeFromLocation(location);
  if (link) dispatch(navigate(link.routeName, link.params));
}
