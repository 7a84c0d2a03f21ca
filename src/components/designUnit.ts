import { Dimensions } from 'react-native';

import type { GridMetrics } from './gridGeometry';
import { gridMetrics } from './gridGeometry';

let measured: GridMetrics | undefined;

// Taken once, on first use: widgets keep the size they were first laid out with.
export function windowGridMetrics(): GridMetrics {
  measured ??= gridMetrics(Dimensions.get('window').width);
  return measured;
}
