import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A push slides the new top in from the right; a pop slides the old top out to the right. */
export type SlideKind = 'push' | 'pop';

export type SlideCardProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

export type StackSlideFacility = {
  /**
   * Runs the slide `slideId` (none while undefined) and calls `onEnd` with its id once it has
   * ended; a new id or unmounting stops the running one without calling `onEnd`. Returns the
   * style of the moving card.
   */
  useStackSlide(
    slideId: number | undefined,
    width: number,
    onEnd: (slideId: number) => void,
  ): (kind: SlideKind) => StyleProp<ViewStyle>;
  /** The view that carries a card and its slide style. */
  SlideCard: ComponentType<SlideCardProps>;
};
