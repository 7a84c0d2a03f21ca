import type { SelectQueryBuilder } from 'kysely';
import { sql } from 'kysely';

import { ApiError } from '../envelope';
import type { Db } from '.';
import { spendForTemplate } from './coins';
import { compiledOnce } from './compiled';
import { touchFeed } from './feed';
import type { KeyOrder, Page, PageRequest } from './paging';
import { keysetPage, readStart } from './paging';
import type { Database, EmotionListRow, EmotionRow } from './schema';
import { EMOTION_COLUMNS } from './schema';
import { containsText } from './sql';

type EmotionQuery = SelectQueryBuilder<Database, 'emotions', EmotionListRow>;

/** Newest first, by id (ids grow with time), so new rows never shift a cursor. */
const BY_NEW: KeyOrder<EmotionListRow> = {
  columns: ['emotions.id'],
  direction: 'desc',
  keyOf: (r) => [r.id],
};

const BY_HOT: KeyOrder<EmotionListRow> = {
  columns: ['emotions.hot', 'emotions.id'],
  direction: 'desc',
  keyOf: (r) => [r.hot, r.id],
};

/** Stickers the viewer may see: everyone's public ones and the viewer's own. */
function visibleEmotions(db: Db, viewerId: number | null): EmotionQuery {
  return db
    .selectFrom('emotions')
    .select(EMOTION_COLUMNS.map((c) => `emotions.${c}` as const))
    .where((eb) =>
      eb.or([eb('emotions.visible_state', '<=', 0), eb('emotions.user_id', '=', viewerId ?? -1)]),
    );
}

/** The lists of stickers the app pages through. */
export type EmotionList =
  | { kind: 'hot' }
  | { kind: 'new' }
  /** Stickers of the users `followerId` follows. */
  | { kind: 'follow'; followerId: number }
  | { kind: 'album'; albumId: number }
  /** Everything of one user the viewer may see, quick stickers included. */
  | { kind: 'user'; userId: number }
  /** Title, a tag or the author's nickname contains the word. */
  | { kind: 'search'; word: string; order: 'hot' | 'new' }
  /** Stickers sharing a tag with the given one. */
  | { kind: 'related'; emotionId: number }
  | { kind: 'template'; templateId: number };

function listQuery(db: Db, viewerId: number | null, list: EmotionList): EmotionQuery {
  const visible = visibleEmotions(db, viewerId);
  if (list.kind === 'user') return visible.where('emotions.user_id', '=', list.userId);
  // The public lists leave out quick stickers.
  const feed = visible.where('emotions.quick', '=', 0);
  switch (list.kind) {
    case 'hot':
    case 'new':
      return feed;
    case 'follow':
      return feed.where('emotions.user_id', 'in', (eb) =>
        eb.selectFrom('follows').select('followee_id').where('follower_id', '=', list.followerId),
      );
    case 'album':
      return feed.where('emotions.id', 'in', (eb) =>
        eb.selectFrom('album_emotions').select('emotion_id').where('album_id', '=', list.albumId),
      );
    case 'search':
      return feed.where((eb) =>
        eb.or([
          containsText('emotions.title', list.word),
          eb('emotions.id', 'in', (sub) =>
            sub
              .selectFrom('emotion_tags')
              .select('emotion_id')
              .where(containsText('tag', list.word)),
          ),
          eb('emotions.user_id', 'in', (sub) =>
            sub.selectFrom('users').select('id').where(containsText('nickname', list.word)),
          ),
        ]),
      );
    case 'related':
      return feed.where('emotions.id', '!=', list.emotionId).where('emotions.id', 'in', (eb) =>
        eb
          .selectFrom('emotion_tags')
          .select('emotion_id')
          .where('tag', 'in', (tags) =>
            tags.selectFrom('emotion_tags').select('tag').where('emotion_id', '=', list.emotionId),
          ),
      );
    case 'template':
      return feed.where('emotions.template_id', '=', list.templateId);
  }
}

function orderOf(list: EmotionList) {
  return list.kind === 'hot' || (list.kind === 'search' && list.order === 'hot') ? BY_HOT : BY_NEW;
}

/**
 * Whether a sticker only the user may see belongs on the first page of a public list whose
 * shared form (without such stickers) continues after `nextStart` ("" when it has no more).
 * When none does, the user's first page is the shared one.
 */
