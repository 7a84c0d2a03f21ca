/*
 * Registers the routes for likes, follows, user lookup and comments. Routes that write, and the
 * list of a user's own comments, demand a signed-in viewer through requireViewer; the other reads
 * use viewerOf and go on with a null viewer id for a visitor. The paged lists hand the database
 * layer a callback, userRows or commentRecords, that turns the rows of the page into answer
 * records. Those two helpers look up related data for the whole page in one call and then join it
 * by id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer, viewerOf } from '../auth';
import type { Ctx } from '../context';
import { checkVisibleEmotion } from '../db/emotions';
import type { CommentRow, UserBrief } from '../db/schema';
import { addComment, commentPage, like, removeComment, unlike } from '../db/social';
import {
  follow,
  followList,
  followStateOf,
  followStates,
  searchUsers,
  unfollow,
  userById,
  usersById,
} from '../db/users';
import { ApiError, ok } from '../envelope';
import { brief, fullUser } from '../records/users';
import { characterCount, checkPrintable } from './params';
import { fields, id, oneOf, paging, scalar, text } from './validation';

/**
 * Measured with characterCount, so in grapheme clusters and not in UTF-16 units.
 */
const MAX_COMMENT = 500;

/**
 * Both arguments are in seconds. A difference of 59 gives 刚刚, 3599 gives 59分钟前 and 7300 gives
 * 2小时前; from 86400 on, a date is shown. A time ahead of now has a negative difference and also
 * reads 刚刚.
 */
