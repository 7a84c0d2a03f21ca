export * from './actionTypes';
export type { AppDispatch, AppStore, AppStoreOptions, RootState } from './createAppStore';
export { createAppStore, USERS_PERSIST_KEY } from './createAppStore';
export type { BoundNavActions, BoundSocialActions, BoundUsersActions } from './hooks';
export {
  bindNavActions,
  bindSocialActions,
  bindUsersActions,
  useAppDispatch,
  useAppSelector,
  useNavActions,
  useSocialActions,
  useUsersActions,
} from './hooks';
export { navActions } from './navActions';
export type {
  CreateLikeEventData,
  DestroyLikeEventData,
  ErrorsState,
  FavoriteEventData,
  GlobalError,
  SocialData,
  SocialState,
  UsersState,
} from './reducers';
export { clearError, setCurrentUserAction, setError } from './reducers';
export { selectCurrentUser, selectGlobalError, selectSocialData } from './selectors';
export { socialActions } from './socialActions';
export { usersActions } from './usersActions';
