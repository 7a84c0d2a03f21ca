/*
 * Registers the sticker endpoints (lists, detail, creation, visibility, deletion) and the
 * read-only featured albums. Most lists describe what they want as an EmotionList value and go
 * through listPage, which finds the viewer and uses the same id for selecting rows and for
 * building records. The first hot and new pages can instead come from a shared, already serialized
 * answer. Writes require a signed-in user, and changes to an existing sticker first pass through
 * ownEmotion.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer, viewerOf } from '../auth';
import type { Ctx } from '../context';
import { imageURL, originOf } from '../context';
import type { EmotionList, FeaturedAlbum } from '../db/emotions';
import {
  checkVisibleEmotion,
  collectedPage,
  createEmotion,
  destroyEmotion,
  emotionById,
  emotionPage,
  featuredAlbum,
  featuredAlbumPage,
  featuredAlbums,
  hiddenWithin,
  setVisibility,
} from '../db/emotions';
import { imageInfo } from '../db/images';
import { readStart } from '../db/paging';
import { usersById } from '../db/users';
import { ApiError, envelopeSchema, ok, pageSchema } from '../envelope';
import { emotionRecords, emotionRecordSchema, parseIncludes, SMALL_GIF } from '../records/emotions';
import { characterCount, checkName, checkTitle, clip } from './params';
import { fields, flagOf, id, idOr, idOrEmpty, oneOf, paging, scalar, text } from './validation';

const MAX_TAGS = 10;

interface NewEmotionBody {
  url?: string;
  templateid?: number;
  albumid?: number | '';
  recommend?: unknown;
  visibleState?: unknown;
  tags?: string;
  quick?: unknown;
  title?: string;
}
/**
 * Fastify serializes successful list answers through this schema, so a new record field needs a
 * matching entry in emotionRecordSchema.
 */
const LIST_ANSWER = envelopeSchema(pageSchema(emotionRecordSchema));
const DETAIL_ANSWER = envelopeSchema(emotionRecordSchema);

