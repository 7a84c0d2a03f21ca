/*
 * Draws one square of the favorites grid: either the leading action button or a favorite's
 * picture. Sizes are worked out once for the whole module and shared by the styles and the icons.
 * Both kinds of cell hand their item to the same `onItemPress`, so the parent decides what a tap
 * means in each mode. In manage mode a picture gets a shade, plus a check mark when it is
 * selected.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { stillImageURL } from '@/api/imageVariants';
import { windowGridMetrics } from '@/components/designUnit';
import { stickerAlt } from '@/components/EmotionCell';
import { EvilIcons, Icon } from '@/components/icons/Icon';
import { Colors, Palette } from '@/components/Palette';
import { useReducedMotion } from '@/hooks/useReducedMotion';

import { type GridItem, isAddItem } from './favoriteList';

type Props = {
  item: GridItem;
  editing: boolean;
  selected: boolean;
  onItemPress: (item: GridItem) => void;
};

// The gap is cut to whole points here, unlike the sticker grid's.
function cellGeometry() {
  const { unit } = windowGridMetrics();
  // Four cells and five gaps fill the width. With a unit of 0.52 the width is 390, the gap 12.48
  // is cut to 12, and each side is (390 - 60) / 4 = 82.5.
  const width = 750 * unit;
  const gap = Math.floor(24 * unit);
  return { gap, side: (width - 5 * gap) / 4 };
}

/**
 * Evaluated when the module loads, so a later change of the window size does not reach these
 * values.
 */
const { gap, side } = cellGeometry();

export const FavoriteCell = memo(function FavoriteCell({
  item,
  editing,
  selected,
  onItemPress,
}: Props) {
  // Must stay above the early return: React needs the same hooks in every render, even if this
  // instance changes from one kind of item to the other.
  const still = useReducedMotion();
  if (isAddItem(item)) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={editing ? '完成管理' : '添加'}
        onPress={() => onItemPress(item)}
        style={styles.cell}
        testID="favorite-add"
      >
        <EvilIcons name={editing ? 'close' : 'plus'} size={side / 2} color={Colors.ink} />
      </Pressable>
    );
  }
  // A favorite may come without its sticker; the cell then keeps its place with a general label
  // and no picture.
  const smallURL = item.emotion?.smallURL;
  const alt = item.emotion ? stickerAlt(item.emotion) : '表情';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={alt}
      aria-pressed={editing ? selected : undefined}
      onPress={() => onItemPress(item)}
      style={styles.cell}
      testID={`favorite-cell-${String(item.id)}`}
    >
      <Image
        style={styles.image}
        source={smallURL ? { uri: still ? stillImageURL(smallURL) : smallURL } : null}
        accessibilityLabel={alt}
        contentFit="contain"
        cachePolicy="memory-disk"
        recyclingKey={item.id === undefined ? undefined : String(item.id)}
      />
      {editing ? (
        <View style={styles.cover} testID="favorite-cover">
          {selected ? (
            <Icon
              name="checkbox-marked-circle"
              size={side / 3}
              color={Colors.white}
              testID="favorite-checked"
            />
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: {
    width: side,
    height: side,
    marginLeft: gap - 1,
    marginTop: gap,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.backgroundColor,
  },
  image: { width: '100%', height: '100%' },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.shade,
  },
});
