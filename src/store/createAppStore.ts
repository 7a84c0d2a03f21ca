import type { AnyAction, Reducer } from '@reduxjs/toolkit';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import type { PersistConfig } from 'redux-persist';
import {
  createTransform,
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
} from 'redux-persist';

import type { User } from '@/api/records';
import { NAVIGATE, REDIRECT, SET_PARAMS, SHOW_LOGIN } from '@/app/navigation/actions';
import type { NavState } from '@/app/navigation/navReducer';
import { storage } from '@/platform/storage';

import { SET_ERROR } from './actionTypes';
import type { UsersState } from './reducers';
import { errorsReducer, socialReducer, usersReducer } from './reducers';

export const USERS_PERSIST_KEY = 'users';

// The token never reaches the persisted slice: requests read it from the stored user record.
const dropToken = createTransform<User | null | undefined, User | null | undefined>(
  (user) => withoutToken(user),
  (user) => withoutToken(user),
  { whitelist: ['currentUser'] },
);

function withoutToken(user: User | null | undefined): User | null | undefined {
  if (!user || !('token' in user)) return user;
  const { token: _token, ...rest } = user;
  return rest;
}

export type AppStoreOptions = {
  /** How long to wait for the stored slice before starting without it (ms; 0 waits forever). */
  persistTimeout?: number;
};

export function createAppStore<N = NavState>(
  navReducer: Reducer<N, AnyAction>,
  { persistTimeout = 5000 }: AppStoreOptions = {},
) {
  const usersPersistConfig: PersistConfig<UsersState> = {
    key: USERS_PERSIST_KEY,
    storage,
    transforms: [dropToken],
    timeout: persistTimeout,
  };
  const rootReducer = combineReducers({
    nav: navReducer,
    users: persistReducer(usersPersistConfig, usersReducer),
    errors: errorsReducer,
    social: socialReducer,
  });

  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        // The nav state and its actions carry functions (onHide, screen callbacks in params),
        // errors are Error objects, and social events hold the screens' own mutable records.
        serializableCheck: {
          ignoredActions: [
            FLUSH,
            REHYDRATE,
            PAUSE,
            PERSIST,
            PURGE,
            REGISTER,
            SHOW_LOGIN,
            NAVIGATE,
            SET_PARAMS,
            REDIRECT,
            SET_ERROR,
          ],
          ignoredPaths: ['nav', 'errors.globalError'],
        },
        immutableCheck: { ignoredPaths: ['nav', 'social.socialData'] },
      }),
  });

  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore<NavState>>['store'];
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
