import type { UnknownAction } from 'redux';
import type { ThunkAction } from 'redux-thunk';

import type { GlobalError } from './reducers';

// Thunks never read the state, so they run on any store built by createAppStore.
export type AppThunk<R> = ThunkAction<R, unknown, unknown, UnknownAction>;

export function toFailure(error: unknown): GlobalError {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return { message: String((error as { message: unknown }).message) };
  }
  return new Error(String(error));
}
