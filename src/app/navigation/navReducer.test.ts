/*
 * Checks the navigation reducer by replaying lists of actions and comparing the resulting route
 * names, index, active tab and login step. States are built through the reducer itself, so the
 * fixtures obey the same rules as the app's state. Many cases use `toBe` on the whole state,
 * because returning the same object is how the reducer says that nothing changed. Route keys come
 * from a counter shared by the whole module, so the tests read them from the state instead of
 * writing them out.
 */
import type { NavAction } from './actions';
import { back, hideLogin, navigate, redirect, setParams, showLogin } from './actions';
import type { NavState } from './navReducer';
import { getActiveTab, initialNavState, navReducer, shouldCloseApp } from './navReducer';

const run = (actions: NavAction[], from: NavState = initialNavState) =>
  actions.reduce<NavState>((state, action) => navReducer(state, action), from);

/**
 * The first name is dropped because the initial state already holds Home, so `stackOf('Home')` is
 * the initial state itself.
 */
const stackOf = (...names: string[]) => run(names.slice(1).map((name) => navigate(name)));
const names = (state: NavState) => state.routes.map((r) => r.routeName);
/**
 * Finds the lowest route with that name; in Home, Emotion, User, Emotion, asking for Emotion gives
 * the key at index 1.
 */
const keyOf = (state: NavState, name: string) =>
  state.routes.find((r) => r.routeName === name)!.key;

describe('navReducer: back', () => {
  it.each([
    ['the first route', stackOf('Home')],
    ['the first route with another tab shown', run([navigate('Me')])],
  ])('plain back on %s changes nothing and keeps the tab', (_, state) => {
    expect(navReducer(state, back())).toBe(state);
    // The active tab plays no part here: being on Me with nothing pushed still counts as the first
    // route.
    expect(shouldCloseApp(state)).toBe(true);
  });

  it('plain back pops the top route and keeps the tab underneath', () => {
    // Favorite switches the tab and adds no route, so the stack is Home, Setting, About and two
    // backs are enough to reach Home.
    const state = run([navigate('Favorite'), navigate('Setting'), navigate('About')]);
    const next = run([back(), back()], state);
    expect(names(next)).toEqual(['Home']);
    expect(getActiveTab(next)?.routeName).toBe('Favorite');
    expect(shouldCloseApp(next)).toBe(true);
  });

  it('back from a key removes that route and every route above it', () => {
    const state = stackOf('Home', 'Emotion', 'User', 'Emotion');
    // User sits at index 2, so the routes before it, Home and the first Emotion, are what remains.
    const next = navReducer(state, back(keyOf(state, 'User')));
    expect(names(next)).toEqual(['Home', 'Emotion']);
    expect(next.index).toBe(1);
    // The surviving route must be the same object, since a memoised screen compares its `route`
    // prop by identity.
    expect(next.routes[1]).toBe(state.routes[1]);
  });

  it.each([
    ['an unknown key', 'nope'],
    ['the first route key', 'Home'],
    ['a tab key', 'Discover'],
  ])('back from %s changes nothing', (_, key) => {
    const state = stackOf('Home', 'Emotion');
    expect(navReducer(state, back(key))).toBe(state);
  });

  it('returns the same state for actions it does not know', () => {
    const state = stackOf('Home', 'Emotion');
    expect(navReducer(state, { type: 'SET_ERROR' })).toBe(state);
    // An undefined state with an unrelated action is how Redux asks a reducer for its starting
    // state.
    expect(navReducer(undefined, { type: '@@INIT' })).toBe(initialNavState);
  });
});

