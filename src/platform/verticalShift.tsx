/*
 * Shifts a view through an Animated.Value, so setValue moves it without a render.
 */
import { Animated } from 'react-native';

import type { VerticalShiftFacility } from './verticalShift.types';

export type { VerticalShift } from './verticalShift.types';

export const createVerticalShift: VerticalShiftFacility['createVerticalShift'] = () =>
  new Animated.Value(0);

/**
 * The transform comes after `style` and so replaces one given there.
 */
export const ShiftedView: VerticalShiftFacility['ShiftedView'] = ({ shift, style, ...rest }) => (
  <Animated.View
    style={[style, { transform: [{ translateY: shift as Animated.Value }] }]}
    {...rest}
  />
);
