/*
 * Draws the red title bar above a screen and shares its measures and the safe area insets with
 * other navigation code. Header takes its left side from the screen's options or, failing that,
 * from onBack.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { EvilIcons } from '@/components/icons/Icon';
import { Colors, Palette } from '@/components/Palette';

import type { ScreenOptions } from './types';

export const HEADER_BACKGROUND = Palette.red;
export const HEADER_BORDER = Colors.headerBorder;
export const HEADER_TINT = Colors.white;
export const HEADER_BAR_HEIGHT = 44;

/**
 * One shared object, so the fallback keeps the same identity between renders.
 */
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

export function useInsets() {
  // The context is null where no safe area provider encloses the caller; zero insets then apply.
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

export function HeaderBackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={8}
      onPress={onPress}
      style={styles.back}
      testID="header-back"
    >
      <EvilIcons name="chevron-left" size={40} color={HEADER_TINT} />
    </Pressable>
  );
}

type Props = {
  title: string;
  options: ScreenOptions;
  onBack?: () => void;
};

export function Header({ title, options, onBack }: Props) {
  const insets = useInsets();
  // Only null or undefined falls through to the arrow, so a screen can replace the arrow this way
  // but not remove it with null. Without onBack the side stays empty.
  const left = options.headerLeft ?? (onBack ? <HeaderBackButton onPress={onBack} /> : null);
  // The top inset is added above the bar: an inset of 47 gives 47 + 44 = 91 plus the hairline
  // border. headerStyle comes last and so can override both the padding and the colours.
  return (
    <View style={[styles.header, { paddingTop: insets.top }, options.headerStyle]}>
      <View style={styles.bar}>
        <View style={styles.titleBox}>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={styles.title}
            testID="header-title"
          >
            {title}
          </Text>
        </View>
        <View style={styles.side}>{left}</View>
        <View style={[styles.side, styles.right]}>{options.headerRight}</View>
      </View>
    </View>
  );
}

/**
 * The title box covers the whole bar, which keeps the title centred however wide the sides are.
 * Its 64 margins leave 272 of a 400 wide bar, and without pointer events it lets touches through.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: HEADER_BACKGROUND,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: HEADER_BORDER,
  },
  bar: {
    height: HEADER_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  titleBox: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'none',
    marginHorizontal: 64,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: HEADER_TINT, fontSize: 17, fontWeight: '600' },
  side: { minWidth: 44, height: HEADER_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end', paddingRight: 8 },
  back: { paddingHorizontal: 2, height: HEADER_BAR_HEIGHT, justifyContent: 'center' },
});
