import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { stackSlideMs } from './animation';
import type { SlideKind, StackSlideFacility } from './stackSlide.types';

// In the browser the card slides by a CSS animation, which the compositor runs; the slide ends
// when its time is up.
export const useStackSlide: StackSlideFacility['useStackSlide'] = (slideId, _width, onEnd) => {
  const latestOnEnd = useRef(onEnd);
  useEffect(() => {
    latestOnEnd.current = onEnd;
  });
  useEffect(() => {
    if (slideId === undefined) return;
    const timer = setTimeout(() => latestOnEnd.current(slideId), stackSlideMs);
    return () => clearTimeout(timer);
  }, [slideId]);
  return (kind: SlideKind) => (kind === 'push' ? slides.push : slides.pop);
};

export const SlideCard: StackSlideFacility['SlideCard'] = View;

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

// react-native-web turns keyframes into a CSS animation; React Native's style types lack them.
const slides = StyleSheet.create({
  push: {
    animationDuration: `${stackSlideMs}ms`,
    animationTimingFunction: EASE_OUT_CUBIC,
    animationKeyframes: { '0%': { transform: 'translateX(100%)' }, '100%': { transform: 'none' } },
  } as unknown as ViewStyle,
  // Stays out once slid, until the card is taken away.
  pop: {
    animationDuration: `${stackSlideMs}ms`,
    animationTimingFunction: EASE_OUT_CUBIC,
    animationFillMode: 'forwards',
    animationKeyframes: { '0%': { transform: 'none' }, '100%': { transform: 'translateX(100%)' } },
  } as unknown as ViewStyle,
});
