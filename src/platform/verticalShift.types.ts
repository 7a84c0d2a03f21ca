import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A vertical offset that moves a view without rendering it again. */
export type VerticalShift = { setValue(y: number): void };

export type ShiftedViewProps = {
  shift: VerticalShift;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

export type VerticalShiftFacility = {
  createVerticalShift(): VerticalShift;
  /** A view moved down by its shift's value (up when negative). */
  ShiftedView: ComponentType<ShiftedViewProps>;
};
