import { sql } from 'kysely';

import { ApiError } from '../envelope';
import type { Db } from '.';
import { checkOwnAlbum, checkVisibleEmotion } from './emotions';
import { touchFeed } from './feed';
import type { EmotionRow } from './schema';
import { lockRows } from './sql';

const MAX_ALBUMS = 100;

async function refreshFavoriteCounts(trx: Db, emotionIds: number[]) {
  if (emotionIds.length === 0) return;
  // Collections of the same sticker at once: the count after the lock sees the others'.
  await lockRows(trx, 'emotions', emotionIds);
  // A collection weighs two in the hot order (a like or a comment one). Like those, it moves the
  // stored value by its change, so hot values that did not come from these counts (the seed's)
  // keep their order.
  const collected = sql<number>`(select count(*) from favorites where favorites.emotion_id = emotions.id)`;
  const hot = sql<number>`hot + 2 * (${collected} - favorite_count)`;
  await trx
    .updateTable('emotions')
    .set({
      favorite_count: collected,
      hot: sql<number>`case when ${hot} > 0 then ${hot} else 0 end`,
    })
    .where('id', 'in', emotionIds)
    .execute();
  await touchFeed(trx);
}

/** A sort position above every album of the user, so the newest move always wins. */
function topSortAt(userId: number) {
  return sql<number>`(select coalesce(max(sort_at), 0) + 1 from favorite_albums where user_id = ${userId})`;
}

/** The whole collection, newest first. */
export async function favoritesOf(
  db: Db,
  userId: number,
): Promise<(EmotionRow & { favorite_id: number; album_id: number })[]> {
  return db
    .selectFrom('favorites')
    .innerJoin('emotions', 'emotions.id', 'favorites.emotion_id')
    .selectAll('emotions')
    .select(['favorites.id as favorite_id', 'favorites.album_id'])
    .where('favorites.user_id', '=', userId)
    .orderBy('favorites.id', 'desc')
    .execute();
}

/** Collects a sticker the user may see, or moves it into another album when collected. */
export async function addFavorite(
  db: Db,
  userId: number,
  emotionId: number,
  albumInput: number | null,
  now: number,
) {
  return db.transaction().execute(async (trx) => {
    await checkVisibleEmotion(trx, emotionId, userId);
    const albumId = await checkOwnAlbum(trx, userId, albumInput);
    const row = await trx
      .insertInto('favorites')
      .values({ user_id: userId, emotion_id: emotionId, album_id: albumId, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'emotion_id']).doUpdateSet({ album_id: albumId }))
      .returningAll()
      .executeTakeFirstOrThrow();
    await refreshFavoriteCounts(trx, [emotionId]);
    return row;
  });
}

export async function removeFavorite(db: Db, userId: number, favoriteId: number) {
  await db.transaction().execute(async (trx) => {
    const row = await trx
      .deleteFrom('favorites')
      .where('id', '=', favoriteId)
      .where('user_id', '=', userId)
      .returning('emotion_id')
      .executeTakeFirst();
    if (!row) throw new ApiError('收藏不存在');
    await refreshFavoriteCounts(trx, [row.emotion_id]);
  });
}

/** All of them or none. */
export async function removeFavorites(db: Db, userId: number, ids: number[]) {
  await db.transaction().execute(async (trx) => {
    const rows = await trx
      .deleteFrom('favorites')
      .where('id', 'in', ids)
      .where('user_id', '=', userId)
      .returning('emotion_id')
      .execute();
    if (rows.length !== ids.length) throw new ApiError('有的收藏不存在，请刷新后再试');
    await refreshFavoriteCounts(
      trx,
      rows.map((r) => r.emotion_id),
    );
  });
}

/** All of them or none. */
export async function moveFavorites(
  db: Db,
  userId: number,
  ids: number[],
  albumInput: number | null,
) {
  await db.transaction().execute(async (trx) => {
    const albumId = await checkOwnAlbum(trx, userId, albumInput);
    const result = await trx
      .updateTable('favorites')
      .set({ album_id: albumId })
      .where('id', 'in', ids)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== ids.length) {
      throw new ApiError('有的收藏不存在，请刷新后再试');
    }
  });
}

/** The user's albums, the last created or moved first. */
export async function albumsOf(db: Db, userId: number) {
  return db
    .selectFrom('favorite_albums')
    .select(['id', 'name'])
    .where('user_id', '=', userId)
    .orderBy('sort_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function createAlbum(db: Db, userId: number, name: string, now: number) {
  return db.transaction().execute(async (trx) => {
    // Albums asked for at once by one user are counted one after the other.
    await lockRows(trx, 'users', [userId]);
    const count = await trx
      .selectFrom('favorite_albums')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (Number(count.n) >= MAX_ALBUMS) throw new ApiError(`最多创建${MAX_ALBUMS}个专辑`);
    return trx
      .insertInto('favorite_albums')
      .values({ user_id: userId, name, sort_at: topSortAt(userId), created_at: now })
      .returning(['id', 'name'])
      .executeTakeFirstOrThrow();
  });
}

/** Renames the album, or without a name moves it to the top of the list. */
export async function updateAlbum(db: Db, userId: number, albumId: number, name: string | null) {
  const row = await db
    .updateTable('favorite_albums')
    .set(name === null ? { sort_at: topSortAt(userId) } : { name })
    .where('id', '=', albumId)
    .where('user_id', '=', userId)
    .returning(['id', 'name'])
    .executeTakeFirst();
  if (!row) throw new ApiError('专辑不存在');
  return row;
}

/** The album goes; what was in it moves to the default album. */
export async function destroyAlbum(db: Db, userId: number, albumId: number) {
  await db.transaction().execute(async (trx) => {
    const row = await trx
      .deleteFrom('favorite_albums')
      .where('id', '=', albumId)
      .where('user_id', '=', userId)
      .returning('id')
      .executeTakeFirst();
    if (!row) throw new ApiError('专辑不存在');
    await trx
      .updateTable('favorites')
      .set({ album_id: 0 })
      .where('user_id', '=', userId)
      .where('album_id', '=', albumId)
      .execute();
  });
}
