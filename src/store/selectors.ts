import type { RootState } from './createAppStore';

export const selectCurrentUser = (state: RootState) => state.users.currentUser ?? null;

export const selectGlobalError = (state: RootState) => state.errors.globalError ?? null;

export const selectSocialData = (state: RootState) => state.social.socialData ?? null;
