import { useCallback, useEffect, useRef, useState } from 'react';
import type { ListRenderItemInfo, TextInput } from 'react-native';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/api/Api';
import type { Emotion, User } from '@/api/records';
import { sameId } from '@/api/records';
import { useNavigation, useRoute, useScreenOptions } from '@/app/navigation/hooks';
import { EmotionGrid } from '@/components/EmotionGrid';
import { ListFooter } from '@/components/ListFooter';
import { Colors, Palette } from '@/components/Palette';
import { UserRow } from '@/components/UserRow';
import { useFollowList } from '@/hooks/useFollowList';
import type { PageLoader } from '@/hooks/usePagedList';
import { END_REACHED_THRESHOLD, usePagedList } from '@/hooks/usePagedList';
import { toastFailure } from '@/services/failures';
import { selectCurrentUser, useAppSelector } from '@/store';

import { addRecentKeyword, clearRecentKeywords, readRecentKeywords } from './recentKeywords';
import { RecentKeywordsPanel } from './RecentKeywordsPanel';
import { SearchHeader } from './SearchHeader';

export type SearchCategoryID = 'emotion' | 'user';

export const SEARCH_CATEGORIES: readonly { id: SearchCategoryID; name: string }[] = [
  { id: 'emotion', name: '表情' },
  { id: 'user', name: '用户' },
];

export const EMOTION_SEARCH_TYPES: readonly { key: string; name: string }[] = [
  { key: '', name: '综合' },
  { key: 'new', name: '新发' },
  { key: 'hot', name: '热门' },
];

/** Opens the development settings instead of searching. */
export const DEBUG_KEYWORD = '//debug';

const USER_PAGE_SIZE = 32;
const TABS_HEIGHT = 40;
const TYPES_HEIGHT = 46;
// The input takes the focus once the screen has slid in (the slide takes up to 300 ms).
const FOCUS_DELAY = 350;

type Query = { kw: string; category: SearchCategoryID; type: string };

// The search a route's params name (its address, after a reload or from a shared link), if any.
function queryOfParams(params: Partial<Record<keyof Query, unknown>> | undefined): Query | null {
  const kw = params?.kw;
  if (typeof kw !== 'string' || kw === '' || kw === DEBUG_KEYWORD) return null;
  const category = SEARCH_CATEGORIES.find(({ id }) => id === params?.category)?.id ?? 'emotion';
  const type = EMOTION_SEARCH_TYPES.find(({ key }) => key === params?.type)?.key ?? '';
  return { kw, category, type };
}

// Defaults are left out, so the plain search reads "?kw=猫".
const paramsOfQuery = ({ kw, category, type }: Query) => ({
  kw,
  category: category === 'emotion' ? undefined : category,
  type: type || undefined,
});

const emotionLoader =
  ({ kw, type }: Query): PageLoader<Emotion> =>
  (start) =>
    Api.queryEmotionListBySearch(kw, '', start, type);

const userLoader =
  ({ kw }: Query): PageLoader<User> =>
  (start) =>
    Api.userListBySearch(kw, start, USER_PAGE_SIZE);

const onLoadError = toastFailure;

