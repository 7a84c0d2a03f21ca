// Pan and zoom as pure functions. Points are relative to the centre of the visible area; the
// content is drawn centred there, then moved by (x, y) and scaled by `scale` about its centre.

export type Point = { x: number; y: number };
export type Size = { width: number; height: number };
export type ZoomTransform = { scale: number; x: number; y: number };

export type ZoomBounds = {
  visible: Size;
  content: Size;
  minScale: number;
  maxScale: number;
};

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

// A content smaller than the visible area moves inside it; a larger one cannot show a gap at
// an edge. Either way the limit is half the difference of the two lengths.
function clampAxis(offset: number, visible: number, content: number): number {
  const limit = Math.abs(visible - content) / 2;
  return clamp(offset, -limit, limit);
}

export function fit(t: ZoomTransform, bounds: ZoomBounds): ZoomTransform {
  const scale = clamp(t.scale, bounds.minScale, bounds.maxScale);
  return {
    scale,
    x: clampAxis(t.x, bounds.visible.width, bounds.content.width * scale),
    y: clampAxis(t.y, bounds.visible.height, bounds.content.height * scale),
  };
}

export function pan(start: ZoomTransform, dx: number, dy: number, bounds: ZoomBounds) {
  return fit({ scale: start.scale, x: start.x + dx, y: start.y + dy }, bounds);
}

/**
 * Scales to `scale` while the content point under `from` ends under `to`: the focal point of a
 * pinch (which may travel while the fingers move) or the mouse position of a wheel turn.
 */
export function zoomAround(
  start: ZoomTransform,
  from: Point,
  to: Point,
  scale: number,
  bounds: ZoomBounds,
): ZoomTransform {
  const next = clamp(scale, bounds.minScale, bounds.maxScale);
  const ratio = next / start.scale;
  return fit(
    { scale: next, x: to.x - (from.x - start.x) * ratio, y: to.y - (from.y - start.y) * ratio },
    bounds,
  );
}

export const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export function pinch(
  start: ZoomTransform,
  startTouches: readonly [Point, Point],
  touches: readonly [Point, Point],
  bounds: ZoomBounds,
): ZoomTransform {
  const startDistance = distance(...startTouches);
  if (startDistance === 0) return start;
  const scale = (start.scale * distance(...touches)) / startDistance;
  return zoomAround(start, midpoint(...startTouches), midpoint(...touches), scale, bounds);
}

// One notch of a mouse wheel (deltaY 100) zooms by about 1.4; a trackpad's small deltas by a little.
export const wheelFactor = (deltaY: number) => Math.exp(-deltaY / 300);
