/*
 * Shows the daily check-in button, a horizontal strip of other check-ins and the user's paged coin
 * record, all in one vertical list whose header holds the first two. Mounting starts the strip and
 * the first record page independently of each other. The button stays disabled until a record page
 * has come back and shows no check-in for today. A successful press puts the returned entry at the
 * front of the record, passes its coins to the users store, shows a toast and reloads the strip.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useState } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/api/Api';
import type { CoinLog, Cursor } from '@/api/records';
import { useNavigation } from '@/app/navigation/hooks';
import { Icon } from '@/components/icons/Icon';
import { ListFooter } from '@/components/ListFooter';
import { Colors, Palette, Spacing } from '@/components/Palette';
import { END_REACHED_THRESHOLD, usePagedList } from '@/hooks/usePagedList';
import { showToast } from '@/platform/toast';
import { coinPictures } from '@/screens/me/coins';
import { useUsersActions } from '@/store/hooks';

import { coinLogGlyph, getHasCheckin, topCheckinEntries } from './coinLog';

const TOP_PAGE_SIZE = 20;

/**
 * The id is optional, so the position stands in when it is missing. The prefix keeps the two kinds
 * apart: id 3 gives "3", while an entry without an id at position 3 gives "index-3".
 */
const keyOf = (entry: CoinLog, index: number) =>
  entry.id === undefined ? `index-${index}` : String(entry.id);

type TopItemProps = { entry: CoinLog; onPress: (entry: CoinLog) => void };

/**
 * The entry is handed back through onPress, so the parent can give every item the same callback
 * and memo can skip items whose entry has not changed.
 */
const TopItem = memo(function TopItem({ entry, onPress }: TopItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(entry)}
      style={styles.topItem}
      testID={`checkin-top-${entry.id}`}
    >
      <Image
        style={styles.topAvatar}
        source={entry.user?.avatarURL ? { uri: entry.user.avatarURL } : null}
        accessibilityLabel={`头像 ${entry.user?.nickname?.trim() ?? ''}`.trim()}
        contentFit="cover"
        cachePolicy="memory-disk"
      />
      <View style={styles.topCount}>
        <Text style={styles.topCountText}>{entry.count}</Text>
        <Image style={styles.topCoin} source={coinPictures.bronze} accessibilityLabel="铜币" />
      </View>
      <Text style={styles.topName} numberOfLines={1}>
        {entry.user?.nickname}
      </Text>
    </Pressable>
  );
});

/**
 * The glyph follows the entry's type: type 1 gives calendar-check, while type 4, which has no case
 * of its own, gives information.
 */
const LogRow = memo(function LogRow({ entry }: { entry: CoinLog }) {
  return (
    <View style={styles.logRow} testID={`coin-log-${entry.id}`}>
      <Icon
        name={coinLogGlyph(entry.type)}
        size={20}
        color={Palette.red}
        testID={`coin-log-glyph-${coinLogGlyph(entry.type)}`}
      />
      <Text style={styles.logText}>{entry.desc}</Text>
    </View>
  );
});

