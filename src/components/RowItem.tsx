/*
 * Draws a pressable list row and the blank strip that separates rows. The row passes presses
 * straight to its caller and keeps no state; the colours and the inset come from the shared
 * palette.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EvilIcons } from '@/components/icons/Icon';

import { Colors, Spacing } from './Palette';

/**
 * `children` wins over `label`: the label is drawn only when `children` is null or undefined.
 * Without an icon its 30-point column is left out, so the content starts at the row's inset.
 */
type Props = {
  label?: string;
  icon?: ReactNode;
  children?: ReactNode;
  onPress?: () => void;
  testID?: string;
};

// A full-width strip with an optional icon, a label (or custom content) and a right chevron.
export function RowItem({ label, icon, children, onPress, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <View style={styles.content}>{children ?? <Text style={styles.label}>{label}</Text>}</View>
      <EvilIcons name="chevron-right" size={28} color={Colors.faintText} />
    </Pressable>
  );
}

export function RowGap() {
  return <View style={styles.gap} />;
}

/**
 * `content` takes the free width and so pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: Spacing.rowInset,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.rowBorder,
  },
  pressed: { backgroundColor: Colors.lightFill },
  icon: { width: 30 },
  content: { flex: 1, paddingVertical: 10 },
  label: { fontSize: 16, color: Colors.ink },
  gap: { height: 12 },
});
