/*
 * Pins the grid's sizes for given window widths and the order in which a sticker's text
 * alternative is chosen.
 */
import type { Emotion } from '@/api/records';

import { gridMetrics, stickerAlt } from './gridGeometry';

// For 375 points the unit is 375 / 750 = 0.5, the gap 24 * 0.5 = 12 and the cell (375 - 5 * 12) /
// 4 = 78.75.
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

// An empty title or tag list counts as missing.
describe('stickerAlt', () => {
  it.each([
    ['its title', { id: 1, title: '早安', tags: ['猫'] }, '早安'],
    ['its tags without a title', { id: 1, title: '', tags: ['猫', '狗'] }, '猫 狗'],
    ['a word of its own with neither', { id: 1, title: '', tags: [] }, '表情'],
    ['a word of its own without a tag list', { id: 1 }, '表情'],
  ])('names a sticker by %s', (_, emotion, alt) => {
    expect(stickerAlt(emotion as Emotion)).toBe(alt);
  });
});
