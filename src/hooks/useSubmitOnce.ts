import { useCallback, useMemo, useRef, useState } from 'react';

export type SubmitGuard = {
  /** For drawing: true from `begin` until `end`. */
  busy: boolean;
  /** For a second tap that arrives before the busy state is drawn. */
  isBusy: () => boolean;
  /** Claims the guard; false when a submit is already running. */
  begin: () => boolean;
  end: () => void;
  /** Runs the task unless one is running; resolves to undefined when it did not run. */
  run: <T>(task: () => Promise<T>) => Promise<T | undefined>;
};

// One submit at a time: the ref answers at once, the state redraws the button.
export function useSubmitOnce(): SubmitGuard {
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const isBusy = useCallback(() => busyRef.current, []);
  const begin = useCallback(() => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  }, []);
  const end = useCallback(() => {
    busyRef.current = false;
    setBusy(false);
  }, []);
  const run = useCallback(
    async <T>(task: () => Promise<T>): Promise<T | undefined> => {
      if (!begin()) return undefined;
      try {
        return await task();
      } finally {
        end();
      }
    },
    [begin, end],
  );
  return useMemo(() => ({ busy, isBusy, begin, end, run }), [busy, isBusy, begin, end, run]);
}
