/*
 * Checks the route table and title updates with the real reducer and RootNavigator. App keeps the
 * nav state in useReducer and copies its dispatch and latest state into the shared harness,
 * through which the tests act from outside React. A render must therefore come before the first
 * dispatch.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useReducer } from 'react';
import { Provider } from 'react-redux';

import type { NavAction } from '@/app/navigation/actions';
import { navigate, setParams } from '@/app/navigation/actions';
import type { NavState } from '@/app/navigation/navReducer';
import { initialNavState, navReducer } from '@/app/navigation/navReducer';
import { RootNavigator } from '@/app/navigation/RootNavigator';
import type { NavDispatch } from '@/app/navigation/types';
import { STACK_ROUTE_NAMES } from '@/app/routeParams';
import { Routes } from '@/app/Routes';
import { createAppStore } from '@/store';

const harness: { dispatch: NavDispatch; state: NavState } = {
  dispatch: () => {},
  state: initialNavState,
};
/**
 * Looks up dispatch at call time, so it picks up the one App stores after mounting instead of the
 * initial no-op.
 */
const dispatchNav = (action: NavAction) => harness.dispatch(action);
function App() {
  const [state, dispatch] = useReducer(navReducer, initialNavState);
  // Runs after each state change, so harness.state holds the new routes once act returns.
  useEffect(() => {
    harness.dispatch = dispatch;
    harness.state = state;
  }, [dispatch, state]);
  return <RootNavigator state={state} dispatch={dispatch} />;
}

// Built screens on the tabs read the store.
const { store } = createAppStore(navReducer, { persistTimeout: 0 });
const renderApp = () =>
  render(
    <Provider store={store}>
      <App />
    </Provider>,
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('lists every route in order, Home first', () => {
  // Array equality also checks the order, so moving an entry in either list fails here.
  expect(Object.keys(Routes)).toEqual([...STACK_ROUTE_NAMES]);
});

it('retitles a route when its params change', () => {
  renderApp();
  act(() => {
    dispatchNav(navigate('UserList', { type: 'follow', params: { userID: 1 } }));
  });
  act(() => jest.runAllTimers());
  // Proves that the title is not there beforehand, so the later match can only come from
  // setParams.
  expect(screen.queryByRole('header', { name: '粉丝' })).toBeNull();
  act(() => {
    // Home sits at index 0, so the pushed UserList is routes[1].
    dispatchNav(setParams(harness.state.routes[1].key, { title: '粉丝' }));
  });
  expect(screen.getByRole('header', { name: '粉丝' })).toBeTruthy();
});
