/*
 * Gives phones Animated's native driver and a 300 ms screen slide.
 */
import type { AnimationFacility } from './animation.types';

export const useNativeDriver = true satisfies AnimationFacility['useNativeDriver'];

export const stackSlideMs = 300 satisfies AnimationFacility['stackSlideMs'];
