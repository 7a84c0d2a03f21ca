import { useCallback, useRef } from 'react';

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
 * on it now or, while its code is still on the way, as soon as it is drawn.
 */
export function useSheetOnDemand<H>(load: () => Promise<void>) {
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
      load().catch(() => {
        pending.current = null;
      });
    },
    [load],
  );
  return { attach, withHandle };
}
