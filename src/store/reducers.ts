/*
 * Keeps three independent slices, for the signed-in user, the latest error and the latest social
 * event, and builds the actions that change them. A reducer returns its state object untouched for
 * an action type it does not handle, so its selectors see no change. The social slice is a
 * broadcast channel rather than a history: a new event replaces the previous one.
 */
import type { UnknownAction } from 'redux';

import type { Emotion, Favorite, Like, User } from '@/api/records';

import {
  CLEAR_ERROR,
  CREATE_FAVORITE,
  CREATE_LIKE,
  DESTORY_FAVORITE,
  DESTORY_LIKE,
  SET_CURRENT_USER,
  SET_ERROR,
} from './actionTypes';

// Plain reducers on purpose: the social events carry the screens' own records, which screens
// update in place, so nothing here may freeze or copy them.

/** A failure carrying the message to show; usually an Error. */
export type GlobalError = { message: string };

/**
 * Undefined means nothing was set yet and null means signed out; selectCurrentUser turns both into
 * null.
 */
export type UsersState = { currentUser?: User | null };
export type ErrorsState = { globalError?: GlobalError | null };

export type FavoriteEventData = { objectType: string; object: Emotion; favorite?: Favorite | null };
export type CreateLikeEventData = { objectType: string; object: Emotion; like?: Like | null };
export type DestroyLikeEventData = { objectType: string; object: Emotion };

/**
 * The type tag decides the shape of data: only a CREATE_LIKE event has a like, and only the
 * favorite events have a favorite.
 */
export type SocialData =
  | { type: typeof CREATE_FAVORITE | typeof DESTORY_FAVORITE; data: FavoriteEventData }
  | { type: typeof CREATE_LIKE; data: CreateLikeEventData }
  | { type: typeof DESTORY_LIKE; data: DestroyLikeEventData };

export type SocialState = { socialData?: SocialData | null };

export type SetCurrentUserAction = { type: typeof SET_CURRENT_USER; user: User | null };
export type SetErrorAction = { type: typeof SET_ERROR; error: GlobalError };
export type ClearErrorAction = { type: typeof CLEAR_ERROR };
export type SocialAction = SocialData;

export const setCurrentUserAction = (user: User | null): SetCurrentUserAction => ({
  type: SET_CURRENT_USER,
  user,
});

export const setError = (error: GlobalError): SetErrorAction => ({ type: SET_ERROR, error });

export const clearError = (): ClearErrorAction => ({ type: CLEAR_ERROR });

export const createFavoriteEvent = (data: FavoriteEventData): SocialAction => ({
  type: CREATE_FAVORITE,
  data,
});

export const destroyFavoriteEvent = (data: FavoriteEventData): SocialAction => ({
  type: DESTORY_FAVORITE,
  data,
});

export const createLikeEvent = (data: CreateLikeEventData): SocialAction => ({
  type: CREATE_LIKE,
  data,
});

export const destroyLikeEvent = (data: DestroyLikeEventData): SocialAction => ({
  type: DESTORY_LIKE,
  data,
});

export function usersReducer(state: UsersState = {}, action: UnknownAction): UsersState {
  if (action.type !== SET_CURRENT_USER) return state;
  // The user is replaced whole, not merged, so a field missing from the new record is gone from
  // the slice.
  return { ...state, currentUser: (action as SetCurrentUserAction).user };
}

export function errorsReducer(state: ErrorsState = {}, action: UnknownAction): ErrorsState {
  switch (action.type) {
    case SET_ERROR:
      return { ...state, globalError: (action as SetErrorAction).error };
    case CLEAR_ERROR:
      return { ...state, globalError: null };
    default:
      return state;
  }
}

// Every event gets a new socialData object, so two equal events in a row are still told apart.
export function socialReducer(state: SocialState = {}, action: UnknownAction): SocialState {
  switch (action.type) {
    case CREATE_FAVORITE:
    case DESTORY_FAVORITE:
    case CREATE_LIKE:
    case DESTORY_LIKE: {
      // Only the outer object is new. data keeps its reference, so data.object is still the
      // caller's own record and can be matched by identity.
      const { type, data } = action as SocialAction;
      return { ...state, socialData: { type, data } as SocialData };
    }
    default:
      return state;
  }
}
