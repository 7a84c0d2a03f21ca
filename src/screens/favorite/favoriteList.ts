import type { Emotion, Favorite, FavoriteAlbum, Id } from '@/api/records';
import { isDefaultAlbumId, sameId } from '@/api/records';
import { CREATE_FAVORITE, DESTORY_FAVORITE, type SocialData } from '@/store';

/** The grid's first cell, which opens the actions (or leaves manage mode). */
export type AddItem = { id: 'add'; type: 'add'; emotion: Emotion };

export type GridItem = Favorite | AddItem;

export const ADD_ITEM: AddItem = { id: 'add', type: 'add', emotion: {} };

export function isAddItem(item: GridItem): item is AddItem {
  return 'type' in item && item.type === 'add';
}

/** Favorite ids flagged in manage mode, keyed by their text so 5 and "5" are one favorite. */
export type Selection = Readonly<Record<string, boolean>>;

export const NO_SELECTION: Selection = {};

const keyOf = (id: Id | undefined) => (id === undefined ? '' : String(id));

/** The default album (an empty id) holds every favorite whose album id is empty or 0. */
export function inAlbum(favorite: Favorite, albumID: Id): boolean {
  if (isDefaultAlbumId(albumID)) return isDefaultAlbumId(favorite.albumID);
  return sameId(favorite.albumID, albumID);
}

export function gridItems(list: readonly Favorite[], albumID: Id): GridItem[] {
  return [ADD_ITEM, ...list.filter((favorite) => inAlbum(favorite, albumID))];
}

export function isSelected(selection: Selection, favorite: Favorite): boolean {
  return favorite.id !== undefined && selection[keyOf(favorite.id)] === true;
}

export function toggleSelected(selection: Selection, favorite: Favorite): Selection {
  if (favorite.id === undefined) return selection;
  const key = keyOf(favorite.id);
  return { ...selection, [key]: !selection[key] };
}

/** Every flagged id, whichever album it is in. */
export function selectedIds(selection: Selection): string[] {
  return Object.keys(selection).filter((key) => selection[key]);
}

export function transferSelected(
  list: readonly Favorite[],
  selection: Selection,
  albumID: Id,
): Favorite[] {
  return list.map((favorite) =>
    isSelected(selection, favorite) ? { ...favorite, albumID } : favorite,
  );
}

export function removeSelected(list: readonly Favorite[], selection: Selection): Favorite[] {
  return list.filter((favorite) => !isSelected(selection, favorite));
}

/**
 * The list after a favorite event of the sticker page; null when the event is not one for this
 * list (likes, other object types).
 */
export function applySocialEvent(
  list: readonly Favorite[],
  event: SocialData | null | undefined,
): Favorite[] | null {
  if (!event || event.data.objectType !== 'emotion') return null;
  if (event.type === CREATE_FAVORITE) {
    const { favorite, object } = event.data;
    if (!favorite) return null;
    // The server answers the same favorite again when a sticker is favorited twice.
    const rest = list.filter((item) => !sameId(item.id, favorite.id));
    return [{ ...favorite, emotion: object }, ...rest];
  }
  if (event.type === DESTORY_FAVORITE) {
    const id = event.data.favorite?.id;
    return list.filter((item) => !sameId(item.id, id));
  }
  return null;
}

/**
 * Whether the event is a favorite made in an album the strip does not list, as one made in the
 * sticker page's chooser: the strip needs the album list again to show it.
 */
export function inUnlistedAlbum(
  event: SocialData | null | undefined,
  albums: readonly FavoriteAlbum[],
): boolean {
  if (!event || event.type !== CREATE_FAVORITE || event.data.objectType !== 'emotion') return false;
  const albumID = event.data.favorite?.albumID;
  if (isDefaultAlbumId(albumID)) return false;
  return !albums.some((album) => sameId(album.id, albumID));
}

/** The selection without the given favorite, for one that has left the list. */
export function unselect(selection: Selection, id: Id | null | undefined): Selection {
  const key = Object.keys(selection).find((flagged) => sameId(flagged, id));
  if (key === undefined) return selection;
  const { [key]: _dropped, ...rest } = selection;
  return rest;
}
