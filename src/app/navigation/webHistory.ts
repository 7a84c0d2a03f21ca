// Mirrors the root stack (and the overlays open over it) into the browser's history: every push
// adds an entry with the route's address, every pop goes back, so the browser's back and forward
// buttons move through the app and the address always names the route shown.
//
// The entries of this page load are lined up with the stack from the bottom: the entry shown is
// the top of the stack (or its top overlay), the one before it the route below, and so on. When
// the browser lands on an entry that does not fit (one of an earlier page load, or forward onto a
// popped route), the stack is rebuilt from that entry's address.
import { HOME } from '@/app/routeParams';
import type { BrowserHistory } from '@/platform/browserHistory';

import { back, type NavAction, navigate } from './actions';
import type { NavState } from './navReducer';
import { dismissOverlay, onOverlaysChange, openOverlays } from './overlays';
import { addressOfRoute, openLink, routeFromLocation } from './webLinking';

type Store = {
  getState(): { nav: NavState };
  dispatch(action: NavAction): unknown;
  subscribe(listener: () => void): () => void;
};

type Item = { key: string; url: string; overlay: boolean };

// The state written into each entry: which page load wrote it, its position and what it shows.
type EntryState = { quibbetPage: string; pos: number; key: string; overlay?: boolean };

const isEntryState = (value: unknown): value is EntryState =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as EntryState).quibbetPage === 'string' &&
  typeof (value as EntryState).pos === 'number' &&
  typeof (value as EntryState).key === 'string';

const APP_NAME = 'Tuzzle';

/** The document title while a screen with this header title is shown. */
export const pageTitle = (title: string) => (title ? `${title} - ${APP_NAME}` : APP_NAME);

const newPageId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

function wantedItems(nav: NavState): Item[] {
  const routes: Item[] = nav.routes.map((route) => ({
    key: route.key,
    url: addressOfRoute(route.routeName, route.params),
    overlay: false,
  }));
  const topURL = routes[routes.length - 1]?.url ?? '/';
  const overlays = openOverlays().map((o) => ({ key: o.key, url: topURL, overlay: true }));
  return [...routes, ...overlays];
}

/** Starts mirroring; returns the function that stops it. */
export function startWebHistory(store: Store, history: BrowserHistory, pageId = newPageId()) {
  let shown: Item[] = [];
  let pos = 0;
  // Pops that our own history.go() has asked for and the browser has not yet reported.
  let awaitedPops = 0;
  // Set while the stack is being made to follow the browser, which needs no new entries.
  let following = false;
  let scheduled = false;

  const write = (how: 'push' | 'replace', item: Item, at: number) => {
    const state: EntryState = {
      quibbetPage: pageId,
      pos: at,
      key: item.key,
      ...(item.overlay ? { overlay: true } : null),
    };
    if (how === 'push') history.push(state, item.url);
    else history.replace(state, item.url);
  };

  function mirror() {
    if (awaitedPops > 0 || following) return;
    const wanted = wantedItems(store.getState().nav);
    let common = 0;
    while (
      common < shown.length &&
      common < wanted.length &&
      shown[common].key === wanted[common].key
    ) {
      common += 1;
    }
    const removed = shown.length - common;
    const added = wanted.slice(common);
    if (removed === 0 && added.length === 0) {
      const top = wanted[wanted.length - 1];
      if (top && top.url !== shown[shown.length - 1]?.url) write('replace', top, pos);
      shown = wanted;
      return;
    }
    // Entries are dropped by going back, which the browser does later; the rest waits for it.
    // The last dropped entry is overwritten instead when something takes its place.
    const steps = added.length > 0 ? removed - 1 : removed;
    if (steps > 0) {
      awaitedPops += 1;
      shown = shown.slice(0, shown.length - steps);
      pos -= steps;
      history.go(-steps);
      return;
    }
    let at = pos;
    added.forEach((item, i) => {
      if (i === 0 && removed === 1) {
        write('replace', item, at);
      } else {
        at += 1;
        write('push', item, at);
      }
    });
    pos = at;
    shown = wanted;
  }

  let lastNav: NavState | undefined;
  let lastOverlays: unknown;
  const schedule = () => {
    const nav = store.getState().nav;
    if (nav === lastNav && openOverlays() === lastOverlays) return;
    lastNav = nav;
    lastOverlays = openOverlays();
    if (scheduled) return;
    scheduled = true;
    // Changes made together (a sheet closing as a route opens) become one history change.
    void Promise.resolve().then(() => {
      scheduled = false;
      mirror();
    });
  };

  const follow = (change: () => void) => {
    following = true;
    try {
      change();
    } finally {
      following = false;
    }
    shown = wantedItems(store.getState().nav);
  };

  // Back to shown[index]: overlays above it close, routes above it are popped.
  const backTo = (index: number) => {
    follow(() => {
      const above = shown.slice(index + 1);
      for (const item of [...above].reverse()) if (item.overlay) dismissOverlay(item.key);
      const firstRoute = above.find((item) => !item.overlay);
      if (firstRoute) store.dispatch(back(firstRoute.key));
    });
  };

  const closeAllOverlays = () => {
    for (const overlay of [...openOverlays()].reverse()) dismissOverlay(overlay.key);
  };

  // The stack becomes Home with the route the address names, if any, over it (on its tab).
  const rebuild = (at: number) => {
    follow(() => {
      closeAllOverlays();
      store.dispatch(navigate(HOME));
      const link = routeFromLocation(history.address());
      if (link) openLink(store.dispatch, link);
    });
    pos = at;
    const top = shown[shown.length - 1];
    if (top) write('replace', top, pos);
  };

  const onPop = (state: unknown) => {
    if (awaitedPops > 0) {
      awaitedPops -= 1;
      mirror();
      return;
    }
    const entry = isEntryState(state) ? state : null;
    // An entry without our state lies below the first one this app wrote.
    const target = entry ? entry.pos : pos - 1;
    if (entry?.overlay && target > pos) {
      // A closed dialog or sheet cannot be opened again from the history: forward onto its entry
      // stays on the screen shown.
      awaitedPops += 1;
      history.go(pos - target);
      return;
    }
    const index = shown.length - 1 + (target - pos);
    if (target < pos && entry?.quibbetPage === pageId && shown[index]?.key === entry.key) {
      backTo(index);
      pos = target;
      return;
    }
    if (target === pos + 1 && routeFromLocation(history.address())) {
      // Forward onto a route that was popped: it opens again over the screen shown.
      const link = routeFromLocation(history.address());
      follow(() => {
        closeAllOverlays();
        if (link) store.dispatch(navigate(link.routeName, link.params));
      });
      pos = target;
      const top = shown[shown.length - 1];
      if (top) write('replace', top, pos);
      return;
    }
    if (target !== pos) rebuild(target);
  };

  // The first entry: a page opened at a route's address gets Home below that route, so back
  // leads to Home; a reload keeps the entries the browser already has below it.
  const initial = history.state();
  shown = wantedItems(store.getState().nav);
  if (isEntryState(initial)) {
    pos = initial.pos;
    write('replace', shown[shown.length - 1], pos);
  } else {
    pos = 0;
    shown.forEach((item, i) => {
      if (i === 0) write('replace', item, 0);
      else {
        pos += 1;
        write('push', item, pos);
      }
    });
  }

  const stopPop = history.onPop(onPop);
  const stopStore = store.subscribe(schedule);
  const stopOverlays = onOverlaysChange(schedule);
  return () => {
    stopPop();
    stopStore();
    stopOverlays();
  };
}
