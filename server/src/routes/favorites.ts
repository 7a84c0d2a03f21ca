import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import { sql } from 'kysely';

import { requireViewer } from '../auth';
import type { Ctx } from '../context';
import type { Database } from '../db/schema';
import { ApiError, ok } from '../envelope';
import { emotionRecords } from './emotionRecords';
import { checkVisibleEmotion } from './emotions';
import { checkPrintable, idOf, isUnset, loose, optionalIdOf, textOf } from './params';

const MAX_ALBUMS = 100;
const MAX_BATCH = 500;

function albumName(value: unknown): string {
  const name = textOf(value).trim();
  if (!name) throw new ApiError('专辑名字不能为空');
  checkPrintable(name, '专辑名字');
  if ([...name].length > 20) throw new ApiError('专辑名字最多20个字');
  return name;
}

function idList(value: unknown, name: string): number[] {
  const parts = textOf(value)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (parts.length === 0) throw new ApiError(`缺少参数 ${name}`);
  if (parts.length > MAX_BATCH) throw new ApiError('一次最多操作500个');
  return [...new Set(parts.map((p) => idOf(p, name)))];
}

async function refreshFavoriteCounts(trx: Transaction<Database>, emotionIds: number[]) {
  if (emotionIds.length === 0) return;
  await trx
    .updateTable('emotions')
    .set({
      favorite_count: sql`(select count(*) from favorites where favorites.emotion_id = emotions.id)`,
    })
    .where('id', 'in', emotionIds)
    .execute();
  await trx
    .updateTable('emotions')
    .set({ hot: sql`like_count + favorite_count * 2 + comment_count` })
    .where('id', 'in', emotionIds)
    .execute();
}

/** A sort position above every album of the user, so the newest move always wins. */
function topSortAt(userId: number) {
  return sql<number>`(select coalesce(max(sort_at), 0) + 1 from favorite_albums where user_id = ${userId})`;
}

