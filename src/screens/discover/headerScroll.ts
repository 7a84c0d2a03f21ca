// The Discover header's heights and how far it follows the grid's scroll. The page's loader moves
// its first screen's header by the same rule, so this module imports nothing.

export const SEARCH_BAR_HEIGHT = 56;
export const CATEGORY_BAR_HEIGHT = 40;
export const HEADER_HEIGHT = SEARCH_BAR_HEIGHT + CATEGORY_BAR_HEIGHT;
// The search bar slides away; the lower 32 points of the category bar stay.
export const MAX_HEADER_SCROLL = SEARCH_BAR_HEIGHT + 8;

export function clampHeaderScroll(offsetY: number): number {
  return Math.min(MAX_HEADER_SCROLL, Math.max(0, offsetY));
}
