/*
 * Runs the real reducer in a Redux store against an imitation of the browser's session history,
 * and checks that the two stay in step. Tests either dispatch an action and read the browser's
 * entries, or move the browser and read the stack. Since `go` reports late, they wait with
 * `settle` between steps. A reload is played by stopping one app and starting another on the same
 * browser, whose entries survive.
 */
import { combineReducers, legacy_createStore as createStore } from 'redux';

import type { BrowserHistory } from '@/platform/browserHistory';

import { back, hideLogin, navigate, redirect, showLogin } from './actions';
import { getActiveTab, initialNavState, navReducer, type NavState } from './navReducer';
import { openOverlay } from './overlays';
import { startWebHistory } from './webHistory';

// A browser's session history: entries with a state and an address, moved through by go(), which
// reports the move later, as browsers do.
function fakeBrowser(startURL = '/', startState: unknown = null) {
  const entries: { state: unknown; url: string }[] = [{ state: startState, url: startURL }];
  let index = 0;
  const popListeners = new Set<(state: unknown) => void>();
  const at = () => entries[index];
  const moveBy = (delta: number) => {
    // Clamped to the existing entries, so going back from the first one stays there.
    index = Math.max(0, Math.min(entries.length - 1, index + delta));
    popListeners.forEach((listener) => listener(at().state));
  };
  const history: BrowserHistory = {
    state: () => at().state,
    address: () => {
      // Splits `/page/emotion?id=12` into the path and `?id=12`; an address without a query gives
      // an empty search.
      const [pathname, search = ''] = at().url.split('?');
      return { pathname, search: search ? `?${search}` : '' };
    },
    push: (state, url) => {
      // Pushing discards the entries ahead of the current one, as a browser does after going back.
      entries.splice(index + 1);
      entries.push({ state, url });
      index += 1;
    },
    replace: (state, url) => {
      // Overwrites the current entry and leaves those ahead of it in place.
      entries[index] = { state, url };
    },
    go: (delta) => {
      // The move happens in a microtask, so code that reads the history right after `go` still
      // sees the old entry.
      void Promise.resolve().then(() => moveBy(delta));
    },
    onPop: (listener) => {
      popListeners.add(listener);
      return () => popListeners.delete(listener);
    },
    setTitle: () => {},
  };
  return {
    history,
    /** The addresses of the entries, the shown one in brackets. */
    urls: () => entries.map((e, i) => (i === index ? `[${e.url}]` : e.url)),
    // These two act as the user's browser buttons and move at once, unlike `go`.
    back: () => moveBy(-1),
    forward: () => moveBy(1),
    reloadState: () => at().state,
  };
}

/**
 * A zero timeout fires after the pending microtasks, which lets queued `go` moves land first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function start(browser: ReturnType<typeof fakeBrowser>, setUp?: (nav: NavState) => NavState) {
  // `setUp` prepares the state before the history starts, as when the app opens on an address.
  const nav = setUp ? setUp(initialNavState) : initialNavState;
  const store = createStore(combineReducers({ nav: navReducer }), { nav });
  const stop = startWebHistory(store, browser.history, 'page-1');
  const names = () => store.getState().nav.routes.map((r) => r.routeName);
  const top = () => store.getState().nav.routes[store.getState().nav.index];
  return { store, stop, names, top };
}

/**
 * Overlays are kept at module level, so an app left running could react to those of a later test.
 */
let stops: (() => void)[] = [];
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
});

function run(browser = fakeBrowser()) {
  const app = start(browser);
  stops.push(app.stop);
  return app;
}

