/*
 * Draws the colours of TEXT_COLORS as a row of pressable squares and hands the index of the
 * pressed one to the caller. It keeps no state of its own: the mark follows `selected`, so a press
 * shows only once the caller passes the new index back.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { DESIGN_WIDTH, Palette } from '@/components/Palette';

import { TEXT_COLORS } from './textColors';

type Props = {
  /** -1 selects none. */
  selected: number;
  onSelect: (index: number) => void;
};

export function ColorSwatches({ selected, onSelect }: Props) {
  const unit = useWindowDimensions().width / DESIGN_WIDTH;
  const frame = 80 * unit;
  // The rest of the frame shows as a border around the swatch, (80 - 66) / 2 = 7 design units wide
  // on each side.
  const swatch = 66 * unit;
  return (
    <View style={styles.row}>
      {TEXT_COLORS.map((color, index) => (
        <Pressable
          key={color.fill}
          accessibilityRole="button"
          accessibilityLabel={color.name}
          accessibilityState={{ selected: index === selected }}
          onPress={() => onSelect(index)}
          style={[
            styles.frame,
            {
              width: frame,
              height: frame,
              backgroundColor: index === selected ? Palette.black : Palette.backgroundColor,
            },
          ]}
          testID={`point-color-${index}`}
        >
          <View style={{ width: swatch, height: swatch, backgroundColor: color.fill }} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  frame: { alignItems: 'center', justifyContent: 'center' },
});
