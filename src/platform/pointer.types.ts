import type { ViewStyle } from 'react-native';

export type WheelTurn = {
  deltaY: number;
  /** The pointer, relative to the top-left corner of the element that listens. */
  x: number;
  y: number;
};

export type PointerFacility = {
  /** Listens to wheel turns over a view (its ref's current value); returns the remover. */
  addWheelListener(view: unknown, listener: (turn: WheelTurn) => void): () => void;
  /** For a view that handles drags and pinches itself: the browser must not scroll, zoom or select. */
  gestureSurfaceStyle: ViewStyle;
  /** For a view dragged by touch inside a scrolling sheet: the browser must not scroll. */
  touchDragStyle: ViewStyle;
};
