import { Dimensions } from 'react-native';

export type GridMetrics = {
  /** One design unit: the window width divided by 750. */
  unit: number;
  /** Gap between cells and around the grid, 24 units. */
  gap: number;
  /** Side of a square cell: four cells and five gaps fill the width. */
  cellSize: number;
};

export function gridMetrics(windowWidth: number): GridMetrics {
  const unit = windowWidth / 750;
  const gap = 24 * unit;
  return { unit, gap, cellSize: (windowWidth - 5 * gap) / 4 };
}

let measured: GridMetrics | undefined;

// Taken once, on first use: widgets keep the size they were first laid out with.
export function windowGridMetrics(): GridMetrics {
  measured ??= gridMetrics(Dimensions.get('window').width);
  return measured;
}
