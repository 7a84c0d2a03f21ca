// Album icons are shown at the size of a grid cell: the image host's small variant (about twice
// a cell's side on a phone) instead of the full picture. The page's start-up loader warms the
// same addresses.
export const ALBUM_ICON_SUFFIX = '?imageView2/2/w/160';

export function albumIconURL(icon: string | undefined): string | undefined {
  if (!icon) return undefined;
  // An address that already asks the host for a variant is kept as it is.
  return icon.includes('?') ? icon : icon + ALBUM_ICON_SUFFIX;
}
