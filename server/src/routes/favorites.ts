import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth';
import type { Ctx } from '../context';
import { emotionById } from '../db/emotions';
import {
  addFavorite,
  albumsOf,
  createAlbum,
  destroyAlbum,
  favoritesOf,
  moveFavorites,
  removeFavorite,
  removeFavorites,
  updateAlbum,
} from '../db/favorites';
import { ApiError, envelopeSchema, ok, pageSchema } from '../envelope';
import { emotionRecords, emotionRecordSchema } from '../records/emotions';
import { checkName, idOf, isUnset, loose, optionalIdOf, textOf } from './params';

const MAX_BATCH = 500;

const FAVORITES_ANSWER = envelopeSchema(
  pageSchema({
    type: 'object',
    properties: {
      id: { type: 'integer' },
      albumID: { type: ['integer', 'string'] },
      emotionID: { type: 'integer' },
      emotion: emotionRecordSchema,
    },
  }),
);

function albumName(value: unknown): string {
  const name = textOf(value).trim();
  if (!name) throw new ApiError('专辑名字不能为空');
  checkName(name, '专辑名字', 20);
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

export function favoriteRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The whole collection in one answer: the tab filters it by album on the device.
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/favorite/list',
    { schema: { querystring: loose(['start', 'limit']), response: { 200: FAVORITES_ANSWER } } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const rows = await favoritesOf(ctx.db, viewer.id);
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
      const favorite = await addFavorite(
        ctx.db,
        viewer.id,
        emotionId,
        albumInput,
        ctx.nowSeconds(),
      );
      const emotion = await emotionById(ctx.db, emotionId);
      if (!emotion) throw new ApiError('表情不存在或已删除');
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
      await removeFavorite(ctx.db, viewer.id, favoriteId);
      return ok(null);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/favorite/batch/destroy',
    { schema: { body: loose(['favoriteids'], 20000) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const ids = idList(req.body.favoriteids, 'favoriteids');
      await removeFavorites(ctx.db, viewer.id, ids);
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
      await moveFavorites(ctx.db, viewer.id, ids, albumInput);
      return ok(null);
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/album/list/by_user',
    { schema: { querystring: loose(['start', 'limit']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const rows = await albumsOf(ctx.db, viewer.id);
      return ok({
        objectList: [{ id: '', name: '默认专辑' }, ...rows],
        more: false,
        nextStart: '',
      });
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/album/create',
    { schema: { body: loose(['name'], 1000) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const name = albumName(req.body.name);
      const row = await createAlbum(ctx.db, viewer.id, name, ctx.nowSeconds());
      return ok(row);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/album/update',
    { schema: { body: loose(['albumid', 'name'], 1000) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const albumId = idOf(req.body.albumid, 'albumid');
      if (albumId === 0) throw new ApiError('默认专辑不能修改');
      // Without a name the album moves to the top of the list.
      const name = isUnset(req.body.name) ? null : albumName(req.body.name);
      const row = await updateAlbum(ctx.db, viewer.id, albumId, name);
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
      await destroyAlbum(ctx.db, viewer.id, albumId);
      return ok(null);
    },
  );
}
