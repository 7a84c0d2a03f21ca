import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Emotion } from '@/api/records';
import { sameId } from '@/api/records';
import { stillImageURL, useReducedMotion } from '@/hooks/useReducedMotion';
import { StickerImage } from '@/platform/stickerImage';

import type { GridMetrics } from './designUnit';
import { windowGridMetrics } from './designUnit';
import { Colors, Palette } from './Palette';

type Props = {
  item: Emotion;
  onItemPress?: (item: Emotion) => void;
};

// Lines of the attribution: the collector "via" the author takes up to two, the author alone
// one, a sticker without author none.
function attributionLines(item: Emotion): 0 | 1 | 2 {
  const { user, favoriteUser } = item;
  if (user && favoriteUser && !sameId(user.id, favoriteUser.id)) return 2;
  return user ? 1 : 0;
}

// Every line has a fixed height, so a cell's height follows from its record and the grid can
// place rows without measuring them.
const lineHeight = (unit: number) => 28 * unit;
const countMargin = (unit: number) => 4 * unit;

/** The height of a cell with its top margin, from the design unit. */
export function emotionCellHeight(item: Emotion, metrics: GridMetrics): number {
  const { unit, gap, cellSize } = metrics;
  return gap + cellSize + countMargin(unit) + lineHeight(unit) * (1 + attributionLines(item));
}

export function stickerAlt(item: Emotion): string {
  if (item.title) return item.title;
  if (Array.isArray(item.tags)) return item.tags.filter((tag) => typeof tag === 'string').join(' ');
  return '表情';
}

// Sizes come from the design unit taken once, so every cell shares one set of styles.
function useCellStyles() {
  return useMemo(() => {
    const { unit, gap, cellSize } = windowGridMetrics();
    const line = lineHeight(unit);
    return StyleSheet.create({
      cell: { width: cellSize, marginLeft: gap, marginTop: gap },
      square: { width: cellSize, height: cellSize, backgroundColor: Palette.backgroundColor },
      flag: {
        position: 'absolute',
        right: 2,
        top: cellSize - 2 - (24 * unit + 2),
        height: 24 * unit + 2,
        lineHeight: 24 * unit,
        paddingHorizontal: 4,
        paddingVertical: 1,
        borderRadius: 3,
        overflow: 'hidden',
        backgroundColor: Colors.shade,
        fontSize: 18 * unit,
        color: Colors.white,
      },
      count: {
        fontSize: 20 * unit,
        lineHeight: line,
        height: line,
        color: Palette.gray,
        marginTop: countMargin(unit),
      },
      attribution: { fontSize: 20 * unit, lineHeight: line, height: line, color: Colors.mutedText },
      attribution2: {
        fontSize: 20 * unit,
        lineHeight: line,
        height: 2 * line,
        color: Colors.mutedText,
      },
    });
  }, []);
}

// On the web a cell is four elements: the pressable box, the picture, the count and the
// attribution (a corner flag adds one).
export const EmotionCell = memo(function EmotionCell({ item, onItemPress }: Props) {
  const sized = useCellStyles();
  const lines = attributionLines(item);
  const { user, favoriteUser } = item;
  // With reduced motion a GIF shows its first frame; the sticker page plays it.
  const still = useReducedMotion();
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