export default function Checkin() {
  const navigation = useNavigation();
  // The empty dependency list keeps one fetch function for the life of the screen, so the paging
  // hook is not handed a new one on each render.
  const fetchPage = useCallback(
    (start: Cursor) => Api.queryCoinLogList(start === '' ? undefined : start),
    [],
  );
  const list = usePagedList<CoinLog>(fetchPage);
  const { loadFirst, loadMore, setObjectList } = list;

  // An empty list alone cannot tell "not loaded yet" from "no entries", so the arrival of a page
  // is tracked separately. Nothing sets this back to false.
  const [pageArrived, setPageArrived] = useState(false);
  // Set after a successful check-in even if the server returned no entry, so the done state does
  // not depend on what the list holds.
  const [checkedInHere, setCheckedInHere] = useState(false);
  const [checking, setChecking] = useState(false);
  const [topObjectList, setTopObjectList] = useState<CoinLog[]>([]);

  // Undecided until a page of the record has come back; once checked in here it stays so.
  const hasCheckedin: boolean | undefined = checkedInHere
    ? true
    : pageArrived
      ? getHasCheckin(list.objectList)
      : undefined;

  // A failed request is logged and leaves the current strip as it was. Because the rejection is
  // handled here, callers can start the load without awaiting it.
  const loadTopCheckin = useCallback(
    () =>
      Api.queryCoinLogListByCheckin(undefined, TOP_PAGE_SIZE).then(
        (page) => setTopObjectList(topCheckinEntries(page?.objectList)),
        (error: unknown) => console.warn('check-in strip', error),
      ),
    [],
  );

  const loadData = useCallback(
    (first: boolean) =>
      (first ? loadFirst({ clear: true }) : loadMore()).then((page) => {
        // A load that yields no page leaves the flag alone, so after a failed first page the
        // button stays undecided and disabled. A later page that does arrive also settles it.
        if (page) setPageArrived(true);
      }),
    [loadFirst, loadMore],
  );

  // Neither load waits for the other, so a failing strip does not hold up the record. The effect
  // runs again if the identity of either callback changes.
  useEffect(() => {
    void loadTopCheckin();
    void loadData(true);
  }, [loadTopCheckin, loadData]);

  const usersActions = useUsersActions();
  // The busy flag goes up before the request, which disables the button against a second press
  // while the first is under way.
  const onCheckinPress = useCallback(async () => {
    setChecking(true);
    try {
      const entry = await Api.checkin();
      // The updater form prepends to the list as it is when the answer arrives, including a page
      // that may have been added while the request was running.
      if (entry) setObjectList((current) => [entry, ...current]);
      // An answer without an entry or count is treated as 0 coins. With a balance of 20 and a
      // count of 5, the store ends at 25.
      void usersActions.changeCoins(entry?.count ?? 0);
      showToast(`已签到，获得${entry?.count ?? 0}枚铜币`);
      // This precedes clearing the busy flag, so even if the two updates render separately the
      // button is not offered again in between.
      setCheckedInHere(true);
      setChecking(false);
      void loadTopCheckin();
    } catch {
      // A refused check-in shows nothing: the button is simply offered again.
      setChecking(false);
    }
  }, [loadTopCheckin, setObjectList, usersActions]);

  const onTopPress = useCallback(
    (entry: CoinLog) => {
      // Without a user id there is no profile to open, so the tap does nothing.
      if (entry.user?.id === undefined) return;
      navigation.navigate('User', { userID: entry.user.id, nickname: entry.user.nickname });
    },
    [navigation],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<CoinLog>) => <LogRow entry={item} />,
    [],
  );
  const renderTopItem = useCallback(
    ({ item }: ListRenderItemInfo<CoinLog>) => <TopItem entry={item} onPress={onTopPress} />,
    [onTopPress],
  );

  // Comparing with false keeps the undecided state disabled too: undefined and true both differ
  // from false, so the button opens only when a page has arrived, today's check-in is absent and
  // no request is running.
  const disabled = checking || hasCheckedin !== false;
  // Built as an element on each render, so it picks up the current button state, strip and record
  // title. Both titles are left out while their lists are empty.
  const header = (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled, busy: checking }}
        disabled={disabled}
        onPress={() => void onCheckinPress()}
        style={[styles.button, hasCheckedin ? styles.buttonDone : null]}
        testID="checkin-button"
      >
        {checking ? <ActivityIndicator size="small" color={Colors.white} /> : null}
        {hasCheckedin ? <Icon name="check" size={20} color={Colors.white} /> : null}
        <Text style={styles.buttonText}>{hasCheckedin ? '已签到' : '签到得铜币'}</Text>
      </Pressable>
      {topObjectList.length > 0 ? (
        <View>
          <Text style={styles.title}>今日手气</Text>
          <FlatList
            horizontal
            showsHorizontalScrollIndicator={false}
            data={topObjectList}
            keyExtractor={keyOf}
            renderItem={renderTopItem}
            windowSize={4}
            style={styles.strip}
            testID="checkin-top-strip"
          />
        </View>
      ) : null}
      {list.objectList.length > 0 ? <Text style={styles.title}>我的记录</Text> : null}
    </View>
  );

  return (
    <FlatList
      style={styles.container}
      data={list.objectList}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={<ListFooter more={list.more} loading={list.isDataLoading} />}
      onEndReached={() => {
        // Reaching the end asks for a further page only while the list reports that more exist.
        if (list.more) void loadData(false);
      }}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      testID="checkin-list"
    />
  );
}

/**
 * In the button's style array buttonDone comes after button, so its gray replaces the red
 * background while the rest of the layout stays.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 50,
    margin: 15,
    borderRadius: 4,
    backgroundColor: Palette.red,
  },
  buttonDone: { backgroundColor: Colors.faintText },
  buttonText: { fontSize: 17, color: Colors.white },
  title: {
    paddingHorizontal: Spacing.rowInset,
    paddingVertical: 8,
    fontSize: 14,
    color: Colors.grayText,
    backgroundColor: Palette.backgroundColor,
  },
  strip: { paddingVertical: 10 },
  topItem: { width: 70, alignItems: 'center', marginLeft: 10 },
  topAvatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: Colors.separator },
  topCount: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  topCountText: { fontSize: 13, color: Palette.black, marginRight: 2 },
  topCoin: { width: 12, height: 12 },
  topName: { fontSize: 11, color: Colors.lightText, marginTop: 2 },
  logRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: Spacing.rowInset,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.rowBorder,
  },
  logText: { marginLeft: 10, fontSize: 15, color: Palette.black, flex: 1 },
});
