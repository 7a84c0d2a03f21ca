/*
 * Draws one sticker of the grid as a pressable box. The measures come from the window's grid
 * metrics and become a style sheet, while the item decides which parts appear: the flag, the count
 * and zero, one or two lines of attribution. A press hands the whole item back to the parent.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { stillImageURL } from '@/api/imageVariants';
import type { Emotion } from '@/api/records';
import { windowGridMetrics } from '@/components/designUnit';
import { attributionLines, cellTextMetrics, stickerAlt } from '@/components/gridGeometry';
import { Colors, Palette } from '@/components/Palette';
import { useReducedMotion } from '@/hooks/useReducedMotion';

import { StickerImage } from './stickerImage';

type Props = {
  item: Emotion;
  /**
   * The memoised cell compares props by reference: pass the same function between renders, or the
   * cells all render again. Without it a press does nothing.
   */
  onItemPress?: (item: Emotion) => void;
};

// Sizes come from the design unit taken once, so every cell shares one set of styles.
function useCellStyles() {
  // With no dependencies the styles stay as first built, so a later change in the metrics does not
  // reach a mounted cell.
  return useMemo(() => {
    const { unit, gap, cellSize } = windowGridMetrics();
    const { line, textSize, countMargin, flagSize, flagLine } = cellTextMetrics(unit);
    // The flag is placed from the top because the cell goes on below the square. With cellSize 100
    // and flagLine 12 its top is 100 - 2 - 14 = 84 and its height 14, so it ends at 98, 2 above
    // the square's lower edge.
    return StyleSheet.create({
      cell: { width: cellSize, marginLeft: gap, marginTop: gap },
      square: { width: cellSize, height: cellSize, backgroundColor: Palette.backgroundColor },
      flag: {
        position: 'absolute',
        right: 2,
        top: cellSize - 2 - (flagLine + 2),
        height: flagLine + 2,
        lineHeight: flagLine,
        paddingHorizontal: 4,
        paddingVertical: 1,
        borderRadius: 3,
        overflow: 'hidden',
        backgroundColor: Colors.shade,
        fontSize: flagSize,
        color: Colors.white,
      },
      count: {
        fontSize: textSize,
        lineHeight: line,
        height: line,
        color: Palette.gray,
        marginTop: countMargin,
      },
      attribution: { fontSize: textSize, lineHeight: line, height: line, color: Colors.mutedText },
      attribution2: {
        fontSize: textSize,
        lineHeight: line,
        height: 2 * line,
        color: Colors.mutedText,
      },
    });
  }, []);
}

// The cell with the cross-platform views: the pressable box, the picture, the count and the
// attribution (a corner flag adds one). The web draws the same with plain elements.
export const StickerCell = memo(function StickerCell({ item, onItemPress }: Props) {
  const sized = useCellStyles();
  const lines = attributionLines(item);
  const { user, favoriteUser } = item;
  // With reduced motion a GIF shows its first frame; the sticker page plays it.
  const still = useReducedMotion();
  // The recycling key stays undefined for an item without an id, since String(undefined) would
  // give such items one common key. An empty flag draws nothing, and a missing count reads 0.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onItemPress ? () => onItemPress(item) : undefined}
      style={sized.cell}
      testID={`emotion-cell-${item.id}`}
    >
      <StickerImage
        uri={still && item.smallURL ? stillImageURL(item.smallURL) : item.smallURL}
        alt={stickerAlt(item)}
        style={sized.square}
        recyclingKey={item.id === undefined ? undefined : String(item.id)}
      />
      {item.flag ? (
        <Text style={sized.flag} testID="emotion-flag">
          {item.flag}
        </Text>
      ) : null}
      <Text style={sized.count} numberOfLines={1}>
        {`收藏 ${item.favoriteCount ?? 0}`}
      </Text>
      {lines === 2 ? (
        <Text style={sized.attribution2} numberOfLines={2} testID="emotion-attribution">
          {favoriteUser?.nickname}
          <Text style={styles.via}> via </Text>
          {user?.nickname}
        </Text>
      ) : lines === 1 ? (
        <Text style={sized.attribution} numberOfLines={1} testID="emotion-attribution">
          {user?.nickname}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  via: { color: Palette.gray },
});
