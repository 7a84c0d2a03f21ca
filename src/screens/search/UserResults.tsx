/*
 * Shows the users found in a list that asks for more as its end comes near. Rows, paging flags and
 * callbacks all come from the caller, and the footer is given the loading and failure state, the
 * retry and, for an empty list, the text saying so.
 */
import type { ListRenderItemInfo } from 'react-native';
import { FlatList, StyleSheet } from 'react-native';

import type { Id, User } from '@/api/records';
import { sameId } from '@/api/records';
import { ListFooter } from '@/components/ListFooter';
import { UserRow } from '@/components/UserRow';
import { END_REACHED_THRESHOLD } from '@/hooks/usePagedList';

import { TABS_HEIGHT } from './SearchResultsBar';

type Props = {
  users: readonly User[];
  more: boolean;
  loading: boolean;
  failed: boolean;
  /**
   * Undefined without a current user. Compared with each row's id to mark the viewer's own row.
   */
  viewerId: Id | undefined;
  onUserPress: (user: User) => void;
  onFollowPress: (user: User) => void;
  onUnfollowPress: (user: User) => void;
  onEndReached: () => void;
  onRetry: () => void;
};

export function UserResults(props: Props) {
  const { users, more, loading, failed, viewerId, onEndReached, onRetry } = props;
  const renderItem = ({ item }: ListRenderItemInfo<User>) => (
    <UserRow
      user={item}
      isSelf={sameId(item.id, viewerId)}
      onUserPress={props.onUserPress}
      onFollowPress={props.onFollowPress}
      onUnfollowPress={props.onUnfollowPress}
      testID="search-user-row"
      buttonTestID="search-follow-button"
    />
  );
  // A user without an id is keyed by position, such as "i3" for the fourth row; the letter keeps
  // that apart from a user whose id is 3. extraData names the viewer as something the rows depend
  // on besides the data.
  return (
    <FlatList
      data={users}
      renderItem={renderItem}
      keyExtractor={(item, index) => (item.id == null ? `i${index}` : String(item.id))}
      extraData={viewerId}
      contentContainerStyle={styles.content}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      ListFooterComponent={
        <ListFooter
          more={more}
          loading={loading}
          failed={failed}
          onRetry={onRetry}
          emptyText={users.length === 0 ? '没有找到相关用户' : undefined}
        />
      }
      testID="search-user-list"
    />
  );
}

/**
 * Keeps the first row clear of the tabs. The sort row is not drawn for users, so TYPES_HEIGHT is
 * not added.
 */
const styles = StyleSheet.create({
  content: { paddingTop: TABS_HEIGHT },
});
