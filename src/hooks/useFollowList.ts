import { useCallback } from 'react';

import { Api } from '@/api/Api';
import { type Id, sameId, type User } from '@/api/records';

type SetUsers = (update: (list: readonly User[]) => readonly User[]) => void;

// Follow and unfollow for a list of users: the row changes at once and is not rolled back when
// the server refuses; the refusal goes to onError.
export function useFollowList(setUsers: SetUsers, onError: (error: Error) => void) {
  const setFollowState = useCallback(
    (id: Id, followState: number) =>
      setUsers((list) => list.map((u) => (sameId(u.id, id) ? { ...u, followState } : u))),
    [setUsers],
  );

  const follow = useCallback(
    (user: User) => {
      if (user.id === undefined || user.id === '') return;
      setFollowState(user.id, 1);
      Api.followUser(user.id).catch(onError);
    },
    [setFollowState, onError],
  );

  const unfollow = useCallback(
    (user: User) => {
      if (user.id === undefined || user.id === '') return;
      setFollowState(user.id, 0);
      Api.unfollowUser(user.id).catch(onError);
    },
    [setFollowState, onError],
  );

  return { follow, unfollow };
}
