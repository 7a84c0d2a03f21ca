import type { Reducer, UnknownAction } from 'redux';
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import type { PersistConfig } from 'redux-persist';
import { createTransform, persistReducer, persistStore } from 'redux-persist';
import type { ThunkDispatch } from 'redux-thunk';
import { thunk } from 'redux-thunk';

import type { User } from '@/api/records';
import type { NavState } from '@/app/navigation/navReducer';
import { storage } from '@/platform/storage';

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
  navReducer: Reducer<N, UnknownAction>,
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

  // Plain Redux with thunk: the nav state holds functions (onHide), errors are Error objects and
  // social events carry the screens' own mutable records, so the toolkit's checks do not apply.
  const store = createStore(
    rootReducer,
    applyMiddleware<ThunkDispatch<ReturnType<typeof rootReducer>, unknown, UnknownAction>>(thunk),
  );

  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore<NavState>>['store'];
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
