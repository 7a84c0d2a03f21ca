import { gridMetrics } from './gridGeometry';

describe('gridMetrics', () => {
  it.each([
    [375, 0.5, 12, 78.75],
    [750, 1, 24, 157.5],
    [414, 0.552, 13.248, 86.94],
  ])('a %d-point window: unit %d, gap %d, cell %d', (width, unit, gap, cellSize) => {
    const metrics = gridMetrics(width);
    expect(metrics.unit).toBeCloseTo(unit, 6);
    expect(metrics.gap).toBeCloseTo(gap, 6);
    expect(metrics.cellSize).toBeCloseTo(cellSize, 6);
    // Four cells and five gaps fill the width exactly.
    expect(4 * metrics.cellSize + 5 * metrics.gap).toBeCloseTo(width, 6);
  });
});
