import type { Metrics } from 'react-native-safe-area-context';

// The safe-area provider draws nothing until it knows the insets. A browser reports them only
// after the first layout, which left the page white for a few frames between the first screen
// drawn into index.html and the app; the page's own size and no insets are right at that moment,
// and the provider corrects them once measured.
export const initialSafeAreaMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      };
