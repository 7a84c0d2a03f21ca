/*
 * Shows one user's page: a header above a paged grid of the emotions that user created or marked
 * as favorite. The route's userID starts a detail request, whose record fills the header and puts
 * the nickname into the route's params, while the grid loads its pages separately. Following and
 * unfollowing change the local record first and call the server afterwards. Both read the record
 * through userRef, because a follow may wait for a login and outlive the render it was pressed in.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api } from '@/api/Api';
import type { Emotion, Id, User as UserRecord } from '@/api/records';
import { sameId } from '@/api/records';
import { useNavigation, useRoute } from '@/app/navigation/hooks';
import { EmotionGrid } from '@/components/EmotionGrid';
import { Palette } from '@/components/Palette';
import type { PageLoader } from '@/hooks/usePagedList';
import { usePagedList } from '@/hooks/usePagedList';
import { useWhenSignedIn } from '@/hooks/useWhenSignedIn';
import { toastFailure } from '@/services/failures';
import { selectCurrentUser, useAppSelector } from '@/store';

import type { UserEmotionType } from './UserHeader';
import { UserHeader } from './UserHeader';

/**
 * Stands in until the detail arrives. It has no id, so following, unfollowing and opening the user
 * lists do nothing before then.
 */
const EMPTY_USER: UserRecord = { emotionCount: 0, beFollowCount: 0, followCount: 0 };

const emotionLoader =
  (userID: Id, type: UserEmotionType): PageLoader<Emotion> =>
  (start) =>
    Api.queryEmotionListByUser(userID, type, start);

/**
 * A rejection that is not an Error object is dropped without a toast.
 */
const toastOf = (error: unknown) => {
  if (error instanceof Error) toastFailure(error);
};

export default function User() {
  const navigation = useNavigation<'User'>();
  const { userID } = useRoute<'User'>().params;
  const currentUser = useAppSelector(selectCurrentUser);
  const whenSignedIn = useWhenSignedIn();

  const [user, setUser] = useState<UserRecord>(EMPTY_USER);
  const [type, setType] = useState<UserEmotionType>('create');
  const emotions = usePagedList<Emotion>(emotionLoader(userID, type));
  const { loadFirst, loadMore, reset } = emotions;

  const { setParams } = navigation;
  useEffect(() => {
    // Turned off when userID changes or the page unmounts, so a late answer can't bring back the
    // previous user's record or show its error.
    let live = true;
    Api.getUserDetail(userID).then(
      (record) => {
        if (!live || !record) return;
        setUser(record);
        setParams({ nickname: record.nickname ?? '' });
      },
      (error: unknown) => {
        if (live) toastOf(error);
      },
    );
    return () => {
      live = false;
    };
  }, [userID, setParams]);

  // Follow steps may run after a login, when this render's record is old.
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);

  const setFollowState = (followState: number) => {
    // The ref is written here and not left to the effect, so another step that runs before the
    // next render builds on this state.
    userRef.current = { ...userRef.current, followState };
    setUser(userRef.current);
  };

  const follow = () => {
    const { id } = userRef.current;
    if (id === undefined || id === '') return;
    // A mutual follow that is undone and then renewed goes 3, 0, 1 here; a failed call shows a
    // toast and leaves the state as set.
    setFollowState(1);
    Api.followUser(id).catch(toastOf);
  };

  const unfollow = () => {
    const { id } = userRef.current;
    if (id === undefined || id === '') return;
    setFollowState(0);
    Api.unfollowUser(id).catch(toastOf);
  };

  const onFollowPress = () => {
    whenSignedIn(follow);
  };

  const onTypePress = useCallback(
    (next: UserEmotionType) => {
      // A page of the type left behind must not land under the new one.
      reset();
      // The new type only takes effect with the next render, so the next line passes its own
      // loader; the one given to usePagedList in this render still asks for the old type.
      setType(next);
      void loadFirst({ clear: true, fetchPage: emotionLoader(userID, next) });
    },
    [reset, loadFirst, userID],
  );

  // Also the first load: the grid reports its end as soon as it is laid out.
  const onEndReached = () => {
    if (emotions.more) void loadMore();
  };

  const onItemPress = (item: Emotion) => {
    if (item.id !== undefined) navigation.navigate('Emotion', { id: item.id });
  };

  const openUserList = (title: '粉丝' | '关注', listType: 'befollow' | 'follow') => {
    if (user.id === undefined) return;
    navigation.navigate('UserList', { title, type: listType, params: { userID: user.id } });
  };

  // False for a signed-out visitor, and for everyone until the detail has arrived.
  const isSelf = !!currentUser && user.id !== undefined && sameId(currentUser.id, user.id);

  return (
    <View style={styles.screen}>
      <EmotionGrid
        data={emotions.objectList}
        more={emotions.more}
        isDataLoading={emotions.isDataLoading}
        failed={emotions.failed}
        onRetry={() => void loadFirst({ clear: true })}
        onItemPress={onItemPress}
        onEndReached={onEndReached}
        headerView={
          <UserHeader
            user={user}
            isSelf={isSelf}
            type={type}
            onTypePress={onTypePress}
            onFollowersPress={() => openUserList('粉丝', 'befollow')}
            onFollowedPress={() => openUserList('关注', 'follow')}
            onFollowPress={onFollowPress}
            onUnfollowPress={unfollow}
          />
        }
        testID="user-emotions"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.backgroundColor },
});
