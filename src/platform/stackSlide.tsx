/*
 * Slides a stack card with Animated: each new slide id runs one value from 0 to 1, and the
 * returned function turns that value into a shift across the given width.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { stackSlideMs, useNativeDriver } from './animation';
import type { SlideKind, StackSlideFacility } from './stackSlide.types';

export const useStackSlide: StackSlideFacility['useStackSlide'] = (slideId, width, onEnd) => {
  // Rests at 1, so a push style reads translateX 0 before a slide has run.
  const [progress] = useState(() => new Animated.Value(1));
  const latestOnEnd = useRef(onEnd);
  useLayoutEffect(() => {
    latestOnEnd.current = onEnd;
  });
  // Before paint, so a pushed card never shows in place for a frame.
  useLayoutEffect(() => {
    if (slideId === undefined) return;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: stackSlideMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    // Stopping also calls back, with finished false, so a slide cut short is not reported as
    // ended.
    animation.start(({ finished }) => {
      if (finished) latestOnEnd.current(slideId);
    });
    return () => animation.stop();
  }, [slideId, progress]);
  return (kind: SlideKind) => ({
    transform: [
      {
        translateX: progress.interpolate({
          inputRange: [0, 1],
          outputRange: kind === 'push' ? [width, 0] : [0, width],
        }),
      },
    ],
  });
};

export const SlideCard: StackSlideFacility['SlideCard'] = Animated.View;
