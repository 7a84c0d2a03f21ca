import { Dimensions } from 'react-native';

import { DESIGN_WIDTH, Spacing } from './Palette';

export type GridMetrics = {
  /** One design unit: the window width divided by DESIGN_WIDTH. */
  unit: number;
  /** Gap between cells and around the grid, 24 units. */
  gap: number;
  /** Side of a square cell: four cells and five gaps fill the width. */
  cellSize: number;
};

export function gridMetrics(windowWidth: number): GridMetrics {
  const unit = windowWidth / DESIGN_WIDTH;
  const gap = Spacing.gridGapUnits * unit;
  return { unit, gap, cellSize: (windowWidth - 5 * gap) / 4 };
}

let measured: GridMetrics | undefined;

// Taken once, on first use: widgets keep the size they were first laid out with.
export function windowGridMetrics(): GridMetrics {
  measured ??= gridMetrics(Dimensions.get('window').width);
  return measured;
}