function prettyTime(seconds: number, now: number): string {
  const diff = now - seconds;
  if (diff < 60) return '刚刚';
  if (diff < 3600) return `${Math.floor(diff / 60)}分钟前`;
  if (diff < 86400) return `${Math.floor(diff / 3600)}小时前`;
  // Moves the time eight hours forward and then reads it with the UTC getters, which yields UTC+8
  // clock time whatever the server's time zone. For seconds = 0 the result is "01-01 08:00".
  // Mixing in a local getter such as getHours would add the server's offset on top.
  const d = new Date((seconds + 8 * 3600) * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

export function socialRoutes(app: FastifyInstance, ctx: Ctx): void {
  // A user with no entry in the states map gets followState 0. viewerId is null when nobody is
  // signed in.
  async function userRows(req: FastifyRequest, rows: UserBrief[], viewerId: number | null) {
    const states = await followStates(
      ctx.db,
      viewerId,
      rows.map((r) => r.id),
    );
    return rows.map((r) => ({ ...brief(ctx, req, r), followState: states.get(r.id) ?? 0 }));
  }

  app.post<{ Body: { type?: 'emotion'; objectID: number } }>(
    '/api/like/create',
    { schema: { body: fields({ type: oneOf('emotion'), objectID: id }, ['objectID']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const objectId = req.body.objectID;
      const type = req.body.type ?? 'emotion';
      await like(ctx.db, viewer.id, objectId, ctx.nowSeconds());
      return ok({ type, objectID: objectId, userID: viewer.id });
    },
  );

  app.post<{ Body: { type?: string; objectID: number } }>(
    '/api/like/destroy',
    { schema: { body: fields({ type: text(), objectID: id }, ['objectID']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const objectId = req.body.objectID;
      // Uses || where like/create uses ??, because the schema here takes free text: an empty type
      // also falls back to 'emotion'. Unlike there, the type is passed on to the database call.
      const type = req.body.type || 'emotion';
      await unlike(ctx.db, viewer.id, type, objectId);
      return ok(null);
    },
  );

  app.post<{ Body: { userID: number } }>(
    '/api/user/follow',
    { schema: { body: fields({ userID: id }, ['userID']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const userId = req.body.userID;
      // Checked before the lookup, so following oneself fails without a query for the user.
      if (userId === viewer.id) throw new ApiError('不能关注自己');
      if (!(await userById(ctx.db, userId))) throw new ApiError('用户不存在');
      await follow(ctx.db, viewer.id, userId, ctx.nowSeconds());
      // The state is read again after the write, so the answer shows the relation as now stored
      // and not a value assumed from the request.
      return ok({ followState: await followStateOf(ctx.db, viewer.id, userId) });
    },
  );

  app.post<{ Body: { userID: number } }>(
    '/api/user/unfollow',
    { schema: { body: fields({ userID: id }, ['userID']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const userId = req.body.userID;
      await unfollow(ctx.db, viewer.id, userId);
      return ok({ followState: await followStateOf(ctx.db, viewer.id, userId) });
    },
  );

  app.get<{ Querystring: { userid: number } }>(
    '/api/user/detail',
    { schema: { querystring: fields({ userid: id }, ['userid']) } },
    async (req) => {
      const userId = req.query.userid;
      const viewer = await viewerOf(ctx, req);
      const user = await userById(ctx.db, userId);
      if (!user) throw new ApiError('用户不存在');
      const record = await fullUser(ctx, req, user, viewer?.id ?? null);
      // The balance is the owner's business.
      if (viewer?.id !== user.id) delete record.coinCount;
      return ok(record);
    },
  );

  app.get<{ Querystring: { kw?: string; start?: string; limit?: string } }>(
    '/api/user/list/by_search',
    { schema: { querystring: fields({ kw: text(), ...paging }) } },
    async (req) => {
      const word = (req.query.kw ?? '').trim();
      if (!word) throw new ApiError('请输入搜索关键词');
      // Applied to the trimmed word and counted in grapheme clusters: 50 emoji pass, 51 do not.
      if (characterCount(word) > 50) throw new ApiError('关键词太长');
      const viewer = await viewerOf(ctx, req);
      return ok(
        await searchUsers(ctx.db, word, req.query, (shown) =>
          userRows(req, shown, viewer?.id ?? null),
        ),
      );
    },
  );

  app.get<{
    Querystring: { userID: number; type?: 'follow' | 'befollow'; start?: string; limit?: string };
  }>(
    '/api/user/list/by_follow',
    {
      schema: {
        querystring: fields({ userID: id, type: oneOf('follow', 'befollow'), ...paging }, [
          'userID',
        ]),
      },
    },
    async (req) => {
      const userId = req.query.userID;
      const type = req.query.type ?? 'follow';
      const viewer = await viewerOf(ctx, req);
      return ok(
        await followList(ctx.db, userId, type, req.query, (shown) =>
          userRows(req, shown, viewer?.id ?? null),
        ),
      );
    },
  );

  // Builds the comment records for the list routes and for a newly created comment, so they share
  // one shape. If the author is not found, user is null while userID still carries the stored id.
  async function commentRecords(req: FastifyRequest, rows: CommentRow[]) {
    const users = await usersById(
      ctx.db,
      rows.map((r) => r.user_id),
    );
    // Read once for the whole page, so the relative times of all rows are measured from the same
    // moment.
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

  app.get<{ Querystring: { emotionID: number; start?: string; limit?: string } }>(
    '/api/comment/list/by_emotion',
    { schema: { querystring: fields({ emotionID: id, ...paging }, ['emotionID']) } },
    async (req) => {
      const emotionId = req.query.emotionID;
      // The comments of a hidden sticker are its author's alone.
      await checkVisibleEmotion(ctx.db, emotionId, (await viewerOf(ctx, req))?.id ?? null);
      return ok(
        await commentPage(ctx.db, { emotionId }, req.query, (shown) => commentRecords(req, shown)),
      );
    },
  );

  app.get<{
    Querystring: { userID?: number; type?: 'reply' | 'send'; start?: string; limit?: string };
  }>(
    '/api/comment/list/by_user',
    {
      schema: {
        querystring: fields({
          userID: id,
          type: oneOf('reply', 'send'),
          readtime: { type: 'string', pattern: '^[0-9]{1,16}$' },
          ...paging,
        }),
      },
    },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      // Without a userID the viewer's own comments are meant. Because of ??, an explicit 0 is kept
      // and goes through the comparison below like any other id.
      const userId = req.query.userID ?? viewer.id;
      // Replies to someone and what they wrote are theirs to read only.
      if (userId !== viewer.id) throw new ApiError('只能查看自己的评论');
      const type = req.query.type ?? 'reply';
      // Picks the side of the conversation: 'reply', the default, lists replies to the user, and
      // 'send' lists what the user wrote.
      const filter = type === 'reply' ? { repliesTo: userId } : { writtenBy: userId };
      return ok(
        await commentPage(ctx.db, filter, req.query, (shown) => commentRecords(req, shown)),
      );
    },
  );

  app.post<{ Body: { content?: string; objectID: number; replyCommentID?: number } }>(
    '/api/comment/create',
    {
      schema: {
        body: fields(
          {
            userID: scalar(),
            content: text(2000),
            objectID: id,
            replyUserID: scalar(),
            replyCommentID: id,
          },
          ['objectID'],
        ),
      },
    },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      // Trimming comes first, so a comment of spaces counts as empty and outer spaces do not use
      // up the limit. Line breaks inside the text pass checkPrintable.
      const content = (req.body.content ?? '').trim();
      if (!content) throw new ApiError('评论内容不能为空');
      checkPrintable(content, '评论');
      if (characterCount(content) > MAX_COMMENT) throw new ApiError(`评论最多${MAX_COMMENT}个字`);
      const emotionId = req.body.objectID;
      const replyCommentId = req.body.replyCommentID ?? null;
      // The author is the signed-in viewer; the userID and replyUserID that the body may carry are
      // not read. A null replyCommentId marks a comment that answers no other.
      const row = await addComment(ctx.db, {
        userId: viewer.id,
        emotionId,
        content,
        replyCommentId,
        now: ctx.nowSeconds(),
      });
      return ok((await commentRecords(req, [row]))[0]);
    },
  );

  app.post<{ Body: { commentID: number } }>(
    '/api/comment/destroy',
    { schema: { body: fields({ commentID: id }, ['commentID']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const commentId = req.body.commentID;
      await removeComment(ctx.db, viewer.id, commentId);
      return ok(null);
    },
  );
}