export function emotionRoutes(app: FastifyInstance, ctx: Ctx): void {
  // A missing or unknown session gives a null viewer rather than an error, so these lists work
  // without signing in. Includes are parsed here from the raw query text.
  async function listPage(
    req: FastifyRequest,
    list: EmotionList,
    start: unknown,
    limit: unknown,
    includes: unknown,
  ) {
    const viewerId = (await viewerOf(ctx, req))?.id ?? null;
    return emotionPage(ctx.db, viewerId, list, { start, limit }, (shown) =>
      emotionRecords(ctx, req, shown, viewerId, parseIncludes(includes)),
    );
  }

  // Adds the paging and includefields parameters that the sticker lists share. The paging entries
  // are spread last, so they win over a property of the same name.
  const listSchema = (properties: Record<string, unknown>, required: string[] = []) => ({
    schema: {
      querystring: fields({ ...properties, ...paging, includefields: text() }, required),
      response: { 200: LIST_ANSWER },
    },
  });

  type ListQuery<T> = T & { start?: string; limit?: string; includefields?: string };

  app.get<{ Querystring: ListQuery<{ categoryid?: 'hot' | 'new' | 'follow' | number }> }>(
    '/api/emotion/list/by_category',
    listSchema({ categoryid: idOr('hot', 'new', 'follow') }),
    async (req, reply) => {
      const { categoryid, start, limit, includefields } = req.query;
      // Just explicit hot or new requests without a start position use the shared answer. Later
      // pages, follow, albums and a missing categoryid go to the code below.
      if (
        ctx.firstPages.enabled &&
        (categoryid === 'hot' || categoryid === 'new') &&
        readStart(start) === null
      ) {
        // The first page as everyone sees it. A signed-in viewer sees the same one unless a
        // sticker only they may see would be on it.
        const key = [originOf(ctx, req), categoryid, limit, includefields].join('\n');
        const kind = categoryid;
        // Both the row selection and the records are built with a null viewer, so nothing personal
        // can enter an answer that is handed to others.
        const shared = await ctx.firstPages.answer(key, async () => {
          const page = await emotionPage(ctx.db, null, { kind }, { start, limit }, (shown) =>
            emotionRecords(ctx, req, shown, null, parseIncludes(includefields)),
          );
          return {
            body: Buffer.from(String(reply.serialize(ok(page)))),
            nextStart: page.nextStart,
          };
        });
        // The viewer is looked up after the shared page because that page's nextStart marks how
        // far hiddenWithin has to search. If the viewer has a hidden sticker in that range,
        // control falls through and a page is built for that viewer.
        const viewer = await viewerOf(ctx, req);
        if (!viewer || !(await hiddenWithin(ctx.db, viewer.id, { kind }, shared.nextStart))) {
          return shared.send(req, reply);
        }
      }
      let list: EmotionList;
      if (categoryid === 'hot') list = { kind: 'hot' };
      else if (categoryid === 'new' || categoryid === undefined) list = { kind: 'new' };
      else if (categoryid === 'follow') {
        // This is the one list here that needs a signed-in user; requireViewer refuses the request
        // otherwise.
        list = { kind: 'follow', followerId: (await requireViewer(ctx, req)).id };
      } else list = { kind: 'album', albumId: categoryid };
      return ok(await listPage(req, list, start, limit, includefields));
    },
  );

  app.get<{ Querystring: ListQuery<{ userID: number; type?: 'create' | 'favorite' }> }>(
    '/api/emotion/list/by_user',
    listSchema({ userID: id, type: oneOf('create', 'favorite') }, ['userID']),
    async (req) => {
      const { userID: userId, type, start, limit, includefields } = req.query;
      const viewer = await viewerOf(ctx, req);
      if (type === 'favorite') {
        // The user whose collection is listed, who need not be the viewer. It may be undefined,
        // and the records then carry no favoriteUser.
        const collector = (await usersById(ctx.db, [userId])).get(userId);
        // Two users matter here: userId selects the collection, while the viewer's id governs what
        // is shown from it. The collector map is keyed by sticker id because the record builder
        // looks collectors up that way, so the same user is repeated for each row.
        return ok(
          await collectedPage(ctx.db, viewer?.id ?? null, userId, { start, limit }, (shown) =>
            emotionRecords(ctx, req, shown, viewer?.id ?? null, {
              ...parseIncludes(includefields),
              includeUser: true,
              favoriteUser: collector ? new Map(shown.map((r) => [r.id, collector])) : undefined,
            }),
          ),
        );
      }
      // Author inclusion is the default when includefields is absent; an empty string is kept as
      // given and asks for nothing.
      return ok(
        await listPage(req, { kind: 'user', userId }, start, limit, includefields ?? 'user'),
      );
    },
  );

  app.get<{ Querystring: ListQuery<{ keyword?: string; category?: 'new' | 'hot' }> }>(
    '/api/emotion/list/by_search',
    listSchema({ keyword: text(), type: text(), category: oneOf('new', 'hot') }),
    async (req) => {
      const { keyword, category, start, limit, includefields } = req.query;
      const word = (keyword ?? '').trim();
      // A keyword of spaces alone is refused here, since it is trimmed first. The 50-character
      // limit applies to the trimmed word as well.
      if (!word) throw new ApiError('请输入搜索关键词');
      if (characterCount(word) > 50) throw new ApiError('关键词太长');
      // A missing category means newest first.
      const order = category === 'hot' ? 'hot' : 'new';
      const list: EmotionList = { kind: 'search', word, order };
      return ok(await listPage(req, list, start, limit, includefields));
    },
  );

  app.get<{ Querystring: ListQuery<{ emotionid: number }> }>(
    '/api/emotion/list/by_related',
    listSchema({ emotionid: id, categoryid: text() }, ['emotionid']),
    async (req) => {
      const { emotionid: emotionId, start, limit, includefields } = req.query;
      // What is related to a hidden sticker tells its tags: for its author only.
      await checkVisibleEmotion(ctx.db, emotionId, (await viewerOf(ctx, req))?.id ?? null);
      const list: EmotionList = { kind: 'related', emotionId };
      // Related lists ask for 24 entries when the client gives no limit; the other lists pass the
      // missing limit on.
      return ok(await listPage(req, list, start, limit ?? 24, includefields));
    },
  );

  app.get<{ Querystring: ListQuery<{ templateid: number }> }>(
    '/api/emotion/list/by_template',
    listSchema({ templateid: id }, ['templateid']),
    async (req) => {
      const { templateid: templateId, start, limit, includefields } = req.query;
      const list: EmotionList = { kind: 'template', templateId };
      return ok(await listPage(req, list, start, limit, includefields));
    },
  );

  app.get<{ Querystring: { emotionid: number } }>(
    '/api/emotion/detail',
    {
      schema: {
        querystring: fields({ emotionid: id }, ['emotionid']),
        response: { 200: DETAIL_ANSWER },
      },
    },
    async (req) => {
      const emotionId = req.query.emotionid;
      const viewer = await viewerOf(ctx, req);
      const row = await emotionById(ctx.db, emotionId);
      if (!row) throw new ApiError('表情不存在或已删除');
      // The batch builder is used with a single row, so the one record is taken out of the
      // returned array.
      const [record] = await emotionRecords(ctx, req, [row], viewer?.id ?? null, {
        includeTags: true,
        includeUser: true,
        personal: true,
      });
      return ok(record);
    },
  );

  app.post<{ Body: NewEmotionBody }>(
    '/api/emotion/create',
    {
      schema: {
        body: fields({
          url: text(1000),
          hash: text(),
          width: scalar(),
          height: scalar(),
          templateid: id,
          albumid: idOrEmpty,
          action: text(),
          recommend: scalar(),
          formid: text(),
          visibleState: scalar(),
          tags: text(1000),
          quick: scalar(),
          title: text(1000),
        }),
      },
    },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const body = req.body;
      const key = (body.url ?? '').trim();
      if (!key) throw new ApiError('缺少表情图片');
      // The picture must have been uploaded beforehand: url carries its storage key, and a key
      // without an image row is refused before anything is created.
      const image = await imageInfo(ctx.db, key);
      if (!image) throw new ApiError('表情图片不存在，请重新上传');
      const templateId = body.templateid ?? null;
      // An upload from the favorites tab names its album; "" and 0 are the default album.
      const intoFavorites = body.albumid !== undefined;
      const albumId = body.albumid || 0;
      // Splits on both the ASCII and the full-width comma, drops blanks and removes repeats: "猫,
      // 狗，猫," becomes 猫 and 狗. The limit below therefore counts distinct tags.
      const tags = [
        ...new Set(
          (body.tags ?? '')
            .split(/[,，]/)
            .map((t) => t.trim())
            .filter(Boolean),
        ),
      ];
      if (tags.length > MAX_TAGS) throw new ApiError(`标签最多${MAX_TAGS}个`);
      tags.forEach((t) => checkName(t, '标签', 20));
      const quick = flagOf(body.quick) ? 1 : 0;
      // An empty title falls back to the first tag, and to an empty string when there are no tags.
      // A null favoriteAlbumId means the sticker is not being put into favorites, while 0 stands
      // for the default album. A quick sticker is never recommended, even if the request asks for
      // it.
      const created = await createEmotion(ctx.db, {
        userId: viewer.id,
        image,
        title: clip(checkTitle((body.title ?? '').trim(), '标题'), 50) || (tags[0] ?? ''),
        tags,
        visibleState: flagOf(body.visibleState) ? 1 : 0,
        quick,
        templateId,
        favoriteAlbumId: intoFavorites ? albumId : null,
        recommend: flagOf(body.recommend) && !quick,
        now: ctx.nowSeconds(),
      });
      // Records are built for the author, so a sticker created as hidden still comes back to its
      // maker in full.
      const [emotion] = await emotionRecords(ctx, req, [created], viewer.id, {
        includeTags: true,
        includeUser: true,
        personal: true,
      });
      return ok({ emotion });
    },
  );

  // Refuses in a fixed order: not signed in, sticker missing, then not the author. Callers can
  // rely on the returned row belonging to the returned viewer, and must call this before changing
  // anything.
  async function ownEmotion(req: FastifyRequest, emotionId: number) {
    const viewer = await requireViewer(ctx, req);
    const row = await emotionById(ctx.db, emotionId);
    if (!row) throw new ApiError('表情不存在或已删除');
    if (row.user_id !== viewer.id) throw new ApiError('只有作者可以修改这个表情');
    return { viewer, row };
  }

  app.post<{ Body: { emotionID: number; visibleState: number } }>(
    '/api/emotion/update',
    {
      schema: {
        body: fields({ emotionID: id, visibleState: id }, ['emotionID', 'visibleState']),
      },
    },
    async (req) => {
      const { viewer, row } = await ownEmotion(req, req.body.emotionID);
      // Any non-zero number is stored as 1, so a request with 5 has the same effect as one with 1.
      const state = req.body.visibleState ? 1 : 0;
      const updated = await setVisibility(ctx.db, row.id, state);
      // Built from the row setVisibility returns; the one loaded by ownEmotion still holds the old
      // state.
      const [emotion] = await emotionRecords(ctx, req, [updated], viewer.id, { includeUser: true });
      return ok(emotion);
    },
  );

  app.post<{ Body: { emotionID: number } }>(
    '/api/emotion/destroy',
    { schema: { body: fields({ emotionID: id }, ['emotionID']) } },
    async (req) => {
      // Called for its checks as much as for the row: it throws before anything is deleted if the
      // viewer is not the author.
      const { row } = await ownEmotion(req, req.body.emotionID);
      await destroyEmotion(ctx.db, row.id);
      return ok(null);
    },
  );

  // Featured albums: the service's categories, shown as albums.
  function albumRecord(req: FastifyRequest, album: FeaturedAlbum) {
    // Covers are requested as small GIF renditions and keep the order of the album's list, while
    // the icon is linked at its original size.
    return {
      id: album.id,
      name: album.name,
      icon: imageURL(ctx, req, album.icon_key),
      covers: album.covers.map((key) => imageURL(ctx, req, key, SMALL_GIF)),
    };
  }

  app.get<{ Querystring: { name?: string } }>(
    '/api/category/list',
    { schema: { querystring: fields({ name: text(), start: text() }) } },
    async (req) => {
      const name = req.query.name ?? '';
      // An empty or missing name means featured. Other names get an empty list rather than an
      // error.
      if (name && name !== 'featured') return ok([]);
      const albums = await featuredAlbums(ctx.db, 8);
      return ok(albums.map((album) => albumRecord(req, album)));
    },
  );

  app.get<{ Querystring: { start?: string; limit?: string } }>(
    '/api/album/list/by_category',
    { schema: { querystring: fields(paging) } },
    async (req) => {
      // Uses the same albumRecord as the short list above, so an album looks alike in both; here
      // the database layer decides which albums the mapper receives.
      return ok(
        await featuredAlbumPage(
          ctx.db,
          req.query,
          (shown) => shown.map((album) => albumRecord(req, album)),
          20,
        ),
      );
    },
  );

  app.get<{ Querystring: { albumid: number } }>(
    '/api/album/detail',
    { schema: { querystring: fields({ albumid: id }, ['albumid']) } },
    async (req) => {
      const albumId = req.query.albumid;
      const album = await featuredAlbum(ctx.db, albumId);
      // An unknown album is reported as an error, unlike the category list, which answers an
      // unknown name with an empty array.
      if (!album) throw new ApiError('专辑不存在');
      return ok(albumRecord(req, album));
    },
  );
}
