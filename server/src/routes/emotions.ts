import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely, SelectQueryBuilder } from 'kysely';
import { sql } from 'kysely';

import { requireViewer, viewerOf } from '../auth';
import type { Ctx } from '../context';
import { imageURL } from '../context';
import type { Database, EmotionRow } from '../db/schema';
import { ApiError, ok } from '../envelope';
import { imageInfo } from '../images/store';
import { spendForTemplate } from './coins';
import { emotionRecords, parseIncludes, usersById } from './emotionRecords';
import type { KeyOrder } from './paging';
import { keysetPage } from './paging';
import { checkPrintable, flagOf, idOf, isUnset, loose, optionalIdOf, textOf } from './params';

type EmotionQuery = SelectQueryBuilder<Database, 'emotions', EmotionRow>;

const MAX_TAGS = 10;

export function visibleEmotions(ctx: Ctx, viewerId: number | null): EmotionQuery {
  return ctx.db
    .selectFrom('emotions')
    .selectAll('emotions')
    .where((eb) =>
      eb.or([eb('emotions.visible_state', '<=', 0), eb('emotions.user_id', '=', viewerId ?? -1)]),
    );
}

/** Newest first, by id (ids grow with time), so new rows never shift a cursor. */
const BY_NEW: KeyOrder<EmotionRow> = {
  columns: ['emotions.id'],
  direction: 'desc',
  keyOf: (r) => [r.id],
};

const BY_HOT: KeyOrder<EmotionRow> = {
  columns: ['emotions.hot', 'emotions.id'],
  direction: 'desc',
  keyOf: (r) => [r.hot, r.id],
};

