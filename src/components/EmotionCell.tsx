import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Emotion } from '@/api/records';
import { sameId } from '@/api/records';

import { windowGridMetrics } from './designUnit';
import { Palette } from './Palette';

type Props = {
  item: Emotion;
  onItemPress?: (item: Emotion) => void;
};

function Attribution({ item, textStyle }: { item: Emotion; textStyle: object }) {
  const { user, favoriteUser } = item;
  if (user && favoriteUser && !sameId(user.id, favoriteUser.id)) {
    return (
      <Text style={textStyle} numberOfLines={2} testID="emotion-attribution">
        {favoriteUser.nickname}
        <Text style={styles.via}> via </Text>
        {user.nickname}
      </Text>
    );
  }
  if (!user) return null;
  return (
    <Text style={textStyle} numberOfLines={1} testID="emotion-attribution">
      {user.nickname}
    </Text>
  );
}

// Sizes come from the design unit taken once, so every cell shares one set of styles.
function useCellStyles() {
  return useMemo(() => {
    const { unit, gap, cellSize } = windowGridMetrics();
    return StyleSheet.create({
      cell: { width: cellSize, marginLeft: gap, marginTop: gap },
      square: { width: cellSize, height: cellSize, backgroundColor: Palette.backgroundColor },
      flagText: { fontSize: 18 * unit, color: '#ffffff' },
      count: { fontSize: 20 * unit, color: Palette.gray, marginTop: 4 * unit },
      attribution: { fontSize: 20 * unit, color: '#888' },
    });
  }, []);
}

export const EmotionCell = memo(function EmotionCell({ item, onItemPress }: Props) {
  const sized = useCellStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onItemPress ? () => onItemPress(item) : undefined}
      style={sized.cell}
      testID={`emotion-cell-${item.id}`}
    >
      <View style={sized.square}>
        <Image
          style={styles.image}
          source={item.smallURL ? { uri: item.smallURL } : null}
          contentFit="contain"
          cachePolicy="memory-disk"
          recyclingKey={item.id === undefined ? undefined : String(item.id)}
        />
        {item.flag ? (
          <View style={styles.flag} testID="emotion-flag">
            <Text style={sized.flagText}>{item.flag}</Text>
          </View>
        ) : null}
      </View>
      <Text style={sized.count} numberOfLines={1}>
        {`收藏 ${item.favoriteCount ?? 0}`}
      </Text>
      <Attribution item={item} textStyle={sized.attribution} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  image: { width: '100%', height: '100%' },
  flag: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 3,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  via: { color: Palette.gray },
});
