import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import type { initialSafeAreaMetrics as WebMetrics } from './safeArea';

// Phones know their insets before the first frame.
export const initialSafeAreaMetrics: typeof WebMetrics =
  initialWindowMetrics satisfies Metrics | null;
