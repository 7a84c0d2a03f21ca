/*
 * Holds the state of the favorites screen and every request that changes it. A load fetches albums
 * first and favorites second; the full list stays in memory and is filtered by album for the grid.
 * Store events and finished batch requests then edit that list in place of a reload. The loaders
 * turn failures into state instead of rejecting, so callers can await them without a catch.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { Api } from '@/api/Api';
import type { Favorite, FavoriteAlbum, Id } from '@/api/records';
import { sameId } from '@/api/records';
import { useSocialEvents } from '@/hooks/useSocialEvents';
import { showAlert } from '@/platform/alert';
import { failureMessage, toastFailure } from '@/services/failures';
import { DESTORY_FAVORITE, selectCurrentUser, useAppSelector, useNavActions } from '@/store';

import {
  applySocialEvent,
  type GridItem,
  gridItems,
  inUnlistedAlbum,
  NO_SELECTION,
  removeSelected,
  type Selection,
  toggleSelected,
  transferSelected,
  unselect,
} from './favoriteList';

const LOGIN_LOAD_DELAY_MS = 100;

type SeenUser = { signedIn: boolean; id: Id | undefined };

/**
 * The signed-in user's collection: albums and favorites, loaded on sign-in and on an account
 * change, kept current by the store's favorite events, and the management mode's batch moves.
 */
