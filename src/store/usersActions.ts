import { Api } from '@/api/Api';
import { getCurrentUser, setCurrentUser } from '@/api/currentUser';
import type { BootInfo, User } from '@/api/records';

import type { SetCurrentUserAction } from './reducers';
import { setCurrentUserAction, setError } from './reducers';
import type { AppThunk } from './thunk';
import { toFailure } from './thunk';

// Every user action resolves: failures become SET_ERROR. The stored record is written without
// waiting; getCurrentUser waits for writes issued before it, so a request started by the dispatch
// already carries the new record.
function storeUser(user: User | null): void {
  setCurrentUser(user).catch((error: unknown) => {
    console.warn('Storing the signed-in user failed:', toFailure(error).message);
  });
}

const login =
  (username?: string, password?: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const user = await Api.login({ username, password });
      storeUser(user);
      dispatch(setCurrentUserAction(user));
    } catch (error) {
      dispatch(setError(toFailure(error)));
    }
  };

const register =
  (phone?: string, password?: string, code?: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const user = await Api.register({ phone, password, code });
      storeUser(user);
      dispatch(setCurrentUserAction(user));
    } catch (error) {
      dispatch(setError(toFailure(error)));
    }
  };

const updateUser =
  (fields: Partial<User> & Record<string, unknown>): AppThunk<Promise<User | undefined>> =>
  async (dispatch) => {
    try {
      const user = await Api.updateUser(fields);
      storeUser(user);
      dispatch(setCurrentUserAction(user));
      return user;
    } catch (error) {
      dispatch(setError(toFailure(error)));
      return undefined;
    }
  };

const logout = (): AppThunk<SetCurrentUserAction> => (dispatch) => {
  storeUser(null);
  return dispatch(setCurrentUserAction(null));
};

const boot = (): AppThunk<Promise<BootInfo | undefined>> => async (dispatch) => {
  try {
    const info: BootInfo = (await Api.boot()) ?? {};
    const user = info.user ?? null;
    storeUser(user);
    dispatch(setCurrentUserAction(user));
    return info;
  } catch (error) {
    dispatch(setError(toFailure(error)));
    return undefined;
  }
};

// The server moves the balance with every check-in and every use of a template that costs coins;
// the app follows each such change it made itself at once rather than at the next boot.
const changeCoins =
  (delta: number): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (!delta) return;
    const user = await getCurrentUser();
    if (!user) return;
    const { token: _token, ...record } = user;
    const next = { ...record, coinCount: Math.max(0, (user.coinCount ?? 0) + delta) };
    storeUser(next);
    dispatch(setCurrentUserAction(next));
  };

export const usersActions = { login, register, updateUser, logout, boot, changeCoins };
