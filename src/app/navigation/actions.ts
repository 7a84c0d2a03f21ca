// Action types and creators of the root stack. The reducer lives in navReducer.ts; the store's
// navActions group wraps showLogin / hideLogin.

export type RouteParams = Record<string, unknown> | undefined;

export const NAVIGATE = 'Navigation/NAVIGATE';
export const BACK = 'Navigation/BACK';
export const SET_PARAMS = 'Navigation/SET_PARAMS';
export const SHOW_LOGIN = 'SHOW_LOGIN';
export const HIDE_LOGIN = 'HIDE_LOGIN';
export const REDIRECT = 'REDIRECT';

/**
 * Carried inside the action and kept in the navigation state until HIDE_LOGIN runs it or another
 * SHOW_LOGIN replaces it.
 */
export type OnHide = () => void;

export type NavigateAction = { type: typeof NAVIGATE; routeName: string; params?: RouteParams };
/**
 * With a key, that route and those above it go; null or undefined means a plain back that pops the
 * top route.
 */
export type BackAction = { type: typeof BACK; key?: string | null };
/**
 * `key` may name a stack route or a tab; the params are merged into the existing ones, not swapped
 * for them.
 */
export type SetParamsAction = { type: typeof SET_PARAMS; key: string; params: RouteParams };
export type ShowLoginAction = { type: typeof SHOW_LOGIN; onHide?: OnHide | null };
export type HideLoginAction = { type: typeof HIDE_LOGIN };
export type RedirectAction = {
  type: typeof REDIRECT;
  /**
   * `level` counts as a switch in the reducer: a non-zero value clears down to the first route,
   * while 0 or undefined removes just the top one.
   */
  params: { routeName: string; params?: RouteParams; level?: number };
};

export type NavAction =
  | NavigateAction
  | BackAction
  | SetParamsAction
  | ShowLoginAction
  | HideLoginAction
  | RedirectAction;

export const navigate = (routeName: string, params?: RouteParams): NavigateAction => ({
  type: NAVIGATE,
  routeName,
  params,
});

export const back = (key?: string | null): BackAction => ({ type: BACK, key });

export const setParams = (key: string, params: RouteParams): SetParamsAction => ({
  type: SET_PARAMS,
  key,
  params,
});

export const showLogin = (onHide?: OnHide | null): ShowLoginAction => ({
  type: SHOW_LOGIN,
  onHide,
});

export const hideLogin = (): HideLoginAction => ({ type: HIDE_LOGIN });

export const redirect = (
  routeName: string,
  params?: RouteParams,
  level?: number,
): RedirectAction => ({
  type: REDIRECT,
  params: { routeName, params, level },
});
