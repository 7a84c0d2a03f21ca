import type { AnimationFacility } from './animation.types';

export const useNativeDriver = false satisfies AnimationFacility['useNativeDriver'];

// A page's slide is quicker in the browser, where a click feels slow to answer.
export const stackSlideMs = 220 satisfies AnimationFacility['stackSlideMs'];
