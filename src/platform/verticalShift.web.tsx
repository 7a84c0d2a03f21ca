import { useCallback } from 'react';
import { View } from 'react-native';

import type { VerticalShift, VerticalShiftFacility } from './verticalShift.types';

export type { VerticalShift } from './verticalShift.types';

// In the browser the offset is written straight into the element's transform: no render, and no
// animation library in the page for it.
export class ElementShift implements VerticalShift {
  private y = 0;
  private element: HTMLElement | null = null;

  setValue(y: number) {
    this.y = y;
    this.apply();
  }

  attach(element: HTMLElement | null) {
    this.element = element;
    this.apply();
  }

  private apply() {
    if (this.element) this.element.style.transform = this.y ? `translateY(${this.y}px)` : '';
  }
}

export const createVerticalShift: VerticalShiftFacility['createVerticalShift'] = () =>
  new ElementShift();

export const ShiftedView: VerticalShiftFacility['ShiftedView'] = ({ shift, ...rest }) => {
  // react-native-web's views are the page's elements.
  const attach = useCallback(
    (view: View | null) => (shift as ElementShift).attach(view as unknown as HTMLElement | null),
    [shift],
  );
  return <View ref={attach} {...rest} />;
};
