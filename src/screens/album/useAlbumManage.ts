import { useCallback, useEffect, useState } from 'react';

import { Api } from '@/api/Api';
import { type FavoriteAlbum, type Id, sameId } from '@/api/records';
import { showAlert } from '@/platform/alert';
import { failureMessage } from '@/services/failures';

export const busyKey = (id: Id | undefined) => String(id ?? '');

/** Puts the album right after the default album, which always leads the list. */
function withSecond(list: FavoriteAlbum[], album: FavoriteAlbum): FavoriteAlbum[] {
  return [...list.slice(0, 1), album, ...list.slice(1)];
}

/**
 * The user's albums and their changes. Each album shows a spinner while a change of it runs;
 * the list changes only once the server has agreed.
 */
export function useAlbumManage() {
  const [objectList, setObjectList] = useState<FavoriteAlbum[]>([]);
  const [albumLoading, setAlbumLoading] = useState<Record<string, boolean>>({});
  const [creating, setCreating] = useState(false);

  useEffect(() => {
    Api.queryUserAlbumList().then(
      (page) => setObjectList(page?.objectList ?? []),
      // The list stays as it was.
      () => undefined,
    );
  }, []);

  const setBusy = useCallback(
    (id: Id | undefined, busy: boolean) =>
      setAlbumLoading((marks) => {
        const next = { ...marks };
        if (busy) next[busyKey(id)] = true;
        else delete next[busyKey(id)];
        return next;
      }),
    [],
  );

  const createAlbum = useCallback((name: string) => {
    setCreating(true);
    Api.createAlbum(name).then(
      (album) => {
        setCreating(false);
        setObjectList((list) => withSecond(list, album));
      },
      (error: Error) => {
        setCreating(false);
        showAlert(failureMessage(error));
      },
    );
  }, []);

  // One album's change: its spinner runs until the server answers, and the list follows only an
  // agreed change.
  const changeAlbum = useCallback(
    <T>(
      album: FavoriteAlbum,
      request: () => Promise<T>,
      apply: (list: FavoriteAlbum[], answer: T) => FavoriteAlbum[],
      onError: (error: Error) => void = () => undefined,
    ) => {
      setBusy(album.id, true);
      request().then(
        (answer) => {
          setBusy(album.id, false);
          setObjectList((list) => apply(list, answer));
        },
        (error: Error) => {
          setBusy(album.id, false);
          onError(error);
        },
      );
    },
    [setBusy],
  );

  const renameAlbum = useCallback(
    (album: FavoriteAlbum, name: string) =>
      changeAlbum(
        album,
        () => Api.updateAlbum(album.id, name),
        (list, updated) =>
          updated ? list.map((item) => (sameId(item.id, updated.id) ? updated : item)) : list,
        (error) => showAlert(failureMessage(error)),
      ),
    [changeAlbum],
  );

  const moveToTop = useCallback(
    (album: FavoriteAlbum) =>
      changeAlbum(
        album,
        () => Api.updateAlbum(album.id),
        (list) => {
          const moved = list.find((item) => sameId(item.id, album.id));
          // Deleted meanwhile: nothing to move.
          if (!moved) return list;
          return withSecond(
            list.filter((item) => item !== moved),
            moved,
          );
        },
      ),
    [changeAlbum],
  );

  const destroyAlbum = useCallback(
    (album: FavoriteAlbum) =>
      changeAlbum(
        album,
        () => Api.destroyAlbum(album.id),
        (list) => list.filter((item) => !sameId(item.id, album.id)),
      ),
    [changeAlbum],
  );

  return {
    objectList,
    albumLoading,
    creating,
    createAlbum,
    renameAlbum,
    moveToTop,
    destroyAlbum,
  };
}
