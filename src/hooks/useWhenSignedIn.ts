import { useCallback } from 'react';

import { selectCurrentUser, useAppSelector, useNavActions } from '@/store';

export type WhenSignedIn = (step: () => void, delayMs?: number) => void;

/**
 * Runs a step at once for a signed-in user; otherwise opens the login flow and runs the step when
 * that flow ends. The flow ends inside the nav reducer, so the step waits for the next turn (or for
 * `delayMs`) before it runs and dispatches anything itself.
 */
export function useWhenSignedIn(): WhenSignedIn {
  const signedIn = !!useAppSelector(selectCurrentUser);
  const { showLogin } = useNavActions();
  return useCallback(
    (step: () => void, delayMs = 0) => {
      if (signedIn) step();
      else showLogin(() => setTimeout(step, delayMs));
    },
    [signedIn, showLogin],
  );
}
