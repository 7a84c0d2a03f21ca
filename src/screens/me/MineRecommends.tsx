/*
 * Lists the user's own recommendations with their review state, and opens the sticker behind a row
 * when it is tapped. Mounting loads the first page and reaching the end asks for the next;
 * usePagedList holds the rows and the footer reads its state from the same object. Each row works
 * out its stamp, remark and reward from the recommendation alone. A failed load is only logged.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useEffect } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/api/Api';
import { stillImageURL } from '@/api/imageVariants';
import type { Cursor, Recommendation } from '@/api/records';
import { useNavigation } from '@/app/navigation/hooks';
import { stickerAlt } from '@/components/EmotionCell';
import { PagedListFooter } from '@/components/ListFooter';
import { Colors, Palette } from '@/components/Palette';
import { END_REACHED_THRESHOLD, usePagedList } from '@/hooks/usePagedList';
import { useReducedMotion } from '@/hooks/useReducedMotion';
import { coinPictures } from '@/screens/me/coins';

import { formatRecommendTime, stampOf } from './recommendations';

/**
 * Rows of any other type can be pressed but lead nowhere.
 */
const EMOTION_TYPE = 1;

/**
 * Falls back to the row's position when the id is missing; the prefix keeps such a key from
 * matching a numeric id.
 */
const keyOf = (item: Recommendation, index: number) =>
  item.id === undefined ? `index-${index}` : String(item.id);

type RowProps = { item: Recommendation; onPress: (item: Recommendation) => void };

/**
 * A state of 0 or a missing state counts as waiting and hides remark and reward, even if the item
 * already carries them. For a reviewed item the coin log decides the rest: with one the reward
 * line appears, and a stamp gets the rewarded label and test id.
 */
const RecommendRow = memo(function RecommendRow({ item, onPress }: RowProps) {
  const stamp = stampOf(item);
  const reviewed = !!item.state;
  // With reduced motion the thumbnail address goes through stillImageURL, so an animated sticker
  // is requested in its still form.
  const still = useReducedMotion();
  const thumb = item.object?.smallURL;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(item)}
      style={styles.row}
      testID={`recommend-${item.id}`}
    >
      <View style={styles.thumbBox}>
        <Image
          style={styles.thumb}
          source={thumb ? { uri: still ? stillImageURL(thumb) : thumb } : null}
          contentFit="contain"
          cachePolicy="memory-disk"
          accessibilityLabel={item.object ? stickerAlt(item.object) : '表情'}
        />
        {stamp ? (
          <Image
            style={styles.stamp}
            source={{ uri: stamp }}
            contentFit="contain"
            accessibilityLabel={item.coinLog ? '已奖励' : '未奖励'}
            testID={item.coinLog ? 'recommend-stamp-reward' : 'recommend-stamp-none'}
          />
        ) : null}
      </View>
      <View style={styles.info}>
        <Text style={styles.time}>{formatRecommendTime(item.createdAt)}</Text>
        {reviewed ? (
          <>
            <Text style={styles.text}>{`小编评语：${item.reson || '无'}`}</Text>
            {item.coinLog ? (
              <View style={styles.reward} testID="recommend-reward">
                <Text style={styles.text}>{`获得 ${item.coinLog.count ?? 0} `}</Text>
                <Image style={styles.coin} source={coinPictures.bronze} accessibilityLabel="铜币" />
              </View>
            ) : null}
          </>
        ) : (
          <Text style={styles.text}>等待审核</Text>
        )}
      </View>
    </Pressable>
  );
});

export default function MineRecommends() {
  const navigation = useNavigation();
  // Kept stable across renders because the paging hook receives it and the loading effect below
  // depends on what that hook returns.
  const fetchPage = useCallback((start: Cursor) => Api.recommendList(start), []);
  // The error goes to the console and no message is shown; rows already loaded stay on screen when
  // a later page fails.
  const list = usePagedList<Recommendation>(fetchPage, {
    onError: (error) => console.warn('recommendations', error),
  });
  // Taken out of the list object so that the effect can depend on loadFirst alone instead of on
  // everything the hook returns.
  const { loadFirst, loadMore } = list;

  // This clears the list before loading, so a loadFirst whose identity changed would throw away
  // loaded pages and start over.
  useEffect(() => {
    void loadFirst({ clear: true });
  }, [loadFirst]);

  const onRecommendPress = useCallback(
    (item: Recommendation) => {
      // The id is compared with undefined, not tested for truth, so an id of 0 would still open.
      // For the recommendation with id 1 in the tests this navigates to sticker 101.
      if (item.type === EMOTION_TYPE && item.objectID !== undefined)
        navigation.navigate('Emotion', { id: item.objectID });
    },
    [navigation],
  );

  // Changes only with onRecommendPress, which lets the memoized rows skip rendering when their
  // item is the same.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Recommendation>) => (
      <RecommendRow item={item} onPress={onRecommendPress} />
    ),
    [onRecommendPress],
  );

  return (
    <FlatList
      style={styles.container}
      data={list.objectList}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListFooterComponent={<PagedListFooter list={list} />}
      onEndReached={() => void loadMore()}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      testID="recommend-list"
    />
  );
}

/**
 * The stamp hangs 15 points below the thumbnail box and 5 beyond its right edge. The row's bottom
 * padding of 20 leaves room for that overhang, so the two values belong together.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Palette.backgroundColor },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: 15,
    paddingBottom: 20,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  thumbBox: { width: 60, height: 60 },
  thumb: { width: 60, height: 60, backgroundColor: Colors.thumbPlaceholder },
  stamp: {
    position: 'absolute',
    right: -5,
    bottom: -15,
    width: 40,
    height: 40,
    transform: [{ rotate: '-10deg' }],
  },
  info: { flex: 1, marginLeft: 15, alignItems: 'flex-end' },
  time: { fontSize: 12, color: Colors.lightText, marginBottom: 6 },
  text: { fontSize: 14, color: Palette.black, textAlign: 'right' },
  reward: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  coin: { width: 16, height: 16 },
});