export function useFavorites() {
  const navActions = useNavActions();
  const currentUser = useAppSelector(selectCurrentUser);

  const [objectList, setObjectList] = useState<Favorite[]>([]);
  const [albums, setAlbums] = useState<FavoriteAlbum[]>([]);
  const [isDataLoading, setIsDataLoading] = useState(false);
  // The last load failed: the footer says so instead of an empty-looking collection.
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [selectedAlbumID, setSelectedAlbumID] = useState<Id>('');
  const [selectedFavorite, setSelectedFavorite] = useState<Favorite | null>(null);
  const [editing, setEditing] = useState(false);
  const [selected, setSelected] = useState<Selection>(NO_SELECTION);
  const [trasfering, setTrasfering] = useState(false);
  const [destroying, setDestroying] = useState(false);

  // A ref rather than state, because a second call in the same tick must already see it. The
  // account effect and signIn can both ask for favorites around a login, and the later call is
  // dropped while the first is pending.
  const favoritesLoading = useRef(false);

  // Resolves to whether the albums arrived and doesn't reject, which lets loadData use the result
  // as its condition for going on.
  const loadAlbums = useCallback(
    (): Promise<boolean> =>
      Api.queryUserAlbumList().then(
        (page) => {
          setAlbums(page?.objectList ?? []);
          return true;
        },
        // The strip keeps the albums it had.
        () => {
          setFailed(true);
          return false;
        },
      ),
    [],
  );

  const loadFavorites = useCallback(async () => {
    if (favoritesLoading.current) return;
    favoritesLoading.current = true;
    setObjectList([]);
    setIsDataLoading(true);
    try {
      const page = await Api.queryFavoriteList();
      setObjectList(page?.objectList ?? []);
    } catch (error) {
      setFailed(true);
      toastFailure(error);
    } finally {
      favoritesLoading.current = false;
      setIsDataLoading(false);
    }
  }, []);

  // Favorites are requested only if the albums loaded. Since neither loader rejects, the last line
  // is reached after a failure too, and the pull-to-refresh spinner can't get stuck.
  const loadData = useCallback(
    async (refresh: boolean) => {
      if (refresh) setObjectList([]);
      setFailed(false);
      if (await loadAlbums()) await loadFavorites();
      if (refresh) setRefreshing(false);
    },
    [loadAlbums, loadFavorites],
  );

  // Loads on mount when signed in, and again whenever someone signs in or the account changes.
  const signedIn = !!currentUser;
  const userId = currentUser?.id;
  // The two refs remember different things. seenUser follows every change, including a sign-out,
  // and decides whether to load; lastAccount survives a sign-out and decides whether to reset. If
  // account 1 leaves and returns, the data reloads but the chosen album stays; if account 2 comes
  // instead, albums, marks and manage mode are cleared first.
  const seenUser = useRef<SeenUser | null>(null);
  const lastAccount = useRef<Id | undefined>(undefined);
  useEffect(() => {
    const previous = seenUser.current;
    seenUser.current = { signedIn, id: userId };
    if (!signedIn) return;
    if (lastAccount.current !== undefined && !sameId(lastAccount.current, userId)) {
      // Another account: the last one's albums and marks mean nothing here.
      setAlbums([]);
      setSelectedAlbumID('');
      setSelected(NO_SELECTION);
      setEditing(false);
      setSelectedFavorite(null);
    }
    lastAccount.current = userId;
    // The first run loads without the refresh flag, as there is no old list to empty. Later runs
    // load only after a sign-in or a changed id.
    if (!previous) void loadData(false);
    else if (!previous.signedIn || !sameId(previous.id, userId)) void loadData(true);
  }, [signedIn, userId, loadData]);

  // Favorites made or removed on a sticker page; the event there at mount is already in the list.
  const [albumsWanted, setAlbumsWanted] = useState(0);
  useSocialEvents(
    useCallback(
      (event) => {
        // applySocialEvent gives null for events that don't concern this list; falling back to the
        // same array lets React skip the update.
        setObjectList((list) => applySocialEvent(list, event) ?? list);
        if (inUnlistedAlbum(event, albums)) setAlbumsWanted((count) => count + 1);
        if (event?.type === DESTORY_FAVORITE && event.data.objectType === 'emotion') {
          const gone = event.data.favorite?.id;
          setSelected((selection) => unselect(selection, gone));
        }
      },
      [albums],
    ),
  );

  // A counter instead of a flag, so a later event triggers the effect again; the initial 0 keeps
  // it from loading on mount.
  useEffect(() => {
    if (albumsWanted > 0) void loadAlbums();
  }, [albumsWanted, loadAlbums]);

  const signIn = useCallback(() => {
    navActions.showLogin(() => {
      setTimeout(() => {
        void loadAlbums();
        void loadFavorites();
      }, LOGIN_LOAD_DELAY_MS);
    });
  }, [navActions, loadAlbums, loadFavorites]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void loadData(true);
  }, [loadData]);
  const onRetry = useCallback(() => void loadData(true), [loadData]);

  // Switching albums sends no request, it only changes the filter used for data. A missing id
  // becomes '', the default album.
  const selectAlbum = useCallback((album: FavoriteAlbum) => setSelectedAlbumID(album.id ?? ''), []);

  const startEditing = useCallback(() => setEditing(true), []);
  // Leaving manage mode drops the marks, so the next session starts at zero. A successful batch
  // clears them as well but stays in manage mode.
  const stopEditing = useCallback(() => {
    setEditing(false);
    setSelected(NO_SELECTION);
  }, []);
  const toggle = useCallback(
    (item: Favorite) => setSelected((selection) => toggleSelected(selection, item)),
    [],
  );

  // Both batch moves fail with the alert "出错了" and keep the selection for another try.
  const batch = useCallback(
    (
      setBusy: (busy: boolean) => void,
      request: () => Promise<unknown>,
      apply: (list: Favorite[]) => Favorite[],
    ) => {
      setBusy(true);
      request().then(
        () => {
          // Applied to the list as it is when the answer arrives, not as it was when the request
          // began, so a favorite added by an event meanwhile is kept.
          setObjectList(apply);
          setSelected(NO_SELECTION);
          setBusy(false);
        },
        (error: unknown) => {
          setBusy(false);
          showAlert('出错了', failureMessage(error));
        },
      );
    },
    [],
  );
  // The ids travel as one comma-separated string, '5,7' for two favorites. After success, the same
  // favorites get the target album locally, so they leave the visible album without a reload.
  const transfer = useCallback(
    (ids: string[], moving: Selection, target: Id) =>
      batch(
        setTrasfering,
        () => Api.batchTransferFavorite(ids.join(','), target),
        (list) => transferSelected(list, moving, target),
      ),
    [batch],
  );
  const destroy = useCallback(
    (ids: string[], removing: Selection) =>
      batch(
        setDestroying,
        () => Api.batchDestroyFavorite(ids.join(',')),
        (list) => removeSelected(list, removing),
      ),
    [batch],
  );

  // The add cell always comes first, so an empty album still yields one item.
  const data = useMemo<GridItem[]>(
    () => gridItems(objectList, selectedAlbumID),
    [objectList, selectedAlbumID],
  );

  return {
    signedIn,
    userId,
    albums,
    data,
    isDataLoading,
    failed,
    refreshing,
    selectedAlbumID,
    selectedFavorite,
    setSelectedFavorite,
    editing,
    selected,
    trasfering,
    destroying,
    signIn,
    onRefresh,
    onRetry,
    selectAlbum,
    startEditing,
    stopEditing,
    toggle,
    transfer,
    destroy,
  };
}
