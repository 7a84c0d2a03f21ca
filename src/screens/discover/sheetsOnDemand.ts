import { useCallback, useRef, useState } from 'react';

import { onDemand } from '@/app/onDemand';

// Discover's quick-send sheet and the sender behind it are fetched when first asked for.
export const QuickSendSheet = onDemand(
  () => import('@/making/quickSend/QuickSendModal').then((module) => module.QuickSendModal),
  'none',
);

export const SenderSheet = onDemand(
  () => import('@/components/EmotionSender').then((module) => module.EmotionSender),
  'none',
);

/**
 * The imperative handle of an on-demand sheet: `attach` is its ref, `withHandle` runs a step
 * on it now or, while its code is still on the way, as soon as it is drawn. `wanted` turns true
 * on the first `withHandle` (or `want`): the sheet is drawn from then on, so the first screen
 * fetches none of its code.
 */
export function useSheetOnDemand<H>(load: () => Promise<void>) {
  const [wanted, setWanted] = useState(false);
  const handle = useRef<H | null>(null);
  const pending = useRef<((handle: H) => void) | null>(null);
  const attach = useCallback((current: H | null) => {
    handle.current = current;
    const run = pending.current;
    if (current && run) {
      pending.current = null;
      run(current);
    }
  }, []);
  const withHandle = useCallback(
    (run: (handle: H) => void) => {
      if (handle.current) {
        run(handle.current);
        return;
      }
      pending.current = run;
      setWanted(true);
      load().catch(() => {
        pending.current = null;
      });
    },
    [load],
  );
  const want = useCallback(() => setWanted(true), []);
  return { attach, withHandle, wanted, want };
}