describe('web history', () => {
  it('adds an entry per push, and the browser moves back and forward through the stack', async () => {
    const browser = fakeBrowser();
    const app = run(browser);
    app.store.dispatch(navigate('Emotion', { id: 12 }));
    await settle();
    app.store.dispatch(navigate('User', { userID: 3, nickname: '小表情' }));
    await settle();
    expect(browser.urls()).toEqual([
      '/',
      '/page/emotion?id=12',
      '[/page/user?userID=3&nickname=%E5%B0%8F%E8%A1%A8%E6%83%85]',
    ]);

    browser.back();
    await settle();
    expect(app.names()).toEqual(['Home', 'Emotion']);
    browser.back();
    await settle();
    expect(app.names()).toEqual(['Home']);

    browser.forward();
    await settle();
    expect(app.names()).toEqual(['Home', 'Emotion']);
    // The id was pushed as the number 12 but returns as a string, because the reopened route is
    // rebuilt from its address.
    expect(app.top().params).toEqual({ id: '12' });
    browser.forward();
    await settle();
    expect(app.names()).toEqual(['Home', 'Emotion', 'User']);
    expect(browser.urls()[2]).toMatch(/^\[\/page\/user\?userID=3/);
  });

  it('goes back in the browser when the app pops, so forward opens the route again', async () => {
    const browser = fakeBrowser();
    const app = run(browser);
    app.store.dispatch(navigate('Search'));
    await settle();
    app.store.dispatch(back());
    // The pop must first reach the browser through `go`, which reports later still, hence the
    // double wait.
    await settle();
    await settle();
    // The search entry stays ahead of the current one; that is what makes forward possible.
    expect(browser.urls()).toEqual(['[/]', '/page/search']);
    browser.forward();
    await settle();
    expect(app.names()).toEqual(['Home', 'Search']);
  });

  it('drops every entry of the login flow when it ends, and overwrites a replaced route', async () => {
    const browser = fakeBrowser();
    const app = run(browser);
    app.store.dispatch(navigate('Emotion', { id: 1 }));
    app.store.dispatch(showLogin());
    app.store.dispatch(navigate('Login'));
    await settle();
    // Three dispatches with no wait between them must still yield one entry each, in order.
    expect(browser.urls()).toEqual(['/', '/page/emotion?id=1', '/page/landing', '[/page/login]']);
    app.store.dispatch(hideLogin());
    await settle();
    await settle();
    // Entries past the current one are left out of the comparison here, as leftovers ahead do not
    // affect going back.
    expect(browser.urls().slice(0, 2)).toEqual(['/', '[/page/emotion?id=1]']);

    app.store.dispatch(navigate('Template', { id: 4 }));
    app.store.dispatch(navigate('Editor', { templateID: 4 }));
    app.store.dispatch(navigate('EmotionCreate', { url: 'u' }));
    await settle();
    // Level 2 clears Template, Editor, EmotionCreate and the first Emotion, so the new Emotion has
    // to take over the entry at index 1.
    app.store.dispatch(redirect('Emotion', { id: 99 }, 2));
    await settle();
    await settle();
    expect(app.names()).toEqual(['Home', 'Emotion']);
    expect(browser.urls().slice(0, 2)).toEqual(['/', '[/page/emotion?id=99]']);
    browser.back();
    await settle();
    expect(app.names()).toEqual(['Home']);
  });

  it('closes an open overlay on back before leaving the screen', async () => {
    const browser = fakeBrowser();
    const app = run(browser);
    app.store.dispatch(navigate('Emotion', { id: 1 }));
    await settle();
    const close = jest.fn();
    const remove = openOverlay(close);
    await settle();
    // The overlay's entry repeats the address of the screen beneath it, so the address shown does
    // not change.
    expect(browser.urls()).toEqual(['/', '/page/emotion?id=1', '[/page/emotion?id=1]']);

    browser.back();
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
    expect(app.names()).toEqual(['Home', 'Emotion']);
    // Plays the owner finishing its close after back has asked for it; this must not move the
    // browser a second time.
    remove();
    await settle();
    expect(browser.urls()).toEqual(['/', '[/page/emotion?id=1]', '/page/emotion?id=1']);

    // Forward onto the closed overlay's entry leaves the screen as it is, and no copy of it opens.
    browser.forward();
    await settle();
    await settle();
    expect(app.names()).toEqual(['Home', 'Emotion']);
    expect(close).toHaveBeenCalledTimes(1);
    expect(browser.urls()).toEqual(['/', '[/page/emotion?id=1]', '/page/emotion?id=1']);

    // Closed by the app: its entry goes.
    const closeAgain = jest.fn();
    const removeAgain = openOverlay(closeAgain);
    await settle();
    removeAgain();
    await settle();
    await settle();
    // `close` is a request to the owner, so an owner that closes by itself must not be called
    // back.
    expect(closeAgain).not.toHaveBeenCalled();
    expect(browser.urls()[1]).toBe('[/page/emotion?id=1]');
    browser.back();
    await settle();
    expect(app.names()).toEqual(['Home']);
  });

  it('puts Home below a route opened from its address', async () => {
    const browser = fakeBrowser('/page/emotion?id=7');
    const app = start(browser, (nav) => navReducer(nav, navigate('Emotion', { id: '7' })));
    stops.push(app.stop);
    // Checked without waiting: the entry for Home has to be in place as soon as the history
    // starts, or back would leave the app.
    expect(browser.urls()).toEqual(['/', '[/page/emotion?id=7]']);
    browser.back();
    await settle();
    expect(app.names()).toEqual(['Home']);
  });

  it('after a reload, rebuilds the stack from the address of each older entry it reaches', async () => {
    const browser = fakeBrowser();
    const first = start(browser);
    first.store.dispatch(navigate('Emotion', { id: 5 }));
    await settle();
    first.store.dispatch(navigate('User', { userID: 8 }));
    await settle();
    // Both apps share one browser, so the first must stop listening before the second starts.
    first.stop();

    // The reloaded page opens the address shown, over Home, and keeps the entries below.
    const reloaded = start(browser, (nav) => navReducer(nav, navigate('User', { userID: '8' })));
    stops.push(reloaded.stop);
    // No further Home entry is added here, in contrast to opening a bare address: the entries are
    // already known.
    expect(browser.urls()).toEqual(['/', '/page/emotion?id=5', '[/page/user?userID=8]']);
    browser.back();
    await settle();
    expect(reloaded.names()).toEqual(['Home', 'Emotion']);
    // The new store never saw Emotion 5; its params come from the address and are therefore
    // strings.
    expect(reloaded.top().params).toEqual({ id: '5' });
    browser.back();
    await settle();
    expect(reloaded.names()).toEqual(['Home']);
    browser.forward();
    await settle();
    expect(reloaded.names()).toEqual(['Home', 'Emotion']);
  });

  it('rebuilds a route that belongs to a tab over that tab, and Home stays on it', async () => {
    const browser = fakeBrowser();
    const first = start(browser);
    // Switches the tab without adding a route, so Setting is opened directly above Home.
    first.store.dispatch(navigate('Me'));
    first.store.dispatch(navigate('Setting'));
    await settle();
    first.store.dispatch(navigate('About'));
    await settle();
    first.stop();

    // A reload: the app starts over Discover, as it does, then reaches the older entries.
    const reloaded = start(browser, (nav) => navReducer(nav, navigate('About')));
    stops.push(reloaded.stop);
    // Reads the store anew on each call, so the same helper serves before and after a move.
    const tab = () => getActiveTab(reloaded.store.getState().nav)?.routeName;
    browser.back();
    await settle();
    expect(reloaded.names()).toEqual(['Home', 'Setting']);
    // The reloaded store was never sent to Me, so the tab has to be restored along with Setting.
    expect(tab()).toBe('Me');
    browser.back();
    await settle();
    expect(reloaded.names()).toEqual(['Home']);
    // Popping Setting keeps the tab beneath it, so the user lands on Me and not on Discover.
    expect(tab()).toBe('Me');
  });
});
