import type { EditPoint, Template } from '@/api/records';
import type { HistoryEntry } from '@/making/EditFlow';

/** Side of the image square, in design units. */
export const SQUARE_SIDE = 400;
/** Side of the point marker, in design units. */
export const MARKER_SIDE = 60;
// Points sit in a 240 by 240 space laid over the image.
const POINT_SPACE = 240;

export type MarkerFrame = { left: number; top: number; size: number };

/**
 * Where the marker of a point sits in the square, in points; null for no point, and for a point
 * without a place unless `placeless` is 'centre': a step of a fixed walk must stay reachable, so
 * its marker then sits in the middle of the square.
 */
export function markerFrame(
  point: EditPoint | undefined,
  unit: number,
  placeless: 'hidden' | 'centre' = 'hidden',
): MarkerFrame | null {
  const placed = typeof point?.left === 'number' && typeof point.top === 'number';
  if (!point?.action || (!placed && placeless === 'hidden')) return null;
  const left = placed ? (point.left as number) : POINT_SPACE / 2;
  const top = placed ? (point.top as number) : POINT_SPACE / 2;
  const place = (at: number) => ((at / POINT_SPACE) * SQUARE_SIDE - MARKER_SIDE / 2) * unit;
  return { left: place(left), top: place(top), size: MARKER_SIDE * unit };
}

/** The number of steps behind an image of the walk: every made image remembers its start. */
export function stepsDone(entry: HistoryEntry | undefined): number {
  let steps = 0;
  for (let at = entry?.currentImage; at; at = at.currentImage) steps += 1;
  return steps;
}

/** The parameters the publish screen gets for the image made last. */
export function publishParamsOf(image: HistoryEntry, template: Template | undefined) {
  const { currentImage: _start, ...fields } = image;
  return {
    ...fields,
    url: image.key ?? '',
    hash: image.hash,
    width: image.width,
    height: image.height,
    templateID: template?.id,
    coinCount: template?.coinCount ?? 0,
    action: '',
  };
}
