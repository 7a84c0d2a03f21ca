import { useCallback, useEffect, useRef, useState } from 'react';

import { Api } from '@/api/Api';
import { ApiError } from '@/api/ApiClient';
import type { Cursor, Emotion, FavoriteAlbum, Id } from '@/api/records';
import { usePagedList } from '@/hooks/usePagedList';
import { useSocialEvents } from '@/hooks/useSocialEvents';
import { toastFailure } from '@/services/failures';
import { useSocialActions } from '@/store';

import {
  applySocialEvent,
  flippedVisibleState,
  OBJECT_TYPE,
  type ShownEmotion,
} from './emotionState';

/**
 * One sticker's page data: the record, its related stickers (after the record has loaded) and
 * what the viewer does to it. Likes and favorites change the record through the broadcast event
 * only, so every open page of the sticker shows the same counts.
 */
export function useEmotionDetail(id: Id) {
  const socialActions = useSocialActions();

  const [emotion, setEmotion] = useState<ShownEmotion | null>(null);
  const [missing, setMissing] = useState(false);
  // The detail could not be fetched (transport, timeout): the page offers to ask again.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [liking, setLiking] = useState(false);
  const [favoriting, setFavoriting] = useState(false);

  // Read by steps that run after a login or a closing slide, when a render's values are old.
  const emotionRef = useRef(emotion);
  useEffect(() => {
    emotionRef.current = emotion;
  }, [emotion]);
  const current = useCallback(() => emotionRef.current, []);

  const fetchPage = useCallback(
    (start: Cursor) => Api.queryEmotionListByRelated(id, '', start),
    [id],
  );
  const related = usePagedList<Emotion>(fetchPage);
  const { loadFirst, loadMore } = related;
  const relatedStarted = useRef(false);

  useEffect(() => {
    let live = true;
    Api.getEmotionDetail(id).then(
      (record) => {
        if (!live) return;
        if (record) setEmotion(record);
        else setMissing(true);
      },
      (error: unknown) => {
        if (!live) return;
        // The server refusing the sticker means there is none to show; any other failure keeps
        // the loading look, says what went wrong and offers to try again.
        if (error instanceof ApiError && error.kind === 'server') setMissing(true);
        else {
          toastFailure(error);
          setFailed(true);
        }
      },
    );
    return () => {
      live = false;
    };
  }, [id, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  const loaded = emotion !== null;
  useEffect(() => {
    if (!loaded || relatedStarted.current) return;
    relatedStarted.current = true;
    void loadFirst({ clear: true });
  }, [loaded, loadFirst]);

  // Further pages only: the first one follows the sticker's own load.
  const loadMoreRelated = useCallback(() => {
    if (relatedStarted.current) void loadMore();
  }, [loadMore]);

  // Every open page of this sticker hears the events of the others, also while it is covered.
  useSocialEvents(
    useCallback((event) => {
      setEmotion((shown) => (shown ? applySocialEvent(shown, event) : shown));
    }, []),
  );

  const toggleLike = useCallback(async () => {
    const shown = emotionRef.current;
    if (!shown) return;
    setLiking(true);
    if (shown.hasLiked) await socialActions.destroyLike(OBJECT_TYPE, shown);
    else await socialActions.createLike(OBJECT_TYPE, shown);
    setLiking(false);
  }, [socialActions]);

  const addFavorite = useCallback(
    async (album: FavoriteAlbum) => {
      const shown = emotionRef.current;
      if (!shown) return;
      setFavoriting(true);
      await socialActions.createFavorite(OBJECT_TYPE, shown, album);
      setFavoriting(false);
    },
    [socialActions],
  );

  const removeFavorite = useCallback(async () => {
    const shown = emotionRef.current;
    if (!shown?.favorite) return;
    setFavoriting(true);
    // The removal event then carries a complete favorite, sticker included.
    shown.favorite.emotion = shown;
    await socialActions.destroyFavorite(OBJECT_TYPE, shown);
    setFavoriting(false);
  }, [socialActions]);

  const flipVisibility = useCallback(() => {
    const shown = emotionRef.current;
    if (!shown) return;
    const visibleState = flippedVisibleState(shown);
    setEmotion((record) => (record ? { ...record, visibleState } : record));
    // Shown at once and kept even when the server refuses.
    Api.updateEmotion({ emotionID: shown.id, visibleState }).catch(toastFailure);
  }, []);

  const destroy = useCallback(() => {
    const shown = emotionRef.current;
    if (!shown) return;
    Api.destroyEmotion(shown.id).then(
      () => setEmotion((record) => (record ? { ...record, hasDeleted: true } : record)),
      toastFailure,
    );
  }, []);

  return {
    emotion,
    missing,
    failed,
    retry,
    current,
    related,
    loadMoreRelated,
    liking,
    favoriting,
    toggleLike,
    addFavorite,
    removeFavorite,
    flipVisibility,
    destroy,
  };
}