describe('navReducer: navigate and set params', () => {
  it('always pushes, each route with a fresh key', () => {
    // Equal name and equal params do not merge into one route; the same screen may be stacked on
    // itself.
    const state = run([navigate('Emotion', { id: 1 }), navigate('Emotion', { id: 1 })]);
    expect(names(state)).toEqual(['Home', 'Emotion', 'Emotion']);
    expect(state.index).toBe(2);
    const keys = state.routes.map((r) => r.key);
    expect(new Set(keys).size).toBe(3);
    expect(state.routes[2].params).toEqual({ id: 1 });
  });

  it('leaves the state as it was for a route name it does not know', () => {
    const state = stackOf('Home', 'Emotion');
    expect(navReducer(state, navigate('Nowhere'))).toBe(state);
  });

  it.each([
    ['a tab name switches the tab and pops to Home', 'Make', 'Make'],
    ['Home pops to Home and keeps the tab', 'Home', 'Discover'],
  ])('%s', (_, target, tab) => {
    // Both targets discard Setting and About. They differ in the tab: Make becomes active, whereas
    // Home leaves Discover as it was.
    const next = navReducer(stackOf('Home', 'Setting', 'About'), navigate(target));
    expect(names(next)).toEqual(['Home']);
    expect(next.index).toBe(0);
    expect(getActiveTab(next)?.routeName).toBe(tab);
  });

  it('returns the same state when the shown tab is asked for again', () => {
    const state = run([navigate('Me')]);
    expect(navReducer(state, navigate('Me'))).toBe(state);
  });

  it('merges params into the route with the key, stack or tab', () => {
    const state = run([navigate('Album', { albumID: 3 })]);
    const album = navReducer(state, setParams(keyOf(state, 'Album'), { name: '猫' }));
    expect(album.routes[1].params).toEqual({ albumID: 3, name: '猫' });
    // A tab's key is its name, so no lookup is needed. Setting its params must not bring that tab
    // to the front.
    const tab = navReducer(album, setParams('Favorite', { albumID: 7 }));
    expect(getActiveTab(tab)?.routeName).toBe('Discover');
    // Favorite is the third tab, hence index 2. Switching to it without params keeps the albumID
    // stored while it was hidden.
    expect(navReducer(tab, navigate('Favorite')).routes[0]).toMatchObject({
      index: 2,
      routes: expect.arrayContaining([
        { key: 'Favorite', routeName: 'Favorite', params: { albumID: 7 } },
      ]),
    });
    expect(navReducer(tab, setParams('nope', { a: 1 }))).toBe(tab);
  });
});

