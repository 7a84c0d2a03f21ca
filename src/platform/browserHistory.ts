/*
 * Wraps the window's session history behind plain functions, or gives null where there is no
 * window. The choice is made once, when the module loads.
 */
import type { BrowserHistory, BrowserHistoryFacility } from './browserHistory.types';

export type { BrowserHistory, PageAddress } from './browserHistory.types';

function windowHistory(): BrowserHistory | null {
  if (typeof window === 'undefined' || !window.history || !window.location) return null;
  return {
    state: () => window.history.state as unknown,
    address: () => ({ pathname: window.location.pathname, search: window.location.search }),
    push: (state, url) => window.history.pushState(state, '', url),
    replace: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    // The browser fires popstate for back, forward and go, but not for push or replace. The
    // remover needs the same function that was added, hence the named handler.
    onPop: (listener) => {
      const onPopState = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
    setTitle: (title) => {
      document.title = title;
    },
  };
}

export const browserHistory = windowHistory() satisfies BrowserHistoryFacility['browserHistory'];
