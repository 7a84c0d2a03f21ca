/*
 * Gives native builds the pointer facility's shape with nothing behind it: no listener is ever
 * called and both styles are empty.
 */
import type { PointerFacility } from './pointer.types';

export type { WheelTurn } from './pointer.types';

// Phones have no wheel.
export const addWheelListener = ((_view, _listener) =>
  () => {}) satisfies PointerFacility['addWheelListener'];

export const gestureSurfaceStyle = {} satisfies PointerFacility['gestureSurfaceStyle'];

export const touchDragStyle = {} satisfies PointerFacility['touchDragStyle'];
