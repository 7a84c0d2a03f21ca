import type { Emotion } from '@/api/records';
import { sameId } from '@/api/records';

import { DESIGN_WIDTH, Spacing } from './Palette';

// The sticker grid's geometry, from the window width alone: no component imports, so the page's
// start-up loader draws the first page with the very sizes the app's grid uses.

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

// Lines of the attribution: the collector "via" the author takes up to two, the author alone
// one, a sticker without author none.
export function attributionLines(item: Emotion): 0 | 1 | 2 {
  const { user, favoriteUser } = item;
  if (user && favoriteUser && !sameId(user.id, favoriteUser.id)) return 2;
  return user ? 1 : 0;
}

// Every text line of a cell has a fixed height, so a cell's height follows from its record and
// the grid places rows without measuring them.
export function cellTextMetrics(unit: number) {
  return {
    line: 28 * unit,
    textSize: 20 * unit,
    countMargin: 4 * unit,
    flagSize: 18 * unit,
    flagLine: 24 * unit,
  };
}

/** The height of a cell with its top margin, from the design unit. */
export function emotionCellHeight(item: Emotion, metrics: GridMetrics): number {
  const { unit, gap, cellSize } = metrics;
  const { line, countMargin } = cellTextMetrics(unit);
  return gap + cellSize + countMargin + line * (1 + attributionLines(item));
}

export function stickerAlt(item: Emotion): string {
  if (item.title) return item.title;
  const tags = Array.isArray(item.tags) ? item.tags.filter((tag) => typeof tag === 'string') : [];
  return tags.join(' ') || '表情';
}
