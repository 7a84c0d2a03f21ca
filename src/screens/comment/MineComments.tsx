/*
 * Shows the current user's comments in two tabs, replies received and comments sent. One
 * usePagedList holds the rows of both, so a tab press empties it and loads the first page of the
 * chosen box. A tap on a row goes on to the sticker the comment belongs to. Without a user the
 * loader resolves to null and no request goes out.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/api/Api';
import type { Comment, Id } from '@/api/records';
import { useNavigation } from '@/app/navigation/hooks';
import { PagedListFooter } from '@/components/ListFooter';
import { Colors, Palette } from '@/components/Palette';
import type { PageLoader } from '@/hooks/usePagedList';
import { END_REACHED_THRESHOLD, usePagedList } from '@/hooks/usePagedList';
import { selectCurrentUser, useAppSelector } from '@/store';

import { CommentRow } from './CommentRow';
import { logLoadError } from './logLoadError';

/**
 * These ids reach the server as the type parameter and are also part of the testID of each tab.
 */
export type CommentBoxID = 'reply' | 'send';

/**
 * The tabs are drawn in this order.
 */
export const COMMENT_BOXES: readonly { id: CommentBoxID; title: string }[] = [
  { id: 'reply', title: '回复我的' },
  { id: 'send', title: '我发送的' },
];

const TABS_HEIGHT = 40;

// Replies are marked read up to now; the sent box has nothing to mark.
const boxLoader =
  (userID: Id | undefined, box: CommentBoxID): PageLoader<Comment> =>
  (start) =>
    userID === undefined
      ? Promise.resolve(null)
      : Api.commentListByUser(userID, box, start, box === 'reply' ? Date.now() : 0);

/**
 * Falls back to the position when a comment has no id, so the row still has a key.
 */
const keyOf = (item: Comment, index: number) =>
  item.id === undefined ? `index-${index}` : String(item.id);

export default function MineComments() {
  const navigation = useNavigation<'MineComments'>();
  const currentUser = useAppSelector(selectCurrentUser);
  const userID = currentUser?.id;
  const [selectedCategoryID, setSelectedCategoryID] = useState<CommentBoxID>('reply');

  // The loader is built again in each render from the current user and tab. For replies it reads
  // the clock when a page is requested, so a later page carries a later read time.
  const comments = usePagedList<Comment>(boxLoader(userID, selectedCategoryID), {
    onError: logLoadError,
  });
  const { loadFirst, reset } = comments;

  // Limits the effect to one initial load. If loadFirst changes its identity, the effect runs
  // again, and without this flag it would clear the list and start over.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadFirst({ clear: true });
  }, [loadFirst]);

  // The state change shows only in the next render, so the loader of the chosen box is passed to
  // loadFirst explicitly. Going from 'reply' to 'send' without it could still ask for replies.
  // Pressing the selected tab takes the same steps and thereby reloads it.
  const onTabPress = useCallback(
    (box: CommentBoxID) => {
      // A page of the tab left behind is dropped; the chosen tab starts afresh.
      reset();
      setSelectedCategoryID(box);
      void loadFirst({ clear: true, fetchPage: boxLoader(userID, box) });
    },
    [reset, loadFirst, userID],
  );

  // Reaching the end after the last page asks for nothing, since more is then false.
  const onEndReached = () => {
    if (comments.more) void comments.loadMore();
  };

  const onItemPress = useCallback(
    (comment: Comment) => {
      // A comment without an objectID has no sticker to open, so the tap does nothing.
      if (comment.objectID !== undefined) navigation.navigate('Emotion', { id: comment.objectID });
    },
    [navigation],
  );

  const renderItem = ({ item }: ListRenderItemInfo<Comment>) => (
    <CommentRow comment={item} onPress={onItemPress} />
  );

  return (
    <View style={styles.screen}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {COMMENT_BOXES.map(({ id, title }) => {
          // Drives the colours as well as the accessibility state, so the two cannot disagree.
          const selected = id === selectedCategoryID;
          return (
            <Pressable
              key={id}
              style={[styles.tab, selected ? styles.selectedTab : null]}
              onPress={() => onTabPress(id)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              testID={`comment-box-${id}`}
            >
              <Text style={[styles.tabText, selected ? styles.selectedText : null]}>{title}</Text>
            </Pressable>
          );
        })}
      </View>
      <FlatList
        style={styles.list}
        data={comments.objectList}
        renderItem={renderItem}
        keyExtractor={keyOf}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        ListFooterComponent={<PagedListFooter list={comments} />}
        testID="mine-comment-list"
      />
    </View>
  );
}

/**
 * selectedTab comes after tab in the style array, so its red border of 2 replaces the hairline.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.backgroundColor },
  tabs: { height: TABS_HEIGHT, flexDirection: 'row', backgroundColor: Colors.white },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  selectedTab: { borderBottomWidth: 2, borderBottomColor: Palette.red },
  tabText: { fontSize: 15, color: Palette.black },
  selectedText: { color: Palette.red },
  list: { flex: 1 },
});
