/*
 * Lists the users on one side of a follow relation, chosen by the route's type and userID, and
 * lets the visitor follow or unfollow them in place. An effect loads the first page and reaching
 * the end loads further ones. useFollowList is given the list's setter so that a press can change
 * a row without fetching the page again. Only following goes through the sign-in check.
 */
import { useCallback, useEffect } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { FlatList, StyleSheet } from 'react-native';

import { Api } from '@/api/Api';
import type { Cursor, User } from '@/api/records';
import { sameId } from '@/api/records';
import { useNavigation, useRoute } from '@/app/navigation/hooks';
import { windowGridMetrics } from '@/components/designUnit';
import { PagedListFooter } from '@/components/ListFooter';
import { Palette } from '@/components/Palette';
import { UserRow } from '@/components/UserRow';
import { useFollowList } from '@/hooks/useFollowList';
import { END_REACHED_THRESHOLD, usePagedList } from '@/hooks/usePagedList';
import { useWhenSignedIn } from '@/hooks/useWhenSignedIn';
import { toastFailure } from '@/services/failures';
import { selectCurrentUser, useAppSelector } from '@/store';

/**
 * The prefix keeps a row without an id, such as index-3, from sharing a key with the user whose id
 * is 3.
 */
const keyOf = (item: User, index: number) =>
  item.id === undefined ? `index-${index}` : String(item.id);

const toastOf = (error: unknown) => {
  if (error instanceof Error) toastFailure(error);
};

export default function UserList() {
  const navigation = useNavigation<'UserList'>();
  const { type, params } = useRoute<'UserList'>().params;
  const userID = params?.userID;
  const currentUser = useAppSelector(selectCurrentUser);
  const whenSignedIn = useWhenSignedIn();

  // Keeps its identity while userID and type stay the same, so a plain render does not hand
  // usePagedList a new loader.
  const fetchPage = useCallback(
    (start: Cursor) => Api.userListByFollow(userID, type, start),
    [userID, type],
  );
  // A failed page keeps the rows; only a failed first page says so, in the footer.
  const users = usePagedList<User>(fetchPage);
  const { loadFirst, loadMore, setObjectList } = users;

  // Clears the list whenever it loads the first page, so rows of an earlier list do not stay under
  // a new one.
  useEffect(() => {
    void loadFirst({ clear: true });
  }, [loadFirst]);

  const { follow, unfollow: onUnfollowPress } = useFollowList(setObjectList, toastOf);

  const onFollowPress = useCallback(
    (user: User) => whenSignedIn(() => follow(user)),
    [whenSignedIn, follow],
  );

  const onUserPress = useCallback(
    (user: User) => {
      // Without an id there is no page to open, so the press does nothing.
      if (user.id === undefined) return;
      navigation.navigate('User', { userID: user.id, nickname: user.nickname });
    },
    [navigation],
  );

  const onEndReached = () => {
    // Once the last page has said there is no more, reaching the end sends no request.
    if (users.more) void loadMore();
  };

  const { unit } = windowGridMetrics();
  // A unit of 0.5 gives a button 30 high and 70 wide, with text of size 12.
  const buttonStyle = { height: 60 * unit, width: 140 * unit };
  const buttonTextStyle = { fontSize: 24 * unit };

  const renderItem = ({ item }: ListRenderItemInfo<User>) => (
    <UserRow
      user={item}
      isSelf={!!currentUser && sameId(item.id, currentUser.id)}
      onUserPress={onUserPress}
      onFollowPress={onFollowPress}
      onUnfollowPress={onUnfollowPress}
      buttonStyle={buttonStyle}
      buttonTextStyle={buttonTextStyle}
      testID="user-list-row"
      buttonTestID="user-list-follow-button"
    />
  );

  return (
    <FlatList
      style={styles.list}
      data={users.objectList}
      renderItem={renderItem}
      keyExtractor={keyOf}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      ListFooterComponent={<PagedListFooter list={users} />}
      testID="user-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Palette.backgroundColor },
});