export function favoriteRoutes(app: FastifyInstance, ctx: Ctx): void {
  async function checkAlbum(trx: Transaction<Database>, userId: number, albumId: number | null) {
    if (!albumId) return 0;
    const album = await trx
      .selectFrom('favorite_albums')
      .select('id')
      .where('id', '=', albumId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!album) throw new ApiError('专辑不存在');
    return album.id;
  }

  // The whole collection in one answer: the tab filters it by album on the device.
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/favorite/list',
    { schema: { querystring: loose(['start', 'limit']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const rows = await ctx.db
        .selectFrom('favorites')
        .innerJoin('emotions', 'emotions.id', 'favorites.emotion_id')
        .selectAll('emotions')
        .select(['favorites.id as favorite_id', 'favorites.album_id'])
        .where('favorites.user_id', '=', viewer.id)
        .orderBy('favorites.id', 'desc')
        .execute();
      const emotions = await emotionRecords(ctx, req, rows, viewer.id, { includeUser: true });
      return ok({
        objectList: rows.map((r, i) => ({
          id: r.favorite_id,
          albumID: r.album_id || '',
          emotionID: r.id,
          emotion: emotions[i],
        })),
        more: false,
        nextStart: '',
      });
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/favorite/create',
    { schema: { body: loose(['emotionID', 'albumID', 'type']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const emotionId = idOf(req.body.emotionID, 'emotionID');
      const albumInput = optionalIdOf(req.body.albumID, 'albumID');
      const favorite = await ctx.db.transaction().execute(async (trx) => {
        await checkVisibleEmotion(trx, emotionId, viewer.id);
        const albumId = await checkAlbum(trx, viewer.id, albumInput);
        const row = await trx
          .insertInto('favorites')
          .values({
            user_id: viewer.id,
            emotion_id: emotionId,
            album_id: albumId,
            created_at: ctx.nowSeconds(),
          })
          .onConflict((oc) =>
            oc.columns(['user_id', 'emotion_id']).doUpdateSet({ album_id: albumId }),
          )
          .returningAll()
          .executeTakeFirstOrThrow();
        await refreshFavoriteCounts(trx, [emotionId]);
        return row;
      });
      const emotion = await ctx.db
        .selectFrom('emotions')
        .selectAll()
        .where('id', '=', emotionId)
        .executeTakeFirstOrThrow();
      const [record] = await emotionRecords(ctx, req, [emotion], viewer.id, { includeUser: true });
      return ok({
        id: favorite.id,
        albumID: favorite.album_id || '',
        emotionID: emotionId,
        emotion: record,
      });
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/favorite/destroy',
    { schema: { body: loose(['favoriteid', 'type']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const favoriteId = idOf(req.body.favoriteid, 'favoriteid');
      await ctx.db.transaction().execute(async (trx) => {
        const row = await trx
          .deleteFrom('favorites')
          .where('id', '=', favoriteId)
          .where('user_id', '=', viewer.id)
          .returning('emotion_id')
          .executeTakeFirst();
        if (!row) throw new ApiError('收藏不存在');
        await refreshFavoriteCounts(trx, [row.emotion_id]);
      });
      return ok(null);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/favorite/batch/destroy',
    { schema: { body: loose(['favoriteids'], 20000) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const ids = idList(req.body.favoriteids, 'favoriteids');
      await ctx.db.transaction().execute(async (trx) => {
        const rows = await trx
          .deleteFrom('favorites')
          .where('id', 'in', ids)
          .where('user_id', '=', viewer.id)
          .returning('emotion_id')
          .execute();
        if (rows.length !== ids.length) throw new ApiError('有的收藏不存在，请刷新后再试');
        await refreshFavoriteCounts(
          trx,
          rows.map((r) => r.emotion_id),
        );
      });
      return ok(null);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/favorite/batch/transfer',
    { schema: { body: loose(['favoriteids', 'albumid'], 20000) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const ids = idList(req.body.favoriteids, 'favoriteids');
      const albumInput = optionalIdOf(req.body.albumid, 'albumid');
      await ctx.db.transaction().execute(async (trx) => {
        const albumId = await checkAlbum(trx, viewer.id, albumInput);
        const result = await trx
          .updateTable('favorites')
          .set({ album_id: albumId })
          .where('id', 'in', ids)
          .where('user_id', '=', viewer.id)
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) !== ids.length) {
          throw new ApiError('有的收藏不存在，请刷新后再试');
        }
      });
      return ok(null);
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/album/list/by_user',
    { schema: { querystring: loose(['start', 'limit']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const rows = await ctx.db
        .selectFrom('favorite_albums')
        .select(['id', 'name'])
        .where('user_id', '=', viewer.id)
        .orderBy('sort_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return ok({
        objectList: [{ id: '', name: '默认专辑' }, ...rows],
        more: false,
        nextStart: '',
      });
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/album/create',
    { schema: { body: loose(['name']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const name = albumName(req.body.name);
      const count = await ctx.db
        .selectFrom('favorite_albums')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', viewer.id)
        .executeTakeFirstOrThrow();
      if (count.n >= MAX_ALBUMS) throw new ApiError(`最多创建${MAX_ALBUMS}个专辑`);
      const now = ctx.now();
      const row = await ctx.db
        .insertInto('favorite_albums')
        .values({
          user_id: viewer.id,
          name,
          sort_at: topSortAt(viewer.id),
          created_at: Math.floor(now / 1000),
        })
        .returning(['id', 'name'])
        .executeTakeFirstOrThrow();
      return ok(row);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/album/update',
    { schema: { body: loose(['albumid', 'name']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const albumId = idOf(req.body.albumid, 'albumid');
      if (albumId === 0) throw new ApiError('默认专辑不能修改');
      // Without a name the album moves to the top of the list.
      const changes = isUnset(req.body.name)
        ? { sort_at: topSortAt(viewer.id) }
        : { name: albumName(req.body.name) };
      const row = await ctx.db
        .updateTable('favorite_albums')
        .set(changes)
        .where('id', '=', albumId)
        .where('user_id', '=', viewer.id)
        .returning(['id', 'name'])
        .executeTakeFirst();
      if (!row) throw new ApiError('专辑不存在');
      return ok(row);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/album/destory',
    { schema: { body: loose(['albumid']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const albumId = idOf(req.body.albumid, 'albumid');
      if (albumId === 0) throw new ApiError('默认专辑不能删除');
      await ctx.db.transaction().execute(async (trx) => {
        const row = await trx
          .deleteFrom('favorite_albums')
          .where('id', '=', albumId)
          .where('user_id', '=', viewer.id)
          .returning('id')
          .executeTakeFirst();
        if (!row) throw new ApiError('专辑不存在');
        await trx
          .updateTable('favorites')
          .set({ album_id: 0 })
          .where('user_id', '=', viewer.id)
          .where('album_id', '=', albumId)
          .execute();
      });
      return ok(null);
    },
  );
}
