/*
 * Lays out the search screen and connects its parts to useSearch, which owns the words, the result
 * lists and the recent keywords. The keyboard's submit, the search button and a tapped keyword all
 * end in search.search, which hides the keyword panel and loads results. Opened with a search in
 * its params, the screen goes straight to results; otherwise it starts with the panel and focuses
 * the input after a delay. Focusing the input later lays the panel over the results, which stay
 * mounted underneath.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { Keyboard, StyleSheet, View } from 'react-native';

import type { Emotion, User } from '@/api/records';
import { useNavigation, useRoute, useScreenOptions } from '@/app/navigation/hooks';
import { EmotionGrid } from '@/components/EmotionGrid';
import { Colors } from '@/components/Palette';
import { selectCurrentUser, useAppSelector } from '@/store';

import { RecentKeywordsPanel } from './RecentKeywordsPanel';
import { SearchHeader } from './SearchHeader';
import { queryOfParams } from './searchQuery';
import { SearchResultsBar, TABS_HEIGHT, TYPES_HEIGHT } from './SearchResultsBar';
import { UserResults } from './UserResults';
import { useSearch } from './useSearch';

// The input takes the focus once the screen has slid in (the slide takes up to 300 ms).
const FOCUS_DELAY = 350;

export default function Search() {
  const navigation = useNavigation<'Search'>();
  const { params } = useRoute<'Search'>();
  const currentUser = useAppSelector(selectCurrentUser);
  useScreenOptions({ headerShown: false });

  // Read once: later params only follow the searches made here.
  const [opened] = useState(() => queryOfParams(params));
  const inputRef = useRef<TextInput>(null);
  // Cleared by a search: a keyword tapped before the focus would otherwise bring the panel back.
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The callback runs as soon as a search has words, even if useSearch then drops that search
  // because another is still loading.
  const search = useSearch(opened, () => clearTimeout(focusTimer.current));
  const { emotions, users, selectedCategoryID } = search;

  useEffect(() => {
    // A screen opened with a search shows its results and leaves the keyboard down.
    if (!opened) focusTimer.current = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY);
    // Leaving the screen before the 350 ms are over cancels the pending focus.
    return () => clearTimeout(focusTimer.current);
  }, [opened]);

  // The wrapper drops the event that the input hands to its submit handler; passed straight to
  // search.search, it would be spread into the query as changes.
  const onSubmit = () => search.search();

  const onSearchPress = () => {
    // Pressing the button does not reliably take the focus from the input, so it is blurred here
    // to put the keyboard away. A blurred input can also be focused again, which is what reopens
    // the panel.
    inputRef.current?.blur();
    search.search();
  };

  const onKeywordPress = (keyword: string) => {
    search.setKw(keyword);
    Keyboard.dismiss();
    inputRef.current?.blur();
    // The keyword is passed along because setKw takes effect only in the next render; without it
    // this search would still use the words typed before the tap.
    search.search({ kw: keyword });
  };

  const onItemPress = (item: Emotion) => {
    // An item without an id has no page to open, so the press does nothing.
    if (item.id !== undefined) navigation.navigate('Emotion', { id: item.id });
  };

  const onUserPress = useCallback(
    (user: User) => {
      if (user.id === undefined) return;
      navigation.navigate('User', { userID: user.id, nickname: user.nickname });
    },
    [navigation],
  );

  return (
    <View style={styles.screen}>
      <SearchHeader
        kw={search.kw}
        inputRef={inputRef}
        onBack={navigation.goBack}
        onChangeText={search.setKw}
        onSubmit={onSubmit}
        onFocus={search.showPanel}
        onSearchPress={onSearchPress}
      />
      <View style={styles.body}>
        {search.shownQuery ? (
          <View style={[styles.fill, search.showKeywords && styles.hidden]} testID="search-results">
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
                onEndReached={search.loadMoreResults}
              />
            ) : (
              <UserResults
                users={users.objectList}
                more={users.more}
                loading={users.isDataLoading}
                failed={users.failed}
                viewerId={currentUser?.id}
                onUserPress={onUserPress}
                onFollowPress={search.follow}
                onUnfollowPress={search.unfollow}
                onEndReached={search.loadMoreResults}
                onRetry={onSubmit}
              />
            )}
            <SearchResultsBar
              category={selectedCategoryID}
              type={search.emtionSelectedType}
              onCategoryPress={search.chooseCategory}
              onTypePress={search.chooseType}
            />
          </View>
        ) : null}
        {search.showKeywords ? (
          <View style={styles.panel}>
            <RecentKeywordsPanel
              keywords={search.recentKeywords}
              onKeywordPress={onKeywordPress}
              onClearPress={search.clearKeywords}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The hidden style keeps the results mounted while the panel is up. A list hidden this way can
 * report its end, which loadMoreResults ignores as long as the panel is shown. The panel fills the
 * body and is rendered after the results, so it lies on top of them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  panel: { ...StyleSheet.absoluteFill },
});
