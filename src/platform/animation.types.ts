export type AnimationFacility = {
  /** Animated's native driver: phones have it, react-native-web only warns and runs in JS. */
  useNativeDriver: boolean;
  /** How long a pushed or popped screen slides. */
  stackSlideMs: number;
};
