import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { requireViewer, viewerOf } from '../auth';
import type { Ctx } from '../context';
import type { CommentRow, UserRow } from '../db/schema';
import { ApiError, ok } from '../envelope';
import { brief, followStateOf, followStates, fullUser } from '../records';
import { usersById } from './emotionRecords';
import { checkVisibleEmotion, escapeLike } from './emotions';
import { keysetPage } from './paging';
import { checkPrintable, idOf, isUnset, loose, optionalIdOf, textOf } from './params';

const MAX_COMMENT = 500;

function prettyTime(seconds: number, now: number): string {
  const diff = now - seconds;
  if (diff < 60) return '刚刚';
  if (diff < 3600) return `${Math.floor(diff / 60)}分钟前`;
  if (diff < 86400) return `${Math.floor(diff / 3600)}小时前`;
  const d = new Date((seconds + 8 * 3600) * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

export function socialRoutes(app: FastifyInstance, ctx: Ctx): void {
  async function userRows(req: FastifyRequest, rows: UserRow[], viewerId: number | null) {
    const states = await followStates(
      ctx,
      viewerId,
      rows.map((r) => r.id),
    );
    return rows.map((r) => ({ ...brief(ctx, req, r), followState: states.get(r.id) ?? 0 }));
  }

  app.post<{ Body: Record<string, unknown> }>(
    '/api/like/create',
    { schema: { body: loose(['type', 'objectID']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const objectId = idOf(req.body.objectID, 'objectID');
      const type = textOf(req.body.type) || 'emotion';
      if (type !== 'emotion') throw new ApiError('参数 type 不正确');
      await ctx.db.transaction().execute(async (trx) => {
        await checkVisibleEmotion(trx, objectId, viewer.id);
        const inserted = await trx
          .insertInto('likes')
          .values({ user_id: viewer.id, type, object_id: objectId, created_at: ctx.nowSeconds() })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst();
        if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
          await trx
            .updateTable('emotions')
            .set({ like_count: sql`like_count + 1`, hot: sql`hot + 1` })
            .where('id', '=', objectId)
            .execute();
        }
      });
      return ok({ type, objectID: objectId, userID: viewer.id });
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/like/destroy',
    { schema: { body: loose(['type', 'objectID']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const objectId = idOf(req.body.objectID, 'objectID');
      const type = textOf(req.body.type) || 'emotion';
      await ctx.db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('likes')
          .where('user_id', '=', viewer.id)
          .where('type', '=', type)
          .where('object_id', '=', objectId)
          .executeTakeFirst();
        if (Number(removed.numDeletedRows) > 0 && type === 'emotion') {
          await trx
            .updateTable('emotions')
            .set({ like_count: sql`max(like_count - 1, 0)`, hot: sql`max(hot - 1, 0)` })
            .where('id', '=', objectId)
            .execute();
        }
      });
      return ok(null);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/user/follow',
    { schema: { body: loose(['userID']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const userId = idOf(req.body.userID, 'userID');
      if (userId === viewer.id) throw new ApiError('不能关注自己');
      const target = await ctx.db
        .selectFrom('users')
        .select('id')
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!target) throw new ApiError('用户不存在');
      await ctx.db
        .insertInto('follows')
        .values({ follower_id: viewer.id, followee_id: userId, created_at: ctx.nowSeconds() })
        .onConflict((oc) => oc.doNothing())
        .execute();
      return ok({ followState: await followStateOf(ctx, viewer.id, userId) });
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/user/unfollow',
    { schema: { body: loose(['userID']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const userId = idOf(req.body.userID, 'userID');
      await ctx.db
        .deleteFrom('follows')
        .where('follower_id', '=', viewer.id)
        .where('followee_id', '=', userId)
        .execute();
      return ok({ followState: await followStateOf(ctx, viewer.id, userId) });
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/user/detail',
    { schema: { querystring: loose(['userid']) } },
    async (req) => {
      const userId = idOf(req.query.userid, 'userid');
      const viewer = await viewerOf(ctx, req);
      const user = await ctx.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!user) throw new ApiError('用户不存在');
      const record = await fullUser(ctx, req, user, viewer?.id ?? null);
      // The balance is the owner's business.
      if (viewer?.id !== user.id) delete record.coinCount;
      return ok(record);
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/user/list/by_search',
    { schema: { querystring: loose(['kw', 'start', 'limit']) } },
    async (req) => {
      const word = textOf(req.query.kw).trim();
      if (!word) throw new ApiError('请输入搜索关键词');
      if ([...word].length > 50) throw new ApiError('关键词太长');
      const viewer = await viewerOf(ctx, req);
      const pattern = `%${escapeLike(word)}%`;
      const query = ctx.db
        .selectFrom('users')
        .selectAll()
        .where((eb) =>
          eb.or([
            eb(sql`nickname`, 'like', sql`${pattern} escape '\\'`),
            eb(sql`cast(100000 + id as text)`, '=', word),
          ]),
        );
      return ok(
        await keysetPage(query, 'asc', req.query, (shown) =>
          userRows(req, shown, viewer?.id ?? null),
        ),
      );
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/user/list/by_follow',
    { schema: { querystring: loose(['userID', 'type', 'start', 'limit']) } },
    async (req) => {
      const userId = idOf(req.query.userID, 'userID');
      const type = textOf(req.query.type) || 'follow';
      if (type !== 'follow' && type !== 'befollow') throw new ApiError('参数 type 不正确');
      const viewer = await viewerOf(ctx, req);
      const mine = type === 'follow' ? 'follower_id' : 'followee_id';
      const theirs = type === 'follow' ? 'followee_id' : 'follower_id';
      const query = ctx.db
        .selectFrom('follows')
        .innerJoin('users', 'users.id', `follows.${theirs}`)
        .selectAll('users')
        .select(['follows.created_at as followed_at'])
        .where(`follows.${mine}`, '=', userId);
      return ok(
        await keysetPage(
          query,
          {
            columns: ['follows.created_at', 'users.id'],
            direction: 'desc',
            keyOf: (r) => [r.followed_at, r.id],
          },
          req.query,
          (shown) => userRows(req, shown, viewer?.id ?? null),
        ),
      );
    },
  );

  async function commentRecords(req: FastifyRequest, rows: CommentRow[]) {
    const users = await usersById(
      ctx.db,
      rows.map((r) => r.user_id),
    );
    const now = ctx.nowSeconds();
    return rows.map((r) => {
      const user = users.get(r.user_id);
      return {
        id: r.id,
        user: user ? brief(ctx, req, user) : null,
        userID: r.user_id,
        content: r.content,
        objectID: r.emotion_id,
        replyUserID: r.reply_user_id,
        replyCommentID: r.reply_comment_id,
        prettyCreatedAt: prettyTime(r.created_at, now),
        createdAt: new Date(r.created_at * 1000).toISOString(),
      };
    });
  }

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/comment/list/by_emotion',
    { schema: { querystring: loose(['emotionID', 'start', 'limit']) } },
    async (req) => {
      const emotionId = idOf(req.query.emotionID, 'emotionID');
      const query = ctx.db.selectFrom('comments').selectAll().where('emotion_id', '=', emotionId);
      return ok(await keysetPage(query, 'desc', req.query, (shown) => commentRecords(req, shown)));
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/comment/list/by_user',
    { schema: { querystring: loose(['userID', 'type', 'start', 'readtime', 'limit']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const userId = optionalIdOf(req.query.userID, 'userID') ?? viewer.id;
      // Replies to someone and what they wrote are theirs to read only.
      if (userId !== viewer.id) throw new ApiError('只能查看自己的评论');
      const type = textOf(req.query.type) || 'reply';
      if (type !== 'reply' && type !== 'send') throw new ApiError('参数 type 不正确');
      if (!isUnset(req.query.readtime) && !/^\d{1,16}$/.test(String(req.query.readtime))) {
        throw new ApiError('参数 readtime 不正确');
      }
      let query = ctx.db
        .selectFrom('comments')
        .selectAll()
        .where(type === 'reply' ? 'reply_user_id' : 'user_id', '=', userId);
      if (type === 'reply') query = query.where('user_id', '!=', userId);
      return ok(await keysetPage(query, 'desc', req.query, (shown) => commentRecords(req, shown)));
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/comment/create',
    {
      schema: {
        body: loose(['userID', 'content', 'objectID', 'replyUserID', 'replyCommentID'], 2000),
      },
    },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const content = textOf(req.body.content).trim();
      if (!content) throw new ApiError('评论内容不能为空');
      checkPrintable(content, '评论');
      if ([...content].length > MAX_COMMENT) throw new ApiError(`评论最多${MAX_COMMENT}个字`);
      const emotionId = idOf(req.body.objectID, 'objectID');
      const replyCommentId = optionalIdOf(req.body.replyCommentID, 'replyCommentID');
      const row = await ctx.db.transaction().execute(async (trx) => {
        await checkVisibleEmotion(trx, emotionId, viewer.id);
        let replyUserId: number | null = null;
        if (replyCommentId !== null) {
          // The replied-to author comes from the comment itself, not from the request.
          const replied = await trx
            .selectFrom('comments')
            .select(['user_id', 'emotion_id'])
            .where('id', '=', replyCommentId)
            .executeTakeFirst();
          if (!replied || replied.emotion_id !== emotionId) throw new ApiError('回复的评论不存在');
          replyUserId = replied.user_id;
        }
        const inserted = await trx
          .insertInto('comments')
          .values({
            user_id: viewer.id,
            emotion_id: emotionId,
            content,
            reply_user_id: replyUserId,
            reply_comment_id: replyCommentId,
            created_at: ctx.nowSeconds(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await trx
          .updateTable('emotions')
          .set({ comment_count: sql`comment_count + 1`, hot: sql`hot + 1` })
          .where('id', '=', emotionId)
          .execute();
        return inserted;
      });
      return ok((await commentRecords(req, [row]))[0]);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/comment/destroy',
    { schema: { body: loose(['commentID']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const commentId = idOf(req.body.commentID, 'commentID');
      await ctx.db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('comments')
          .select(['user_id', 'emotion_id'])
          .where('id', '=', commentId)
          .executeTakeFirst();
        if (!row) throw new ApiError('评论不存在');
        if (row.user_id !== viewer.id) throw new ApiError('只能删除自己的评论');
        await trx.deleteFrom('comments').where('id', '=', commentId).execute();
        await trx
          .updateTable('emotions')
          .set({ comment_count: sql`max(comment_count - 1, 0)`, hot: sql`max(hot - 1, 0)` })
          .where('id', '=', row.emotion_id)
          .execute();
      });
      return ok(null);
    },
  );
}
