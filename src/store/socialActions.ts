/*
 * Creates and removes favorites and likes through the API, then announces each result in the
 * social slice. A thunk awaits its request before it dispatches the event, so listeners hear of a
 * change only after the call succeeded. The dispatch is inside the try as well, so an exception
 * thrown while the event goes out also ends in SET_ERROR.
 */
import { Api } from '@/api/Api';
import type { Emotion, FavoriteAlbum } from '@/api/records';

import {
  createFavoriteEvent,
  createLikeEvent,
  destroyFavoriteEvent,
  destroyLikeEvent,
  setError,
} from './reducers';
import type { AppThunk } from './thunk';
import { toFailure } from './thunk';

// The object passed in is the caller's own record and travels in the event unchanged, so every
// open screen can recognise it. Failures become SET_ERROR; nothing rejects.

const createFavorite =
  (objectType: string, object: Emotion, album: FavoriteAlbum): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const favorite = await Api.createFavorite(object.id, album.id);
      dispatch(createFavoriteEvent({ objectType, object, favorite }));
    } catch (error) {
      dispatch(setError(toFailure(error)));
    }
  };

const destroyFavorite =
  (objectType: string, object: Emotion): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      // Read before the await: a screen may change object.favorite in place while the request
      // runs, and the event has to carry the favorite that was removed.
      const favorite = object.favorite;
      await Api.destroyFavorite(favorite?.id);
      dispatch(destroyFavoriteEvent({ objectType, object, favorite }));
    } catch (error) {
      dispatch(setError(toFailure(error)));
    }
  };

const createLike =
  (objectType: string, object: Emotion): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const like = await Api.createLike({ type: objectType, objectID: object.id });
      dispatch(createLikeEvent({ objectType, object, like }));
    } catch (error) {
      dispatch(setError(toFailure(error)));
    }
  };

const destroyLike =
  (objectType: string, object: Emotion): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      await Api.destroyLike(object.id, objectType);
      // The event has no like; listeners recognise the change by object and objectType.
      dispatch(destroyLikeEvent({ objectType, object }));
    } catch (error) {
      dispatch(setError(toFailure(error)));
    }
  };

export const socialActions = { createFavorite, destroyFavorite, createLike, destroyLike };