export async function hiddenWithin(
  db: Db,
  userId: number,
  list: { kind: 'hot' | 'new' },
  nextStart: string,
): Promise<boolean> {
  const { columns } = orderOf(list);
  const last = readStart(nextStart) ?? [];
  // Asked on every signed-in hit of a kept first page.
  const query = compiledOnce(
    db,
    `hiddenWithin:${list.kind}:${last.length}`,
    (value) => {
      let q = db
        .selectFrom('emotions')
        .select('emotions.id')
        .where('emotions.user_id', '=', value(0))
        // Written out, not as values, so that the index of such stickers is seen to fit.
        .where(sql<boolean>`emotions.visible_state > 0 and emotions.quick = 0`);
      if (last.length > 0) {
        const refs = sql.join(columns.map((c) => sql.ref(c)));
        q = q.where(sql<boolean>`(${refs}) > (${sql.join(last.map((_, i) => value(i + 1)))})`);
      }
      return q.limit(1);
    },
    [userId, ...last],
  );
  return (await db.executeQuery(query)).rows.length > 0;
}

export async function emotionPage<T>(
  db: Db,
  viewerId: number | null,
  list: EmotionList,
  request: PageRequest,
  map: (rows: EmotionListRow[]) => Promise<T[]>,
): Promise<Page<T>> {
  return keysetPage(listQuery(db, viewerId, list), orderOf(list), request, map);
}

/** What a user collected, newest collection first, as far as the viewer may see it. */
export async function collectedPage<T>(
  db: Db,
  viewerId: number | null,
  userId: number,
  request: PageRequest,
  map: (rows: EmotionListRow[]) => Promise<T[]>,
): Promise<Page<T>> {
  const query = visibleEmotions(db, viewerId)
    .innerJoin('favorites', 'favorites.emotion_id', 'emotions.id')
    .select('favorites.id as favorite_id')
    .where('favorites.user_id', '=', userId);
  return keysetPage(
    query,
    { columns: ['favorites.id'], direction: 'desc', keyOf: (r) => [r.favorite_id] },
    request,
    map,
  );
}

export async function emotionById(db: Db, id: number): Promise<EmotionRow | undefined> {
  return db.selectFrom('emotions').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function emotionsById(db: Db, ids: number[]): Promise<EmotionRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('emotions').selectAll().where('id', 'in', ids).execute();
}

/** Refuses an emotion that is gone or hidden by someone other than the viewer. */
export async function checkVisibleEmotion(
  db: Db,
  emotionId: number,
  viewerId: number | null,
): Promise<void> {
  const emotion = await db
    .selectFrom('emotions')
    .select(['id', 'visible_state', 'user_id'])
    .where('id', '=', emotionId)
    .executeTakeFirst();
  if (!emotion || (emotion.visible_state > 0 && emotion.user_id !== viewerId)) {
    throw new ApiError('表情不存在或已删除');
  }
}

/** Refuses an album that is not the user's; 0 and null are the default album. */
export async function checkOwnAlbum(db: Db, userId: number, albumId: number | null) {
  if (!albumId) return 0;
  const album = await db
    .selectFrom('favorite_albums')
    .select('id')
    .where('id', '=', albumId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!album) throw new ApiError('专辑不存在');
  return album.id;
}

export interface NewEmotion {
  userId: number;
  image: { key: string; hash: string; width: number; height: number };
  title: string;
  tags: string[];
  visibleState: number;
  quick: number;
  /** Charged for one use of the template. */
  templateId: number | null;
  /** Collected into this album of the author's (0 the default one) when set. */
  favoriteAlbumId: number | null;
  /** Handed to the editors for a review. */
  recommend: boolean;
  now: number;
}

/** A new sticker with its tags, the template charge, the collection and the recommendation. */
export async function createEmotion(db: Db, e: NewEmotion): Promise<EmotionRow> {
  return db.transaction().execute(async (trx) => {
    if (e.templateId !== null) await spendForTemplate(trx, e.userId, e.templateId, e.now);
    if (e.favoriteAlbumId) await checkOwnAlbum(trx, e.userId, e.favoriteAlbumId);
    const row = await trx
      .insertInto('emotions')
      .values({
        user_id: e.userId,
        image_key: e.image.key,
        hash: e.image.hash,
        width: e.image.width,
        height: e.image.height,
        title: e.title,
        flag: '',
        visible_state: e.visibleState,
        quick: e.quick,
        template_id: e.templateId,
        created_at: e.now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    if (e.tags.length > 0) {
      await trx
        .insertInto('emotion_tags')
        .values(e.tags.map((tag) => ({ emotion_id: row.id, tag })))
        .execute();
    }
    if (e.favoriteAlbumId !== null) {
      await trx
        .insertInto('favorites')
        .values({
          user_id: e.userId,
          emotion_id: row.id,
          album_id: e.favoriteAlbumId,
          created_at: e.now,
        })
        .execute();
      await trx
        .updateTable('emotions')
        .set({ favorite_count: 1 })
        .where('id', '=', row.id)
        .execute();
    }
    if (e.recommend) {
      await trx
        .insertInto('recommendations')
        .values({
          user_id: e.userId,
          type: 1,
          object_id: row.id,
          state: 0,
          reson: '',
          created_at: e.now,
        })
        .execute();
    }
    await touchFeed(trx);
    return trx
      .selectFrom('emotions')
      .selectAll()
      .where('id', '=', row.id)
      .executeTakeFirstOrThrow();
  });
}

export async function setVisibility(db: Db, id: number, state: number): Promise<EmotionRow> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('emotions')
      .set({ visible_state: state })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await touchFeed(trx);
    return row;
  });
}

