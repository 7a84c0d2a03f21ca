import type { PointerFacility } from './pointer.types';

export type { WheelTurn } from './pointer.types';

// react-native-web renders a View as an element, so its ref is the DOM node. The listener is not
// passive: a wheel turn over the view zooms it instead of scrolling the page.
export const addWheelListener = ((view, listener) => {
  if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) return () => {};
  const onWheel = (event: WheelEvent) => {
    event.preventDefault();
    const rect = view.getBoundingClientRect();
    // Lines and pages count as a mouse notch's worth of pixels.
    const deltaY = event.deltaMode === 0 ? event.deltaY : Math.sign(event.deltaY) * 100;
    listener({ deltaY, x: event.clientX - rect.left, y: event.clientY - rect.top });
  };
  view.addEventListener('wheel', onWheel, { passive: false });
  return () => view.removeEventListener('wheel', onWheel);
}) satisfies PointerFacility['addWheelListener'];

// touchAction is a CSS property that react-native-web passes on but React Native's types lack.
export const gestureSurfaceStyle = {
  userSelect: 'none',
  touchAction: 'none',
} as PointerFacility['gestureSurfaceStyle'];

export const touchDragStyle = { touchAction: 'none' } as PointerFacility['touchDragStyle'];
