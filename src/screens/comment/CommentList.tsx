/*
 * Shows the paged comments of one sticker, with a bar at the bottom that turns into a text input.
 * Pages come from usePagedList, and the same list is edited in place afterwards: a created comment
 * goes to the front and a deleted one is filtered out, without a reload. Tapping a row offers
 * deletion when the comment belongs to the current user and otherwise opens the input as a reply;
 * the bar opens it with no reply target. Both paths share selectedComment, as the delete target or
 * as the reply target.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { FlatList, KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { Api } from '@/api/Api';
import type { Comment, Cursor } from '@/api/records';
import { sameId } from '@/api/records';
import { useRoute } from '@/app/navigation/hooks';
import { PagedListFooter } from '@/components/ListFooter';
import { Colors, Palette } from '@/components/Palette';
import { END_REACHED_THRESHOLD, usePagedList } from '@/hooks/usePagedList';
import { useWhenSignedIn } from '@/hooks/useWhenSignedIn';
import { showActionSheet } from '@/platform/actionSheet';
import { keyboardAvoidingBehavior } from '@/platform/keyboard';
import type { RootState } from '@/store';
import { selectCurrentUser, useAppSelector } from '@/store';

import { CommentInput } from './CommentInput';
import { CommentRow } from './CommentRow';
import { logLoadError } from './logLoadError';

/**
 * Heights of the bottom area in its two states: 44 with the bar, 76 with the input open.
 */
export const BAR_HEIGHT = 44;
export const INPUT_HEIGHT = 76;
/**
 * Position of the delete entry in the options given to showActionSheet; the array and this index
 * must change together.
 */
const DELETE_INDEX = 1;

const replyPrefix = (comment: Comment | null) =>
  comment ? `@${comment.user?.nickname ?? ''} ` : '';

/**
 * A comment without an id is keyed by position, so its key shifts when a new comment is put in
 * front of it.
 */
const keyOf = (item: Comment, index: number) =>
  item.id === undefined ? `index-${index}` : String(item.id);

export default function CommentList() {
  const { emotionID } = useRoute<'CommentList'>().params;
  const currentUser = useAppSelector(selectCurrentUser);
  const store = useStore<RootState>();
  const whenSignedIn = useWhenSignedIn();

  // Keeps one identity per emotionID, although each change of the draft text renders this
  // component again.
  const fetchPage = useCallback(
    (start: Cursor) => Api.commentListByEmotion(emotionID, start),
    [emotionID],
  );
  const comments = usePagedList<Comment>(fetchPage, { onError: logLoadError });
  const { loadFirst, loadMore, setObjectList } = comments;

  const [showComment, setShowComment] = useState(false);
  const [selectedComment, setSelectedComment] = useState<Comment | null>(null);
  const [commentContent, setCommentContent] = useState('');
  // The action sheet answers after this render's selection may have changed.
  const selectedRef = useRef(selectedComment);
  // Runs after the commit, so the ref follows the selection of the latest committed render.
  useEffect(() => {
    selectedRef.current = selectedComment;
  }, [selectedComment]);

  // Loads on mount, and again whenever loadFirst gets a new identity.
  useEffect(() => {
    void loadFirst({ clear: true });
  }, [loadFirst]);

  const onEndReached = () => {
    if (comments.more) void loadMore();
  };

  // Target and text are reset together, so a draft meant for one comment is not submitted as a
  // reply to another.
  const openInput = (comment: Comment | null) => {
    setSelectedComment(comment);
    setCommentContent('');
    setShowComment(true);
  };

  const onActionSheetSelected = (index: number) => {
    const selected = selectedRef.current;
    // Cancelling gives index 0 and ends here, as does a comment that has no id to delete.
    if (index !== DELETE_INDEX || selected?.id === undefined) return;
    // The id is taken before the request, so the filter removes the comment that was sent for
    // deletion even if another one is selected meanwhile.
    const { id } = selected;
    // The row goes only once the server has accepted; a rejection leaves the list unchanged.
    Api.destroyComment(id).then(
      () => setObjectList((list) => list.filter((item) => !sameId(item.id, id))),
      () => undefined,
    );
  };

  const onItemPress = (comment: Comment) => {
    // Both users must be known before their ids are compared, so a signed-out user gets the reply
    // input for every row.
    if (currentUser && comment.user && sameId(comment.user.id, currentUser.id)) {
      setSelectedComment(comment);
      showActionSheet(
        {
          options: ['取消', '删除评论'],
          cancelButtonIndex: 0,
          destructiveButtonIndex: DELETE_INDEX,
          title: '选择操作',
        },
        onActionSheetSelected,
      );
    } else {
      openInput(comment);
    }
  };

  // Takes the text and the reply target as they were when the user submitted.
  const createComment = (content: string, selected: Comment | null) => {
    if (!content) return;
    // Read from the store at call time, because the sign-in may have happened after the render
    // that created this function.
    const user = selectCurrentUser(store.getState());
    Api.createComment({
      userID: user?.id,
      content,
      objectID: emotionID,
      replyUserID: selected?.user?.id ?? null,
      replyCommentID: selected?.id ?? null,
    }).then(
      (comment) => {
        // An answer without a comment adds no row but still closes the input; a rejection skips
        // this handler and leaves it open with its text.
        if (comment) setObjectList((list) => [comment, ...list]);
        setShowComment(false);
      },
      () => undefined,
    );
  };

  const onSubmitComment = () => {
    const content = commentContent;
    const selected = selectedComment;
    whenSignedIn(() => createComment(content, selected));
  };

  const renderItem = ({ item }: ListRenderItemInfo<Comment>) => (
    <CommentRow comment={item} onPress={onItemPress} />
  );

  // The key of CommentInput is the id of the reply target, so another target mounts a new input
  // with its own prefix. With keyboardShouldPersistTaps set to "handled", a tap on a row reaches
  // that row while the keyboard is open instead of only closing the keyboard.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardAvoidingBehavior}>
      <FlatList
        style={styles.list}
        data={comments.objectList}
        renderItem={renderItem}
        keyExtractor={keyOf}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        ListFooterComponent={<PagedListFooter list={comments} />}
        keyboardShouldPersistTaps="handled"
        testID="comment-list"
      />
      {showComment ? (
        <View style={[styles.bottom, { height: INPUT_HEIGHT }]}>
          <CommentInput
            key={String(selectedComment?.id ?? '')}
            initialText={replyPrefix(selectedComment)}
            onChangeText={setCommentContent}
            onSubmit={onSubmitComment}
            onBlur={() => setShowComment(false)}
          />
        </View>
      ) : (
        <View style={[styles.bottom, { height: BAR_HEIGHT }]}>
          <Pressable style={styles.field} onPress={() => openInput(null)} testID="comment-bar">
            <Text style={styles.fieldText}>写评论</Text>
          </Pressable>
        </View>
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.backgroundColor },
  list: { flex: 1 },
  bottom: {
    flexDirection: 'row',
    backgroundColor: Colors.inputBar,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.borderColor,
  },
  field: {
    flex: 1,
    margin: 6,
    paddingHorizontal: 10,
    justifyContent: 'center',
    backgroundColor: Colors.white,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.borderColor,
  },
  fieldText: { fontSize: 14, color: Palette.gray },
});