/** The sticker, its likes and its pending recommendations. */
export async function destroyEmotion(db: Db, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('likes')
      .where('type', '=', 'emotion')
      .where('object_id', '=', id)
      .execute();
    await trx
      .deleteFrom('recommendations')
      .where('object_id', '=', id)
      .where('state', '=', 0)
      .execute();
    await trx.deleteFrom('emotions').where('id', '=', id).execute();
    await touchFeed(trx);
  });
}

// What the records of a page add to the rows.

export async function tagsOf(db: Db, ids: number[]): Promise<Map<number, string[]>> {
  const tags = new Map<number, string[]>();
  if (ids.length === 0) return tags;
  const rows = await db
    .selectFrom('emotion_tags')
    .selectAll()
    .where('emotion_id', 'in', ids)
    .orderBy('emotion_id')
    .orderBy('tag')
    .execute();
  for (const t of rows) tags.set(t.emotion_id, [...(tags.get(t.emotion_id) ?? []), t.tag]);
  return tags;
}

/** Which of the stickers the user liked, and the user's favorite of each. */
export async function personalOf(db: Db, userId: number, ids: number[]) {
  const liked = new Set<number>();
  const favorites = new Map<number, { id: number; album_id: number }>();
  if (ids.length === 0) return { liked, favorites };
  const [likeRows, favoriteRows] = await Promise.all([
    db
      .selectFrom('likes')
      .select('object_id')
      .where('user_id', '=', userId)
      .where('type', '=', 'emotion')
      .where('object_id', 'in', ids)
      .execute(),
    db
      .selectFrom('favorites')
      .select(['id', 'album_id', 'emotion_id'])
      .where('user_id', '=', userId)
      .where('emotion_id', 'in', ids)
      .execute(),
  ]);
  for (const l of likeRows) liked.add(l.object_id);
  for (const f of favoriteRows) favorites.set(f.emotion_id, f);
  return { liked, favorites };
}

// Featured albums: the service's categories, shown as albums.

export interface FeaturedAlbum {
  id: number;
  name: string;
  icon_key: string;
  /** Pictures of the newest public stickers in it, at most four. */
  covers: string[];
}

async function withCovers(
  db: Db,
  rows: { id: number; name: string; icon_key: string }[],
): Promise<FeaturedAlbum[]> {
  const albums: FeaturedAlbum[] = [];
  for (const album of rows) {
    const keys = await db
      .selectFrom('album_emotions')
      .innerJoin('emotions', 'emotions.id', 'album_emotions.emotion_id')
      .select('emotions.image_key')
      .where('album_emotions.album_id', '=', album.id)
      .where('emotions.visible_state', '<=', 0)
      .orderBy('emotions.id', 'desc')
      .limit(4)
      .execute();
    albums.push({
      id: album.id,
      name: album.name,
      icon_key: album.icon_key,
      covers: keys.map((k) => k.image_key),
    });
  }
  return albums;
}

export async function featuredAlbums(db: Db, limit: number): Promise<FeaturedAlbum[]> {
  const rows = await db
    .selectFrom('featured_albums')
    .selectAll()
    .orderBy('sort', 'asc')
    .orderBy('id', 'asc')
    .limit(limit)
    .execute();
  return withCovers(db, rows);
}

export async function featuredAlbumPage<T>(
  db: Db,
  request: PageRequest,
  map: (albums: FeaturedAlbum[]) => T[],
  size: number,
): Promise<Page<T>> {
  const query = db.selectFrom('featured_albums').selectAll();
  return keysetPage(query, 'asc', request, async (shown) => map(await withCovers(db, shown)), size);
}

export async function featuredAlbum(db: Db, id: number): Promise<FeaturedAlbum | undefined> {
  const row = await db
    .selectFrom('featured_albums')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? (await withCovers(db, [row]))[0] : undefined;
}
