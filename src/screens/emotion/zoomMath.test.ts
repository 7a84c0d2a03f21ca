/*
 * Checks the zoom functions with numbers small enough to work out by hand, all against one
 * geometry. The expected offsets follow from one rule: an axis may move by half the difference
 * between the area's length and the scaled content's length. Where a point must stay under the
 * fingers or the pointer, the cases map it through the resulting transform instead of comparing
 * raw offsets.
 */
import { fit, pan, pinch, wheelFactor, zoomAround, type ZoomBounds } from './zoomMath';

// The viewer's geometry on a 375 x 812 window: a 200 x 400 box in a 367 x 760 area.
const bounds: ZoomBounds = {
  visible: { width: 367, height: 760 },
  content: { width: 200, height: 400 },
  minScale: 1,
  maxScale: 5,
};

// Where a content point (relative to the content's centre) is drawn.
const drawn = (t: { scale: number; x: number; y: number }, p: { x: number; y: number }) => ({
  x: t.x + t.scale * p.x,
  y: t.y + t.scale * p.y,
});

describe('pan', () => {
  // At 1x the limits are (367 - 200) / 2 = 83.5 across and (760 - 400) / 2 = 180 down; at 3x they
  // are (600 - 367) / 2 = 116.5 and (1200 - 760) / 2 = 220.
  it.each([
    ['moves freely inside the area', { scale: 1, x: 0, y: 0 }, [30, -40], { x: 30, y: -40 }],
    [
      'stops a small content at the edges',
      { scale: 1, x: 0, y: 0 },
      [500, -500],
      { x: 83.5, y: -180 },
    ],
    // At 3x the content is 600 x 1200: it may not uncover the area's edges.
    [
      'stops a large content before a gap shows',
      { scale: 3, x: 0, y: 0 },
      [-999, 999],
      { x: -116.5, y: 220 },
    ],
  ])('%s', (_name, start, [dx, dy], expected) => {
    expect(pan(start, dx, dy, bounds)).toEqual({ scale: start.scale, ...expected });
  });
});

describe('pinch', () => {
  it('scales by the ratio of finger distances and keeps the pinched point under the fingers', () => {
    const start = { scale: 1, x: 0, y: 0 };
    const from = [
      { x: -25, y: 10 },
      { x: 15, y: 10 },
    ] as const;
    const to = [
      { x: -35, y: 30 },
      { x: 45, y: 30 },
    ] as const;
    // The finger distance grows from 40 to 80, hence scale 2, and the offset becomes (15, 10). The
    // limits at 2x are 16.5 and 20, so clamping leaves the focal point alone; a longer travel
    // would break the check below.
    const next = pinch(start, from, to, bounds);
    expect(next.scale).toBe(2);
    // The content point under the first midpoint (-5, 10) followed the fingers to (5, 30).
    expect(drawn(next, { x: -5, y: 10 })).toEqual({ x: 5, y: 30 });
  });

  // From scale 2 the ratios ask for 200 and 0.02, which are cut to 5 and 1.
  it.each([
    ['spreading far stops at the largest scale', 100, 5],
    ['closing far stops at the smallest scale', 0.01, 1],
  ])('%s', (_name, ratio, scale) => {
    const from = [
      { x: -10, y: 0 },
      { x: 10, y: 0 },
    ] as const;
    const to = [
      { x: -10 * ratio, y: 0 },
      { x: 10 * ratio, y: 0 },
    ] as const;
    expect(pinch({ scale: 2, x: 0, y: 0 }, from, to, bounds).scale).toBe(scale);
  });

  it('ignores fingers that start on the same spot', () => {
    const start = { scale: 2, x: 5, y: 5 };
    const same = [
      { x: 1, y: 1 },
      { x: 1, y: 1 },
    ] as const;
    // A start distance of 0 would make the scale a division by zero, so the start itself comes
    // back.
    expect(pinch(start, same, same, bounds)).toBe(start);
  });
});

describe('wheel zoom', () => {
  it('zooms in on a turn away from the user and keeps the point under the pointer', () => {
    const start = { scale: 1, x: 0, y: 0 };
    const at = { x: 50, y: -100 };
    // `zoomAround` takes a target scale, not a factor; the wheel factor can be passed as it is
    // because the start scale is 1.
    const next = zoomAround(start, at, at, wheelFactor(-100), bounds);
    expect(next.scale).toBeCloseTo(Math.exp(1 / 3));
    const point = drawn(next, { x: 50, y: -100 });
    expect(point.x).toBeCloseTo(50);
    expect(point.y).toBeCloseTo(-100);
  });

  it('zooms out on a turn towards the user, never below the fit', () => {
    expect(wheelFactor(100)).toBeLessThan(1);
    const next = zoomAround(
      { scale: 1.2, x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      0.5,
      bounds,
    );
    expect(next.scale).toBe(1);
  });
});

it('fit pulls a transform back inside a smaller area', () => {
  // Both limits shrink to 10: (220 - 200) / 2 and (420 - 400) / 2.
  const smaller = { ...bounds, visible: { width: 220, height: 420 } };
  expect(fit({ scale: 1, x: 80, y: -150 }, smaller)).toEqual({ scale: 1, x: 10, y: -10 });
});
