/*
 * Ties the action creators to a store's dispatch and hands the bound groups to components. The
 * bind functions are plain and take the dispatch as an argument, so they work outside React too;
 * the hooks take dispatch from the react-redux Provider, pass it to the same functions and keep
 * the group between renders. The group types are derived from the bind functions, so an action
 * added there reaches the hook's type as well.
 */
import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from './createAppStore';
import { navActions } from './navActions';
import { socialActions } from './socialActions';
import { usersActions } from './usersActions';

/**
 * withTypes changes only the static type; at run time this is the ordinary useDispatch, which
 * needs a Provider above the component.
 */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

// A bound action returns what its dispatch returns: the action, or the thunk's promise.
export function bindNavActions(dispatch: AppDispatch) {
  return {
    // Parameters copies the creator's own argument list, so a changed signature shows up as a type
    // error at the callers.
    showLogin: (...args: Parameters<typeof navActions.showLogin>) =>
      dispatch(navActions.showLogin(...args)),
    hideLogin: () => dispatch(navActions.hideLogin()),
  };
}

export function bindUsersActions(dispatch: AppDispatch) {
  return {
    login: (...args: Parameters<typeof usersActions.login>) =>
      dispatch(usersActions.login(...args)),
    register: (...args: Parameters<typeof usersActions.register>) =>
      dispatch(usersActions.register(...args)),
    updateUser: (...args: Parameters<typeof usersActions.updateUser>) =>
      dispatch(usersActions.updateUser(...args)),
    logout: () => dispatch(usersActions.logout()),
    boot: () => dispatch(usersActions.boot()),
    // The delta is signed: with 100 coins stored, -30 leaves 70.
    changeCoins: (delta: number) => dispatch(usersActions.changeCoins(delta)),
  };
}

export function bindSocialActions(dispatch: AppDispatch) {
  return {
    createFavorite: (...args: Parameters<typeof socialActions.createFavorite>) =>
      dispatch(socialActions.createFavorite(...args)),
    destroyFavorite: (...args: Parameters<typeof socialActions.destroyFavorite>) =>
      dispatch(socialActions.destroyFavorite(...args)),
    createLike: (...args: Parameters<typeof socialActions.createLike>) =>
      dispatch(socialActions.createLike(...args)),
    destroyLike: (...args: Parameters<typeof socialActions.destroyLike>) =>
      dispatch(socialActions.destroyLike(...args)),
  };
}

export type BoundNavActions = ReturnType<typeof bindNavActions>;
export type BoundUsersActions = ReturnType<typeof bindUsersActions>;
export type BoundSocialActions = ReturnType<typeof bindSocialActions>;

export function useNavActions(): BoundNavActions {
  const dispatch = useAppDispatch();
  // dispatch stays the same while the Provider keeps its store, so the group keeps its identity
  // and can stand in effect dependency lists.
  return useMemo(() => bindNavActions(dispatch), [dispatch]);
}

export function useUsersActions(): BoundUsersActions {
  const dispatch = useAppDispatch();
  return useMemo(() => bindUsersActions(dispatch), [dispatch]);
}

export function useSocialActions(): BoundSocialActions {
  const dispatch = useAppDispatch();
  return useMemo(() => bindSocialActions(dispatch), [dispatch]);
}
