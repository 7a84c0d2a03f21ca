import { createContext } from 'react';

import type { RouteParams } from './actions';
import { back, navigate, setParams } from './actions';
import type { NavRoute } from './navReducer';
import type { NavDispatch, Navigation, ScreenOptions } from './types';

export const RouteContext = createContext<NavRoute | null>(null);
export const NavigationContext = createContext<Navigation | null>(null);
export const FocusContext = createContext(false);
export const TitleContext = createContext('');

// Builds the navigation object handed to a screen. `backKey` is the stack route that goBack leaves
// (a tab screen passes the Home key, so going back from a tab does nothing); `paramsKey` is the
// route whose params setParams changes.
export function makeNavigation(
  dispatch: NavDispatch,
  backKey: string,
  paramsKey: string,
  setOptions: (options: ScreenOptions) => void,
): Navigation {
  return {
    navigate: (...[routeName, params]) => {
      dispatch(navigate(routeName, params as RouteParams));
    },
    goBack: () => {
      dispatch(back(backKey));
    },
    setParams: (params) => {
      dispatch(setParams(paramsKey, params as RouteParams));
    },
    setOptions,
    dispatch,
  };
}
