/*
 * Draws the strip above Discover's grid: a row of album icons between two section labels. The
 * whole row is a single button, so a tap on any icon calls the same `onPress`. Icon sizes come
 * from the grid's own metrics, and each address passes through `albumIconURL` and then `iconURL`.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { stillImageURL } from '@/api/imageVariants';
import type { FeaturedAlbum } from '@/api/records';
import { windowGridMetrics } from '@/components/designUnit';
import { Colors, Palette } from '@/components/Palette';
import { useReducedMotion } from '@/hooks/useReducedMotion';
import { StickerImage } from '@/platform/stickerImage';

import { albumIconURL } from './albumIcon';

type Props = {
  albums: readonly FeaturedAlbum[];
  onPress: () => void;
};

// Memoised on `albums`: the header is part of the grid and must not redraw it on its own.
export const FeaturedAlbums = memo(function FeaturedAlbums({ albums, onPress }: Props) {
  const still = useReducedMotion();
  // Worked out once per mount, so that the icons match the width of the grid's cells and the
  // styles keep their identity between renders. The row's bottom padding repeats the gap that the
  // icons have above them.
  const sized = useMemo(() => {
    const { gap, cellSize } = windowGridMetrics();
    return StyleSheet.create({
      row: { flexDirection: 'row', overflow: 'hidden', paddingBottom: gap },
      icon: {
        width: cellSize,
        height: cellSize,
        marginLeft: gap,
        marginTop: gap,
        backgroundColor: Palette.backgroundColor,
      },
      label: { marginLeft: gap },
    });
  }, []);
  return (
    <View style={styles.container}>
      <Text style={[styles.label, sized.label]}>专辑</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="精选专辑"
        onPress={onPress}
        style={sized.row}
        testID="featured-albums"
      >
        {albums.map((album, index) => (
          <View key={album.id === undefined ? `i${index}` : String(album.id)} style={sized.icon}>
            <StickerImage
              style={styles.image}
              uri={iconURL(albumIconURL(album.icon), still)}
              alt={album.name || '专辑'}
            />
          </View>
        ))}
      </Pressable>
      <Text style={[styles.label, sized.label]}>表情</Text>
    </View>
  );
});

/**
 * Swaps in the still picture when the user asks for reduced motion. A missing address passes
 * through as undefined, without reaching `stillImageURL`.
 */
function iconURL(url: string | undefined, still: boolean) {
  return url && still ? stillImageURL(url) : url;
}

const styles = StyleSheet.create({
  container: { paddingTop: 10, backgroundColor: Colors.white },
  label: { fontSize: 14, color: Palette.black },
  image: { width: '100%', height: '100%' },
});