/** Refuses an emotion that is gone or hidden by someone other than the viewer. */
export async function checkVisibleEmotion(
  db: Kysely<Database>,
  emotionId: number,
  viewerId: number,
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

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function emotionRoutes(app: FastifyInstance, ctx: Ctx): void {
  async function listPage(
    req: FastifyRequest,
    query: EmotionQuery,
    order: 'new' | 'hot',
    start: unknown,
    limit: unknown,
    includes: unknown,
  ) {
    const viewer = await viewerOf(ctx, req);
    return keysetPage(query, order === 'hot' ? BY_HOT : BY_NEW, { start, limit }, (shown) =>
      emotionRecords(ctx, req, shown, viewer?.id ?? null, parseIncludes(includes)),
    );
  }

  /** The public lists: what the viewer may see, without quick stickers. */
  async function feedOf(req: FastifyRequest): Promise<EmotionQuery> {
    const viewer = await viewerOf(ctx, req);
    return visibleEmotions(ctx, viewer?.id ?? null).where('emotions.quick', '=', 0);
  }

  const listSchema = (names: string[]) => ({
    schema: { querystring: loose([...names, 'start', 'limit', 'includefields']) },
  });

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/emotion/list/by_category',
    listSchema(['categoryid']),
    async (req) => {
      const { categoryid, start, limit, includefields } = req.query;
      const feed = await feedOf(req);
      if (categoryid === 'hot')
        return ok(await listPage(req, feed, 'hot', start, limit, includefields));
      if (categoryid === 'new' || isUnset(categoryid)) {
        return ok(await listPage(req, feed, 'new', start, limit, includefields));
      }
      if (categoryid === 'follow') {
        const me = await requireViewer(ctx, req);
        const followed = feed.where('emotions.user_id', 'in', (eb) =>
          eb.selectFrom('follows').select('followee_id').where('follower_id', '=', me.id),
        );
        return ok(await listPage(req, followed, 'new', start, limit, includefields));
      }
      const albumId = idOf(categoryid, 'categoryid');
      const inAlbum = feed.where('emotions.id', 'in', (eb) =>
        eb.selectFrom('album_emotions').select('emotion_id').where('album_id', '=', albumId),
      );
      return ok(await listPage(req, inAlbum, 'new', start, limit, includefields));
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/emotion/list/by_user',
    listSchema(['userID', 'type']),
    async (req) => {
      const { userID, type, start, limit, includefields } = req.query;
      const userId = idOf(userID, 'userID');
      const viewer = await viewerOf(ctx, req);
      if (type === 'favorite') {
        const query = visibleEmotions(ctx, viewer?.id ?? null)
          .innerJoin('favorites', 'favorites.emotion_id', 'emotions.id')
          .select('favorites.id as favorite_id')
          .where('favorites.user_id', '=', userId);
        const collector = (await usersById(ctx.db, [userId])).get(userId);
        return ok(
          await keysetPage(
            query,
            { columns: ['favorites.id'], direction: 'desc', keyOf: (r) => [r.favorite_id] },
            { start, limit },
            (shown) =>
              emotionRecords(ctx, req, shown, viewer?.id ?? null, {
                ...parseIncludes(includefields),
                includeUser: true,
                favoriteUser: collector ? new Map(shown.map((r) => [r.id, collector])) : undefined,
              }),
          ),
        );
      }
      if (!isUnset(type) && type !== 'create') throw new ApiError('参数 type 不正确');
      const own = visibleEmotions(ctx, viewer?.id ?? null).where('emotions.user_id', '=', userId);
      return ok(await listPage(req, own, 'new', start, limit, includefields ?? 'user'));
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/emotion/list/by_search',
    listSchema(['keyword', 'type', 'category']),
    async (req) => {
      const { keyword, category, start, limit, includefields } = req.query;
      const word = textOf(keyword).trim();
      if (!word) throw new ApiError('请输入搜索关键词');
      if ([...word].length > 50) throw new ApiError('关键词太长');
      const order = category === 'hot' ? 'hot' : 'new';
      if (!isUnset(category) && category !== 'new' && category !== 'hot') {
        throw new ApiError('参数 category 不正确');
      }
      const pattern = `%${escapeLike(word)}%`;
      const found = (await feedOf(req)).where((eb) =>
        eb.or([
          eb(sql`emotions.title`, 'like', sql`${pattern} escape '\\'`),
          eb('emotions.id', 'in', (sub) =>
            sub
              .selectFrom('emotion_tags')
              .select('emotion_id')
              .where(sql<boolean>`tag like ${pattern} escape '\\'`),
          ),
          eb('emotions.user_id', 'in', (sub) =>
            sub
              .selectFrom('users')
              .select('id')
              .where(sql<boolean>`nickname like ${pattern} escape '\\'`),
          ),
        ]),
      );
      return ok(await listPage(req, found, order, start, limit, includefields));
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/emotion/list/by_related',
    listSchema(['emotionid', 'categoryid']),
    async (req) => {
      const { emotionid, start, limit, includefields } = req.query;
      const emotionId = idOf(emotionid, 'emotionid');
      const related = (await feedOf(req))
        .where('emotions.id', '!=', emotionId)
        .where('emotions.id', 'in', (eb) =>
          eb
            .selectFrom('emotion_tags')
            .select('emotion_id')
            .where('tag', 'in', (tags) =>
              tags.selectFrom('emotion_tags').select('tag').where('emotion_id', '=', emotionId),
            ),
        );
      return ok(await listPage(req, related, 'new', start, limit ?? 24, includefields));
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/emotion/list/by_template',
    listSchema(['templateid']),
    async (req) => {
      const { templateid, start, limit, includefields } = req.query;
      const templateId = idOf(templateid, 'templateid');
      const made = (await feedOf(req)).where('emotions.template_id', '=', templateId);
      return ok(await listPage(req, made, 'new', start, limit, includefields));
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/emotion/detail',
    { schema: { querystring: loose(['emotionid']) } },
    async (req) => {
      const emotionId = idOf(req.query.emotionid, 'emotionid');
      const viewer = await viewerOf(ctx, req);
      const row = await ctx.db
        .selectFrom('emotions')
        .selectAll()
        .where('id', '=', emotionId)
        .executeTakeFirst();
      if (!row) throw new ApiError('表情不存在或已删除');
      const [record] = await emotionRecords(ctx, req, [row], viewer?.id ?? null, {
        includeTags: true,
        includeUser: true,
        personal: true,
      });
      return ok(record);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/emotion/create',
    {
      schema: {
        body: loose(
          [
            'url',
            'hash',
            'width',
            'height',
            'templateid',
            'albumid',
            'action',
            'recommend',
            'formid',
            'visibleState',
            'tags',
            'quick',
            'title',
          ],
          1000,
        ),
      },
    },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const body = req.body;
      const key = textOf(body.url).trim();
      if (!key) throw new ApiError('缺少表情图片');
      const image = await imageInfo(ctx.db, key);
      if (!image) throw new ApiError('表情图片不存在，请重新上传');
      const templateId = optionalIdOf(body.templateid, 'templateid');
      // An upload from the favorites tab names its album; "" and 0 are the default album.
      const intoFavorites = body.albumid !== undefined && body.albumid !== null;
      const albumId = optionalIdOf(body.albumid, 'albumid') ?? 0;
      const tags = [
        ...new Set(
          textOf(body.tags)
            .split(/[,，]/)
            .map((t) => t.trim())
            .filter(Boolean),
        ),
      ];
      if (tags.length > MAX_TAGS) throw new ApiError(`标签最多${MAX_TAGS}个`);
      if (tags.some((t) => [...t].length > 20)) throw new ApiError('每个标签最多20个字');
      tags.forEach((t) => checkPrintable(t, '标签'));
      const visibleState = flagOf(body.visibleState) ? 1 : 0;
      const quick = flagOf(body.quick) ? 1 : 0;
      const now = ctx.nowSeconds();
      const created = await ctx.db.transaction().execute(async (trx) => {
        if (templateId !== null) await spendForTemplate(ctx, trx, viewer.id, templateId);
        if (albumId) {
          const album = await trx
            .selectFrom('favorite_albums')
            .select('id')
            .where('id', '=', albumId)
            .where('user_id', '=', viewer.id)
            .executeTakeFirst();
          if (!album) throw new ApiError('专辑不存在');
        }
        const row = await trx
          .insertInto('emotions')
          .values({
            user_id: viewer.id,
            image_key: image.key,
            hash: image.hash,
            width: image.width,
            height: image.height,
            title: textOf(body.title).slice(0, 50) || (tags[0] ?? ''),
            flag: '',
            visible_state: visibleState,
            quick,
            template_id: templateId,
            created_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        if (tags.length > 0) {
          await trx
            .insertInto('emotion_tags')
            .values(tags.map((tag) => ({ emotion_id: row.id, tag })))
            .execute();
        }
        if (intoFavorites) {
          await trx
            .insertInto('favorites')
            .values({ user_id: viewer.id, emotion_id: row.id, album_id: albumId, created_at: now })
            .execute();
          await trx
            .updateTable('emotions')
            .set({ favorite_count: 1 })
            .where('id', '=', row.id)
            .execute();
        }
        if (flagOf(body.recommend) && !quick) {
          await trx
            .insertInto('recommendations')
            .values({
              user_id: viewer.id,
              type: 1,
              object_id: row.id,
              state: 0,
              reson: '',
              created_at: now,
            })
            .execute();
        }
        return trx
          .selectFrom('emotions')
          .selectAll()
          .where('id', '=', row.id)
          .executeTakeFirstOrThrow();
      });
      const [emotion] = await emotionRecords(ctx, req, [created], viewer.id, {
        includeTags: true,
        includeUser: true,
        personal: true,
      });
      return ok({ emotion });
    },
  );

  async function ownEmotion(req: FastifyRequest, value: unknown) {
    const viewer = await requireViewer(ctx, req);
    const emotionId = idOf(value, 'emotionID');
    const row = await ctx.db
      .selectFrom('emotions')
      .selectAll()
      .where('id', '=', emotionId)
      .executeTakeFirst();
    if (!row) throw new ApiError('表情不存在或已删除');
    if (row.user_id !== viewer.id) throw new ApiError('只有作者可以修改这个表情');
    return { viewer, row };
  }

  app.post<{ Body: Record<string, unknown> }>(
    '/api/emotion/update',
    { schema: { body: loose(['emotionID', 'visibleState']) } },
    async (req) => {
      const { viewer, row } = await ownEmotion(req, req.body.emotionID);
      if (isUnset(req.body.visibleState)) throw new ApiError('缺少参数 visibleState');
      const state = optionalIdOf(req.body.visibleState, 'visibleState') ? 1 : 0;
      const updated = await ctx.db
        .updateTable('emotions')
        .set({ visible_state: state })
        .where('id', '=', row.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      const [emotion] = await emotionRecords(ctx, req, [updated], viewer.id, { includeUser: true });
      return ok(emotion);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/emotion/destroy',
    { schema: { body: loose(['emotionID']) } },
    async (req) => {
      const { row } = await ownEmotion(req, req.body.emotionID);
      await ctx.db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('likes')
          .where('type', '=', 'emotion')
          .where('object_id', '=', row.id)
          .execute();
        await trx
          .deleteFrom('recommendations')
          .where('object_id', '=', row.id)
          .where('state', '=', 0)
          .execute();
        await trx.deleteFrom('emotions').where('id', '=', row.id).execute();
      });
      return ok(null);
    },
  );

  // Featured albums: the service's categories, shown as albums.
  async function albumRecords(
    req: FastifyRequest,
    rows: { id: number; name: string; icon_key: string }[],
  ) {
    const covers = new Map<number, string[]>();
    for (const album of rows) {
      const keys = await ctx.db
        .selectFrom('album_emotions')
        .innerJoin('emotions', 'emotions.id', 'album_emotions.emotion_id')
        .select('emotions.image_key')
        .where('album_emotions.album_id', '=', album.id)
        .where('emotions.visible_state', '<=', 0)
        .orderBy('emotions.id', 'desc')
        .limit(4)
        .execute();
      covers.set(
        album.id,
        keys.map((k) => imageURL(ctx, req, k.image_key, '?imageView2/2/w/300/format/gif')),
      );
    }
    return rows.map((a) => ({
      id: a.id,
      name: a.name,
      icon: imageURL(ctx, req, a.icon_key),
      covers: covers.get(a.id) ?? [],
    }));
  }

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/category/list',
    { schema: { querystring: loose(['name', 'start']) } },
    async (req) => {
      const name = textOf(req.query.name);
      if (name && name !== 'featured') return ok([]);
      const rows = await ctx.db
        .selectFrom('featured_albums')
        .selectAll()
        .orderBy('sort', 'asc')
        .orderBy('id', 'asc')
        .limit(8)
        .execute();
      return ok(await albumRecords(req, rows));
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/album/list/by_category',
    { schema: { querystring: loose(['start', 'limit']) } },
    async (req) => {
      const query = ctx.db.selectFrom('featured_albums').selectAll();
      return ok(await keysetPage(query, 'asc', req.query, (shown) => albumRecords(req, shown), 20));
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/album/detail',
    { schema: { querystring: loose(['albumid']) } },
    async (req) => {
      const albumId = idOf(req.query.albumid, 'albumid');
      const row = await ctx.db
        .selectFrom('featured_albums')
        .selectAll()
        .where('id', '=', albumId)
        .executeTakeFirst();
      if (!row) throw new ApiError('专辑不存在');
      return ok((await albumRecords(req, [row]))[0]);
    },
  );
}
