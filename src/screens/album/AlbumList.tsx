/*
 * Lists featured albums, each as a name above a strip of covers that opens the album. The first
 * page is requested on mount and further pages when the list nears its end; the footer is given
 * the paging state. Rows are memoized and get a stable press handler, so adding a page need not
 * redraw the rows already there.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/api/Api';
import { stillImageURL } from '@/api/imageVariants';
import type { Cursor, FeaturedAlbum } from '@/api/records';
import { useNavigation } from '@/app/navigation/hooks';
import { windowGridMetrics } from '@/components/designUnit';
import { PagedListFooter } from '@/components/ListFooter';
import { Colors, Palette } from '@/components/Palette';
import { END_REACHED_THRESHOLD, usePagedList } from '@/hooks/usePagedList';
import { useReducedMotion } from '@/hooks/useReducedMotion';

const MAX_COVERS = 4;

// An album without covers shows its icon, so that the row is not blank.
function coversOf(album: FeaturedAlbum): string[] {
  const covers = album.covers ?? (album.icon ? [album.icon] : []);
  // Cuts to what fits one strip: of six covers, the first four are shown.
  return covers.slice(0, MAX_COVERS);
}

type RowProps = { album: FeaturedAlbum; onPress: (album: FeaturedAlbum) => void };

const AlbumRow = memo(function AlbumRow({ album, onPress }: RowProps) {
  const still = useReducedMotion();
  // The sizes are worked out once per mounted row and reused across its renders.
  const sized = useMemo(() => {
    const { unit, gap } = windowGridMetrics();
    // Takes both side paddings off the row, divides by four and leaves 2 for spacing. With unit
    // 0.5 and gap 10 a side is (375 - 20) / 4 - 2 = 86.75; four covers and the three gaps of 2
    // take 353 of the 355 available.
    const side = (750 * unit - 2 * gap) / MAX_COVERS - 2;
    return StyleSheet.create({
      row: { paddingHorizontal: gap, paddingTop: gap },
      strip: { flexDirection: 'row', gap: 2, height: side, marginTop: 8 },
      cover: { width: side, height: side, backgroundColor: Palette.backgroundColor },
    });
  }, []);
  return (
    <View style={sized.row} testID={`album-row-${album.id}`}>
      <Text style={styles.name}>{album.name}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={album.name}
        onPress={() => onPress(album)}
        style={sized.strip}
        testID={`album-covers-${album.id}`}
      >
        {coversOf(album).map((url, index) => (
          <Image
            key={`${index}:${url}`}
            style={sized.cover}
            source={{ uri: still ? stillImageURL(url) : url }}
            contentFit="contain"
            cachePolicy="memory-disk"
            // The button around the covers carries the album's name.
            accessibilityLabel=""
            testID="album-cover"
          />
        ))}
      </Pressable>
    </View>
  );
});

/**
 * The prefix keeps the fallback apart from real ids: position 3 gives `index-3`, while id 3 gives
 * `3`.
 */
const keyOf = (album: FeaturedAlbum, index: number) =>
  album.id === undefined ? `index-${index}` : String(album.id);

export default function AlbumList() {
  const navigation = useNavigation();
  const fetchPage = useCallback(
    (start: Cursor) => Api.queryAlbumList(start === '' ? undefined : start),
    [],
  );
  const list = usePagedList<FeaturedAlbum>(fetchPage);
  const { loadFirst, loadMore } = list;

  // Depends on loadFirst keeping its identity between renders; a new function would load the first
  // page again.
  useEffect(() => {
    void loadFirst();
  }, [loadFirst]);

  const onAlbumPress = useCallback(
    (album: FeaturedAlbum) => {
      // An album without an id cannot be opened, so its press does nothing. The name travels along
      // and stands until the album screen has loaded the detail.
      if (album.id !== undefined)
        navigation.navigate('Album', { albumID: album.id, name: album.name });
    },
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<FeaturedAlbum>) => (
      <AlbumRow album={item} onPress={onAlbumPress} />
    ),
    [onAlbumPress],
  );
  const onEndReached = useCallback(() => void loadMore(), [loadMore]);

  return (
    <FlatList
      style={styles.list}
      data={list.objectList}
      renderItem={renderItem}
      keyExtractor={keyOf}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      ListFooterComponent={<PagedListFooter list={list} />}
      testID="album-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Colors.white },
  name: { fontSize: 15, color: Palette.black },
});
