import type { ErrorsState, SocialState, UsersState } from './reducers';

// Typed by the slices they read, so they work on any store built by createAppStore.
export const selectCurrentUser = (state: { users: UsersState }) => state.users.currentUser ?? null;

export const selectGlobalError = (state: { errors: ErrorsState }) =>
  state.errors.globalError ?? null;

export const selectSocialData = (state: { social: SocialState }) => state.social.socialData ?? null;
