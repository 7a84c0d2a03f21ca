/*
 * Keeps the app's navigation as a stack of routes whose first entry, Home, also holds the bottom
 * tabs. The exported reducer handles login and redirect itself and passes the simpler moves to
 * `route`, which returns null when there is nothing to do, so the caller can keep the old state
 * object. Login and redirect are built from those same moves. State is copied on change, and
 * unchanged routes keep their identity.
 */
import type { TabName } from '@/app/routeParams';
import { HOME, isStackRouteName, isTabName, TAB_NAMES } from '@/app/routeParams';

import type { NavAction, OnHide, RouteParams } from './actions';
import {
  BACK,
  back,
  HIDE_LOGIN,
  NAVIGATE,
  navigate,
  REDIRECT,
  SET_PARAMS,
  SHOW_LOGIN,
} from './actions';

export type NavRoute = { key: string; routeName: string; params?: RouteParams };
export type TabRoute = { key: string; routeName: TabName; params?: RouteParams };
// The first route of the stack carries the state of the bottom tabs.
export type HomeRoute = {
  key: string;
  routeName: typeof HOME;
  params?: RouteParams;
  /**
   * Position of the shown tab in `routes`, separate from the stack's own index.
   */
  index: number;
  routes: TabRoute[];
};
export type StackRoute = NavRoute | HomeRoute;

export type NavState = {
  /**
   * Points at the top route: `withRoutes` resets it to the last position whenever the stack
   * changes length.
   */
  index: number;
  routes: StackRoute[];
  onHide?: OnHide | null;
};

/**
 * The name alone is not enough, because a NavRoute may carry any string; the `routes` field proves
 * that tabs are present.
 */
export const isHomeRoute = (route: StackRoute): route is HomeRoute =>
  route.routeName === HOME && 'routes' in route;

export const initialNavState: NavState = {
  index: 0,
  routes: [
    {
      key: HOME,
      routeName: HOME,
      index: 0,
      routes: TAB_NAMES.map((name) => ({ key: name, routeName: name })),
    },
  ],
  onHide: null,
};

export const shouldCloseApp = (state: NavState): boolean => state.index === 0;

export function getActiveTab(state: NavState): TabRoute | undefined {
  const home = state.routes[0];
  return home && isHomeRoute(home) ? home.routes[home.index] : undefined;
}

/**
 * Lives outside the state and just grows, so a popped route's key is not handed out again: Emotion
 * may be `Emotion-1`, then `Emotion-2`.
 */
let keyCount = 0;
const newKey = (routeName: string) => `${routeName}-${++keyCount}`;

const NAV_TYPES: ReadonlySet<string> = new Set([
  NAVIGATE,
  BACK,
  SET_PARAMS,
  SHOW_LOGIN,
  HIDE_LOGIN,
  REDIRECT,
]);
/**
 * Combined reducers receive the actions of the whole store, so foreign types have to be filtered
 * out first.
 */
const isNavAction = (action: { type: string }): action is NavAction => NAV_TYPES.has(action.type);

const withRoutes = (state: NavState, routes: StackRoute[]): NavState => ({
  ...state,
  routes,
  index: routes.length - 1,
});

function switchTab(state: NavState, tab: TabName, params: RouteParams): NavState | null {
  const home = state.routes[0];
  if (!home || !isHomeRoute(home)) return null;
  const tabIndex = home.routes.findIndex((r) => r.routeName === tab);
  if (tabIndex < 0) return null;
  // Asking for the shown tab changes nothing only if no params come along and no route lies above
  // Home.
  if (tabIndex === home.index && !params && state.routes.length === 1) return null;
  const tabRoutes = params
    ? home.routes.map((r, i) => (i === tabIndex ? { ...r, params: { ...r.params, ...params } } : r))
    : home.routes;
  // Leaves Home as the sole route, so switching tabs also closes the screens above it.
  return withRoutes(state, [{ ...home, index: tabIndex, routes: tabRoutes }]);
}

function setParams(state: NavState, key: string, params: RouteParams): NavState | null {
  // Stack keys are tried before tab keys. The index stays put, since the target may be a covered
  // route.
  const stackIndex = state.routes.findIndex((r) => r.key === key);
  if (stackIndex >= 0) {
    const routes = state.routes.slice();
    const target = routes[stackIndex];
    routes[stackIndex] = { ...target, params: { ...target.params, ...params } };
    return { ...state, routes };
  }
  const home = state.routes[0];
  if (!home || !isHomeRoute(home)) return null;
  const tabIndex = home.routes.findIndex((r) => r.key === key);
  if (tabIndex < 0) return null;
  const tabRoutes = home.routes.slice();
  const tab = tabRoutes[tabIndex];
  tabRoutes[tabIndex] = { ...tab, params: { ...tab.params, ...params } };
  return { ...state, routes: [{ ...home, routes: tabRoutes }, ...state.routes.slice(1)] };
}

// The stack router: null means "nothing to do", and the caller keeps its state.
function route(state: NavState, action: NavAction): NavState | null {
  switch (action.type) {
    case NAVIGATE: {
      const { routeName, params } = action;
      if (isTabName(routeName)) return switchTab(state, routeName, params);
      if (routeName === HOME) {
        return state.routes.length > 1 ? withRoutes(state, state.routes.slice(0, 1)) : null;
      }
      if (!isStackRouteName(routeName)) return null;
      return withRoutes(state, [...state.routes, { key: newKey(routeName), routeName, params }]);
    }
    case BACK: {
      if (action.key != null) {
        // The first route is never removed, so back from its key does nothing.
        const at = state.routes.findIndex((r) => r.key === action.key);
        // `at` is -1 for an unknown key and 0 for the first route. For 2, the routes at 0 and 1
        // remain.
        return at > 0 ? withRoutes(state, state.routes.slice(0, at)) : null;
      }
      return state.routes.length > 1 ? withRoutes(state, state.routes.slice(0, -1)) : null;
    }
    case SET_PARAMS:
      return setParams(state, action.key, action.params);
    default:
      return null;
  }
}

export function navReducer(state: NavState = initialNavState, action: { type: string }): NavState {
  if (!isNavAction(action)) return state;
  switch (action.type) {
    case SHOW_LOGIN: {
      // A step still waiting from an earlier login is overwritten without being run.
      const copy: NavState = { ...state, onHide: action.onHide ?? null };
      return route(copy, navigate('Landing')) ?? copy;
    }
    case HIDE_LOGIN: {
      const landing = state.routes.find((r) => r.routeName === 'Landing');
      const cleared: NavState = { ...state, onHide: null };
      // Even when nothing can be popped the step is dropped, so it never runs twice.
      const next = route(cleared, back(landing?.key)) ?? (state.onHide ? cleared : state);
      const step = state.onHide;
      if (step) {
        try {
          // Called after `next` is settled, so its outcome cannot alter the routes returned.
          step();
        } catch (error) {
          // A failing step must not undo the navigation that has already been decided.
          console.error(error);
        }
      }
      return next;
    }
    case REDIRECT: {
      const { routeName, params, level } = action.params;
      const n = state.routes.length;
      // With four routes, level 2 gives 3 and no level gives 1; with Home alone both give 0.
      const removed = level ? n - 1 : Math.min(1, n - 1);
      const lowered = withRoutes(state, state.routes.slice(0, n - removed));
      // Falls back to the original state, not the lowered one, so an unknown target removes
      // nothing.
      return route(lowered, navigate(routeName, params)) ?? state;
    }
    default:
      return route(state, action) ?? state;
  }
}