describe('navReducer: the login flow', () => {
  type Case = {
    name: string;
    /**
     * Receives one mock per entry in `calls` and destructures the ones it needs.
     */
    actions: (steps: jest.Mock[]) => NavAction[];
    stack: string[];
    calls: number[];
    // Backing out leaves the step in place until the next SHOW_LOGIN replaces it.
    keptStep?: number;
  };
  const cases: Case[] = [
    {
      name: 'the step runs once after login',
      // HIDE_LOGIN cuts the stack at Landing, index 2, which takes Login with it and leaves Home
      // and Emotion.
      actions: ([a]) => [navigate('Emotion'), showLogin(a), navigate('Login'), hideLogin()],
      stack: ['Home', 'Emotion'],
      calls: [1],
    },
    {
      name: 'a second HIDE_LOGIN runs nothing and pops as a plain back',
      // The first HIDE_LOGIN removes Landing and clears the step. The second finds no Landing, so
      // it pops CommentList.
      actions: ([a]) => [navigate('CommentList'), showLogin(a), hideLogin(), hideLogin()],
      stack: ['Home'],
      calls: [1],
    },
    {
      name: 'SHOW_LOGIN without a step drops the old one',
      actions: ([a]) => [showLogin(a), back(), showLogin(), hideLogin()],
      stack: ['Home'],
      calls: [0],
    },
    {
      name: 'backing out of Landing does not run the step',
      // The two backs pop Login and then Landing, neither of which touches the stored step.
      actions: ([a]) => [navigate('Emotion'), showLogin(a), navigate('Login'), back(), back()],
      stack: ['Home', 'Emotion'],
      calls: [0],
      keptStep: 0,
    },
    {
      name: 'the next SHOW_LOGIN replaces a step left behind by backing out',
      actions: ([a, b]) => [showLogin(a), back(), showLogin(b), hideLogin()],
      stack: ['Home'],
      calls: [0, 1],
    },
    {
      name: 'a second SHOW_LOGIN pushes another Landing; HIDE_LOGIN removes both from the lower one',
      // The stack reaches Home, User, Landing, Landing, Login. Cutting at the lower Landing, index
      // 2, leaves Home and User, and just the later step `b` runs.
      actions: ([a, b]) => [
        navigate('User'),
        showLogin(a),
        showLogin(b),
        navigate('Login'),
        hideLogin(),
      ],
      stack: ['Home', 'User'],
      calls: [0, 1],
    },
    {
      name: 'registration ends the flow from ProfileSetup',
      // WebPage is opened and closed midway to show that detours inside the flow do not matter:
      // the cut is still made at Landing, index 1.
      actions: ([a]) => [
        showLogin(a),
        navigate('Register'),
        navigate('WebPage', { url: 'x' }),
        back(),
        navigate('ProfileSetup'),
        hideLogin(),
      ],
      stack: ['Home'],
      calls: [1],
    },
  ];

  it.each(cases)('$name', ({ actions, stack, calls, keptStep }) => {
    // The length of `calls` also sets how many mocks exist, so a step that must not run still
    // needs its 0.
    const steps = calls.map(() => jest.fn());
    const state = run(actions(steps));
    expect(names(state)).toEqual(stack);
    expect(steps.map((s) => s.mock.calls.length)).toEqual(calls);
    // Compares by identity, so a kept step must be the very function that was passed in.
    expect(state.onHide ?? null).toBe(keptStep === undefined ? null : steps[keptStep]);
  });

  it('SHOW_LOGIN pushes Landing over the tabs and keeps the step', () => {
    const step = jest.fn();
    const state = run([navigate('Me'), showLogin(step)]);
    expect(names(state)).toEqual(['Home', 'Landing']);
    expect(state.index).toBe(1);
    expect(state.onHide).toBe(step);
    expect(getActiveTab(state)?.routeName).toBe('Me');
    expect(step).not.toHaveBeenCalled();
  });

  it('runs the step after the new state is computed, and only once on the first route', () => {
    const step = jest.fn();
    const shown = run([showLogin(step)]);
    // Nothing to pop once Landing is gone: the state keeps its routes but loses the step.
    const atHome = navReducer({ ...initialNavState, onHide: step }, hideLogin());
    expect(names(atHome)).toEqual(['Home']);
    expect(atHome.onHide).toBeNull();
    // With no step left and nothing to pop, the reducer has to hand back the same object.
    expect(navReducer(atHome, hideLogin())).toBe(atHome);
    // This count must come before the next line: `shown` still holds the step, so hiding the login
    // from it runs the step again.
    expect(step).toHaveBeenCalledTimes(1);
    expect(names(navReducer(shown, hideLogin()))).toEqual(['Home']);
  });

  it('a step that throws still lets the flow close', () => {
    // Silences the log the reducer writes for the failing step and lets the test confirm that it
    // was written.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const state = run([
      showLogin(() => {
        throw new Error('boom');
      }),
      hideLogin(),
    ]);
    expect(names(state)).toEqual(['Home']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('navReducer: REDIRECT', () => {
  // A non-zero level clears down to Home whatever its size, so 9 on a stack of two is harmless.
  // With 0 or undefined one route goes, and from Home alone none does, because the first route
  // stays.
  it.each([
    [['Home', 'EmotionCreate'], 1, ['Home', 'Emotion']],
    [['Home', 'Template', 'Editor', 'EmotionCreate'], 2, ['Home', 'Emotion']],
    [['Home', 'Template'], 9, ['Home', 'Emotion']],
    [['Home'], 1, ['Home', 'Emotion']],
    [
      ['Home', 'Template', 'Editor', 'EmotionCreate'],
      undefined,
      ['Home', 'Template', 'Editor', 'Emotion'],
    ],
    [['Home', 'Template', 'EmotionCreate'], 0, ['Home', 'Template', 'Emotion']],
    [['Home'], undefined, ['Home', 'Emotion']],
  ])('from %j with level %p yields %j', (from, level, expected) => {
    const state = navReducer(stackOf(...from), redirect('Emotion', { id: 42 }, level));
    expect(names(state)).toEqual(expected);
    expect(state.index).toBe(expected.length - 1);
    expect(state.routes[state.index].params).toEqual({ id: 42 });
  });

  it('leaves the stack alone when the target route is unknown', () => {
    const state = stackOf('Home', 'EmotionCreate');
    // Identity shows that EmotionCreate was not removed on the way to finding out that the target
    // is unknown.
    expect(navReducer(state, redirect('Nowhere', {}, 1))).toBe(state);
  });
});
