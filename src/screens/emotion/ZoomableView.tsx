import type { ReactNode } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { GestureResponderEvent, NativeTouchEvent } from 'react-native';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import { addWheelListener, gestureSurfaceStyle } from '@/platform/pointer';

import {
  fit,
  IDENTITY,
  pan,
  pinch,
  type Point,
  wheelFactor,
  zoomAround,
  type ZoomBounds,
  type ZoomTransform,
} from './zoomMath';

type Props = {
  visibleWidth: number;
  visibleHeight: number;
  contentWidth: number;
  contentHeight: number;
  minScale?: number;
  maxScale?: number;
  children: ReactNode;
  testID?: string;
};

// Touches are kept in page coordinates: the origin may arrive after the gesture began.
type Gesture = { start: ZoomTransform; touches: Point[] };

const touchesOf = (event: GestureResponderEvent): Point[] =>
  (event.nativeEvent.touches ?? []).map((touch: NativeTouchEvent) => ({
    x: touch.pageX,
    y: touch.pageY,
  }));

// The gesture state lives outside React: moves update the animated values without a render.
class ZoomGestures {
  readonly values = {
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  };
  private bounds: ZoomBounds;
  private current: ZoomTransform = IDENTITY;
  private gesture: Gesture = { start: IDENTITY, touches: [] };
  private surface: View | null = null;
  // The visible area's top-left corner in page coordinates, measured when a gesture starts.
  private origin: Point = { x: 0, y: 0 };

  constructor(bounds: ZoomBounds) {
    this.bounds = bounds;
  }

  setBounds(bounds: ZoomBounds): void {
    this.bounds = bounds;
    this.apply(fit(this.current, bounds));
  }

  /** Takes the mounted visible area; returns the detacher. */
  attach(surface: View | null): () => void {
    this.surface = surface;
    return addWheelListener(surface, (turn) => {
      const focal = this.toLocal({ x: turn.x, y: turn.y }, { x: 0, y: 0 });
      const scale = this.current.scale * wheelFactor(turn.deltaY);
      this.apply(zoomAround(this.current, focal, focal, scale, this.bounds));
    });
  }

  private apply(next: ZoomTransform): void {
    this.current = next;
    this.values.scale.setValue(next.scale);
    this.values.x.setValue(next.x);
    this.values.y.setValue(next.y);
  }

  private toLocal(point: Point, origin: Point = this.origin): Point {
    const { visible } = this.bounds;
    return {
      x: point.x - origin.x - visible.width / 2,
      y: point.y - origin.y - visible.height / 2,
    };
  }

  // Re-anchors whenever a finger lands or lifts, so the content never jumps.
  private readonly begin = (event: GestureResponderEvent) => {
    this.gesture = { start: this.current, touches: touchesOf(event) };
  };

  private readonly move = (event: GestureResponderEvent) => {
    const touches = touchesOf(event);
    const anchor = this.gesture;
    if (touches.length !== anchor.touches.length) {
      this.begin(event);
      return;
    }
    if (touches.length >= 2) {
      const now = [this.toLocal(touches[0]), this.toLocal(touches[1])] as const;
      const from = [this.toLocal(anchor.touches[0]), this.toLocal(anchor.touches[1])] as const;
      this.apply(pinch(anchor.start, from, now, this.bounds));
    } else if (touches.length === 1) {
      const [now] = touches;
      const [from] = anchor.touches;
      this.apply(pan(anchor.start, now.x - from.x, now.y - from.y, this.bounds));
    }
  };

  private readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (event) => {
      this.surface?.measureInWindow((x, y) => {
        this.origin = { x, y };
      });
      this.begin(event);
    },
    onPanResponderStart: this.begin,
    onPanResponderEnd: this.begin,
  });

  // PanResponder drops a move stamped with the same time as the one before, which can lose the
  // last position of a quick drag; moves are read from the touches themselves instead.
  readonly panHandlers = { ...this.responder.panHandlers, onResponderMove: this.move };
}

/**
 * Shows its content centred in a visible area of the given size; one finger (or the mouse)
 * drags it, two fingers pinch it, and on the web the wheel zooms about the pointer.
 */
export function ZoomableView({
  visibleWidth,
  visibleHeight,
  contentWidth,
  contentHeight,
  minScale = 1,
  maxScale = 5,
  children,
  testID,
}: Props) {
  const bounds = useMemo<ZoomBounds>(
    () => ({
      visible: { width: visibleWidth, height: visibleHeight },
      content: { width: contentWidth, height: contentHeight },
      minScale,
      maxScale,
    }),
    [visibleWidth, visibleHeight, contentWidth, contentHeight, minScale, maxScale],
  );
  const [zoom] = useState(() => new ZoomGestures(bounds));

  useEffect(() => zoom.setBounds(bounds), [bounds, zoom]);
  const surface = useRef<View>(null);
  useEffect(() => zoom.attach(surface.current), [zoom]);

  return (
    <View
      ref={surface}
      style={[styles.surface, gestureSurfaceStyle, { width: visibleWidth, height: visibleHeight }]}
      testID={testID}
      {...zoom.panHandlers}
    >
      <Animated.View
        style={{
          width: contentWidth,
          height: contentHeight,
          // The surface takes every touch; an image under the mouse would start the browser's own drag.
          pointerEvents: 'none',
          transform: [
            { translateX: zoom.values.x },
            { translateY: zoom.values.y },
            { scale: zoom.values.scale },
          ],
        }}
        testID={testID ? `${testID}-content` : undefined}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
