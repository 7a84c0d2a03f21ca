/*
 * Shows the emotions of one album in a paged grid, and opens an emotion when it is pressed. The
 * grid's events ask for pages through loadMore, while a separate request fetches the album's
 * detail to refresh the route's name.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api } from '@/api/Api';
import type { Cursor, Emotion } from '@/api/records';
import { useNavigation, useRoute } from '@/app/navigation/hooks';
import { EmotionGrid } from '@/components/EmotionGrid';
import { Colors } from '@/components/Palette';
import { usePagedList } from '@/hooks/usePagedList';

export default function Album() {
  const navigation = useNavigation<'Album'>();
  const { albumID } = useRoute<'Album'>().params;

  // Every page, the first included, is asked for by the grid's end-of-list event.
  const fetchPage = useCallback(
    (start: Cursor) => Api.queryEmotionListByAlbum(albumID, start),
    [albumID],
  );
  const list = usePagedList<Emotion>(fetchPage);
  const { loadMore } = list;

  const { setParams } = navigation;
  useEffect(() => {
    // Cleared on unmount or when albumID changes, so that a late answer for the earlier album
    // cannot rename the current route.
    let live = true;
    Api.getAlbumDetail(albumID).then(
      (album) => {
        // If the detail has no name or fails to load, the name given at navigation stays.
        if (live && album?.name !== undefined) setParams({ name: album.name });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [albumID, setParams]);

  // Retry after a failure takes the same path as scrolling to the end.
  const onEndReached = useCallback(() => void loadMore(), [loadMore]);
  const onItemPress = useCallback(
    (item: Emotion) => {
      if (item.id !== undefined) navigation.navigate('Emotion', { id: item.id });
    },
    [navigation],
  );

  return (
    <View style={styles.container}>
      <EmotionGrid
        data={list.objectList}
        more={list.more}
        isDataLoading={list.isDataLoading}
        failed={list.failed}
        onRetry={onEndReached}
        onEndReached={onEndReached}
        onItemPress={onItemPress}
        testID="album-grid"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white },
});