export default function Search() {
  const navigation = useNavigation<'Search'>();
  const { params } = useRoute<'Search'>();
  const currentUser = useAppSelector(selectCurrentUser);
  useScreenOptions({ headerShown: false });

  // Read once: later params only follow the searches made here.
  const [opened] = useState(() => queryOfParams(params));
  const [kw, setKw] = useState(opened?.kw ?? '');
  const [showKeywords, setShowKeywords] = useState(!opened);
  // Read by the grid's end handler, which the grid keeps from its last redraw.
  const panelShown = useRef(showKeywords);
  useEffect(() => {
    panelShown.current = showKeywords;
  }, [showKeywords]);
  const [recentKeywords, setRecentKeywords] = useState<readonly string[]>([]);
  const [selectedCategoryID, setSelectedCategoryID] = useState<SearchCategoryID>(
    opened?.category ?? 'emotion',
  );
  const [emtionSelectedType, setEmtionSelectedType] = useState(opened?.type ?? '');
  // The query the results on screen answer; further pages continue it.
  const [shownQuery, setShownQuery] = useState<Query | null>(null);

  const emotions = usePagedList<Emotion>(
    emotionLoader(shownQuery ?? { kw, category: 'emotion', type: emtionSelectedType }),
    { onError: onLoadError },
  );
  const users = usePagedList<User>(userLoader(shownQuery ?? { kw, category: 'user', type: '' }), {
    onError: onLoadError,
  });

  const inputRef = useRef<TextInput>(null);
  // Cleared by a search: a keyword tapped before the focus would otherwise bring the panel back.
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // A screen opened with a search shows its results and leaves the keyboard down.
    if (!opened) focusTimer.current = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY);
    let mounted = true;
    readRecentKeywords().then(
      (list) => {
        if (mounted) setRecentKeywords(list);
      },
      () => {},
    );
    return () => {
      mounted = false;
      clearTimeout(focusTimer.current);
    };
  }, [opened]);

  const loadData = (first: boolean, changes: Partial<Query> = {}, afterReset = false) => {
    const base: Query =
      !first && shownQuery
        ? shownQuery
        : { kw, category: selectedCategoryID, type: emtionSelectedType };
    const query = { ...base, ...changes };
    if (!query.kw) return;
    clearTimeout(focusTimer.current);
    // One search at a time; a reset has just dropped the one in flight.
    if (!afterReset && (emotions.isDataLoading || users.isDataLoading)) return;

    addRecentKeyword(query.kw).then(setRecentKeywords, () => {});
    setShowKeywords(false);
    if (query.kw === DEBUG_KEYWORD) {
      navigation.navigate('DebugSetting');
      return;
    }

    if (first) {
      setShownQuery(query);
      navigation.setParams(paramsOfQuery(query));
    }
    if (query.category === 'emotion') {
      const fetchPage = emotionLoader(query);
      void (first
        ? emotions.loadFirst({ clear: true, fetchPage })
        : emotions.loadMore({ fetchPage }));
    } else {
      const fetchPage = userLoader(query);
      void (first ? users.loadFirst({ clear: true, fetchPage }) : users.loadMore({ fetchPage }));
    }
  };

  const openedSearchDue = useRef(opened !== null);
  useEffect(() => {
    if (!openedSearchDue.current) return;
    openedSearchDue.current = false;
    loadData(true);
  });

  const onSubmit = () => loadData(true);

  const onSearchPress = () => {
    inputRef.current?.blur();
    loadData(true);
  };

  const onFocus = () => setShowKeywords(true);

  const onKeywordPress = (keyword: string) => {
    setKw(keyword);
    Keyboard.dismiss();
    inputRef.current?.blur();
    loadData(true, { kw: keyword });
  };

  const onClearPress = () => {
    setRecentKeywords([]);
    clearRecentKeywords().catch(() => {});
  };

  const onCategoryPress = (category: SearchCategoryID) => {
    emotions.reset();
    users.reset();
    setSelectedCategoryID(category);
    loadData(true, { category }, true);
  };

  const onTypePress = (type: string) => {
    setEmtionSelectedType(type);
    // An answer for the previous type must not land under the new one.
    emotions.reset();
    loadData(true, { category: 'emotion', type }, true);
  };

  const onEndReached = () => {
    // A list hidden under the panel measures empty and reports its end: that is no scroll.
    if (panelShown.current || !shownQuery?.kw) return;
    const list = shownQuery.category === 'emotion' ? emotions : users;
    if (list.more) loadData(false);
  };

  const onItemPress = (item: Emotion) => {
    if (item.id !== undefined) navigation.navigate('Emotion', { id: item.id });
  };

  const { follow: onFollowPress, unfollow: onUnfollowPress } = useFollowList(
    users.setObjectList,
    onLoadError,
  );

  const onUserPress = useCallback(
    (user: User) => {
      if (user.id === undefined) return;
      navigation.navigate('User', { userID: user.id, nickname: user.nickname });
    },
    [navigation],
  );

  const renderItem = ({ item }: ListRenderItemInfo<User>) => (
    <UserRow
      user={item}
      isSelf={sameId(item.id, currentUser?.id)}
      onUserPress={onUserPress}
      onFollowPress={onFollowPress}
      onUnfollowPress={onUnfollowPress}
      testID="search-user-row"
      buttonTestID="search-follow-button"
    />
  );

  return (
    <View style={styles.screen}>
      <SearchHeader
        kw={kw}
        inputRef={inputRef}
        onBack={navigation.goBack}
        onChangeText={setKw}
        onSubmit={onSubmit}
        onFocus={onFocus}
        onSearchPress={onSearchPress}
      />
      <View style={styles.body}>
        {shownQuery ? (
          <View style={[styles.fill, showKeywords && styles.hidden]} testID="search-results">
            {selectedCategoryID === 'emotion' ? (
              <EmotionGrid
                data={emotions.objectList}
                more={emotions.more}
                isDataLoading={emotions.isDataLoading}
                failed={emotions.failed}
                onRetry={onSubmit}
                emptyText="没有找到相关表情"
                headerHeight={TABS_HEIGHT + TYPES_HEIGHT}
                onItemPress={onItemPress}
                onEndReached={onEndReached}
              />
            ) : (
              <FlatList
                data={users.objectList}
                renderItem={renderItem}
                keyExtractor={(item, index) => (item.id == null ? `i${index}` : String(item.id))}
                extraData={currentUser}
                contentContainerStyle={styles.userListContent}
                onEndReached={onEndReached}
                onEndReachedThreshold={END_REACHED_THRESHOLD}
                ListFooterComponent={
                  <ListFooter
                    more={users.more}
                    loading={users.isDataLoading}
                    failed={users.failed}
                    onRetry={onSubmit}
                    emptyText={users.objectList.length === 0 ? '没有找到相关用户' : undefined}
                  />
                }
                testID="search-user-list"
              />
            )}
            <View style={styles.bar}>
              <View style={styles.tabs} accessibilityRole="tablist">
                {SEARCH_CATEGORIES.map(({ id, name }) => {
                  const selected = id === selectedCategoryID;
                  return (
                    <Pressable
                      key={id}
                      accessibilityRole="tab"
                      accessibilityState={{ selected }}
                      onPress={() => onCategoryPress(id)}
                      style={[styles.tab, selected && styles.tabSelected]}
                      testID={`search-category-${id}`}
                    >
                      <Text style={[styles.tabText, selected && styles.tabTextSelected]}>
                        {name}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
              {selectedCategoryID === 'emotion' ? (
                <View style={styles.types}>
                  {EMOTION_SEARCH_TYPES.map(({ key, name }) => {
                    const selected = key === emtionSelectedType;
                    return (
                      <Pressable
                        key={key || 'all'}
                        accessibilityRole="button"
                        accessibilityState={{ selected }}
                        onPress={() => onTypePress(key)}
                        style={[styles.type, selected && styles.typeSelected]}
                      >
                        <Text style={[styles.typeText, selected && styles.typeTextSelected]}>
                          {name}
                        </Text>
                      </Pressable>
                    );
                  })}
                </View>
              ) : null}
            </View>
          </View>
        ) : null}
        {showKeywords ? (
          <View style={styles.panel}>
            <RecentKeywordsPanel
              keywords={recentKeywords}
              onKeywordPress={onKeywordPress}
              onClearPress={onClearPress}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  panel: { ...StyleSheet.absoluteFill },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: Colors.white },
  tabs: {
    height: TABS_HEIGHT,
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: Palette.red },
  tabText: { fontSize: 15, color: Palette.black },
  tabTextSelected: { color: Palette.red },
  types: {
    height: TYPES_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: Colors.white,
  },
  type: {
    marginHorizontal: 4,
    paddingHorizontal: 12,
    height: 26,
    borderRadius: 13,
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.borderColor,
    backgroundColor: Colors.white,
  },
  typeSelected: { backgroundColor: Palette.red, borderColor: Palette.red },
  typeText: { fontSize: 13, color: Colors.ink },
  typeTextSelected: { color: Colors.white },
  userListContent: { paddingTop: TABS_HEIGHT },
});
