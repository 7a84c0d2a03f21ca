/*
 * Registers the HTTP routes for a viewer's saved emotions and the albums that group them. Each
 * handler first resolves the viewer through requireViewer, then passes viewer.id to the database
 * function, so the work is done in that viewer's name. Input is narrowed in two stages: the route
 * schema checks the shape, then albumName and idsOf apply the rules a schema does not cover. The
 * default album has no row of its own: it is '' in answers and null in calls to the database
 * layer.
 */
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
import { checkName } from './params';
import { fields, id, idOrEmpty, paging, text } from './validation';

/**
 * Counted before duplicates are dropped, so 501 copies of one id are refused. The error text in
 * idsOf spells the number out and has to change together with it.
 */
const MAX_BATCH = 500;

/**
 * Fastify serialises the list answer by this schema, and a property not named here is left out of
 * the response. A field added to the handler's rows must therefore be added here too. albumID has
 * two types because the default album is sent as ''.
 */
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

/**
 * Trims before checking, so a missing name and one made of spaces both fail as empty, and the
 * stored name has no outer spaces. The limit of 20 counts grapheme clusters, so an emoji with
 * modifiers counts as one.
 */
function albumName(value: string | undefined): string {
  const name = (value ?? '').trim();
  if (!name) throw new ApiError('专辑名字不能为空');
  checkName(name, '专辑名字', 20);
  return name;
}

/** Ids separated by commas. */
const idList = { type: 'string', maxLength: 20000, pattern: '^[0-9 ,]*$' } as const;

/**
 * Turns "3, 5,,3" into [3, 5]: the empty piece is dropped and the repeated 3 goes last, in the
 * Set. A text with nothing but commas and spaces is refused as a missing parameter, so callers get
 * at least one id.
 */
function idsOf(value: string, name: string): number[] {
  const parts = value
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (parts.length === 0) throw new ApiError(`缺少参数 ${name}`);
  if (parts.length > MAX_BATCH) throw new ApiError('一次最多操作500个');
  const ids = parts.map(Number);
  // The idList pattern still lets through "1 2", which becomes NaN, and digit runs above
  // Number.MAX_SAFE_INTEGER, which would lose precision. One such piece refuses the whole batch.
  if (!ids.every(Number.isSafeInteger)) throw new ApiError(`参数 ${name} 不正确`);
  return [...new Set(ids)];
}

export function favoriteRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The whole collection in one answer: the tab filters it by album on the device.
  app.get(
    '/api/favorite/list',
    { schema: { querystring: fields(paging), response: { 200: FAVORITES_ANSWER } } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const rows = await favoritesOf(ctx.db, viewer.id);
      const emotions = await emotionRecords(ctx, req, rows, viewer.id, { includeUser: true });
      // Records are paired with rows by index, so emotionRecords has to keep the order and length
      // of rows. In a row, id is the emotion's id and favorite_id is the favorite's own.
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

  app.post<{ Body: { emotionID: number; albumID?: number | '' } }>(
    '/api/favorite/create',
    {
      schema: {
        body: fields({ emotionID: id, albumID: idOrEmpty, type: text() }, ['emotionID']),
      },
    },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const emotionId = req.body.emotionID;
      // A missing albumID, '' and 0 all become null, which stands for the default album.
      const albumInput = req.body.albumID || null;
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

  app.post<{ Body: { favoriteid: number } }>(
    '/api/favorite/destroy',
    { schema: { body: fields({ favoriteid: id, type: text() }, ['favoriteid']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const favoriteId = req.body.favoriteid;
      await removeFavorite(ctx.db, viewer.id, favoriteId);
      return ok(null);
    },
  );

  app.post<{ Body: { favoriteids: string } }>(
    '/api/favorite/batch/destroy',
    { schema: { body: fields({ favoriteids: idList }, ['favoriteids']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const ids = idsOf(req.body.favoriteids, 'favoriteids');
      await removeFavorites(ctx.db, viewer.id, ids);
      return ok(null);
    },
  );

  app.post<{ Body: { favoriteids: string; albumid?: number | '' } }>(
    '/api/favorite/batch/transfer',
    {
      schema: { body: fields({ favoriteids: idList, albumid: idOrEmpty }, ['favoriteids']) },
    },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const ids = idsOf(req.body.favoriteids, 'favoriteids');
      // Same folding as in create: leaving albumid out, or sending '' or 0, moves the favorites to
      // the default album.
      const albumInput = req.body.albumid || null;
      await moveFavorites(ctx.db, viewer.id, ids, albumInput);
      return ok(null);
    },
  );

  app.get('/api/album/list/by_user', { schema: { querystring: fields(paging) } }, async (req) => {
    const viewer = await requireViewer(ctx, req);
    const rows = await albumsOf(ctx.db, viewer.id);
    return ok({
      objectList: [{ id: '', name: '默认专辑' }, ...rows],
      more: false,
      nextStart: '',
    });
  });

  app.post<{ Body: { name?: string } }>(
    '/api/album/create',
    { schema: { body: fields({ name: text(1000) }) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const name = albumName(req.body.name);
      const row = await createAlbum(ctx.db, viewer.id, name, ctx.nowSeconds());
      return ok(row);
    },
  );

  app.post<{ Body: { albumid: number; name?: string } }>(
    '/api/album/update',
    { schema: { body: fields({ albumid: id, name: text(1000) }, ['albumid']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const albumId = req.body.albumid;
      // The id schema admits 0, so the default album has to be turned away here, before the
      // database call.
      if (albumId === 0) throw new ApiError('默认专辑不能修改');
      // Without a name the album moves to the top of the list.
      const name = req.body.name ? albumName(req.body.name) : null;
      const row = await updateAlbum(ctx.db, viewer.id, albumId, name);
      return ok(row);
    },
  );

  app.post<{ Body: { albumid: number } }>(
    '/api/album/destory',
    { schema: { body: fields({ albumid: id }, ['albumid']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const albumId = req.body.albumid;
      if (albumId === 0) throw new ApiError('默认专辑不能删除');
      await destroyAlbum(ctx.db, viewer.id, albumId);
      return ok(null);
    },
  );
}
