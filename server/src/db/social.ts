/*
 * Records likes and comments on stickers and pages through comments. Each write runs in one
 * transaction that changes the likes or comments row, adjusts the counters kept on the emotions
 * row and then calls touchFeed, so a failure at any step undoes the earlier ones. The counters
 * move only after a row was really inserted or deleted, which keeps repeated requests from
 * counting twice. A like and a comment each weigh one in hot.
 */
import { sql } from 'kysely';

import { ApiError } from '../envelope';
import type { Db } from '.';
import { checkVisibleEmotion } from './emotions';
import { touchFeed } from './feed';
import type { Page, PageRequest } from './paging';
import { keysetPage } from './paging';
import type { CommentRow } from './schema';
import { decrementFloorZero } from './sql';

/** Likes a sticker the user may see; liking twice counts once. */
export async function like(db: Db, userId: number, emotionId: number, now: number) {
  await db.transaction().execute(async (trx) => {
    await checkVisibleEmotion(trx, emotionId, userId);
    const inserted = await trx
      .insertInto('likes')
      .values({ user_id: userId, type: 'emotion', object_id: emotionId, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    // A conflict inserts nothing and the count is 0, so the counters stay put: with like_count at
    // 4, the first like makes it 5 and a second by the same user leaves it at 5.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
      await trx
        .updateTable('emotions')
        .set({ like_count: sql`like_count + 1`, hot: sql`hot + 1` })
        .where('id', '=', emotionId)
        .execute();
      await touchFeed(trx);
    }
  });
}

/**
 * Taking back a like that does not exist changes nothing and raises no error.
 */
export async function unlike(db: Db, userId: number, type: string, objectId: number) {
  await db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('likes')
      .where('user_id', '=', userId)
      .where('type', '=', type)
      .where('object_id', '=', objectId)
      .executeTakeFirst();
    // objectId is an emotions id only for type 'emotion'. Without this test, removing another
    // type's like on object 7 would lower the counters of sticker 7.
    if (Number(removed.numDeletedRows) > 0 && type === 'emotion') {
      // Each counter stops at zero by itself: like_count 0 with hot 3 becomes 0 and 2.
      await trx
        .updateTable('emotions')
        .set({ like_count: decrementFloorZero('like_count'), hot: decrementFloorZero('hot') })
        .where('id', '=', objectId)
        .execute();
      await touchFeed(trx);
    }
  });
}

export async function commentPage<T>(
  db: Db,
  filter: { emotionId: number } | { repliesTo: number } | { writtenBy: number },
  request: PageRequest,
  map: (rows: CommentRow[]) => Promise<T[]>,
): Promise<Page<T>> {
  let query = db.selectFrom('comments').selectAll();
  // The key present in the filter picks the condition, and writtenBy is what remains, so a new
  // kind of filter needs its own branch before the last else.
  if ('emotionId' in filter) query = query.where('emotion_id', '=', filter.emotionId);
  else if ('repliesTo' in filter) {
    // Replies to someone, without their own comments.
    query = query
      .where('reply_user_id', '=', filter.repliesTo)
      .where('user_id', '!=', filter.repliesTo);
  } else query = query.where('user_id', '=', filter.writtenBy);
  return keysetPage(query, 'desc', request, map);
}

export interface NewComment {
  userId: number;
  emotionId: number;
  content: string;
  /**
   * Null for a comment that answers nobody; reply_user_id then stays null too.
   */
  replyCommentId: number | null;
  now: number;
}

/** A comment on a sticker the user may see; a reply names the author of the replied comment. */
export async function addComment(db: Db, c: NewComment): Promise<CommentRow> {
  return db.transaction().execute(async (trx) => {
    await checkVisibleEmotion(trx, c.emotionId, c.userId);
    let replyUserId: number | null = null;
    if (c.replyCommentId !== null) {
      // The replied-to author comes from the comment itself, not from the request.
      const replied = await trx
        .selectFrom('comments')
        .select(['user_id', 'emotion_id'])
        .where('id', '=', c.replyCommentId)
        .executeTakeFirst();
      // A reply must stay on the sticker of the comment it answers: replying on sticker 8 to a
      // comment of sticker 5 is refused just like a missing comment, before anything is written.
      if (!replied || replied.emotion_id !== c.emotionId) throw new ApiError('回复的评论不存在');
      replyUserId = replied.user_id;
    }
    const inserted = await trx
      .insertInto('comments')
      .values({
        user_id: c.userId,
        emotion_id: c.emotionId,
        content: c.content,
        reply_user_id: replyUserId,
        reply_comment_id: c.replyCommentId,
        created_at: c.now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Needs no row count check, unlike a like: the insert above either returned its row or threw.
    await trx
      .updateTable('emotions')
      .set({ comment_count: sql`comment_count + 1`, hot: sql`hot + 1` })
      .where('id', '=', c.emotionId)
      .execute();
    await touchFeed(trx);
    return inserted;
  });
}

/** Removes the user's own comment. */
export async function removeComment(db: Db, userId: number, commentId: number) {
  await db.transaction().execute(async (trx) => {
    // Read before the delete, because the owner decides whether it may go ahead and emotion_id is
    // needed afterwards to find the counters.
    const row = await trx
      .selectFrom('comments')
      .select(['user_id', 'emotion_id'])
      .where('id', '=', commentId)
      .executeTakeFirst();
    if (!row) throw new ApiError('评论不存在');
    if (row.user_id !== userId) throw new ApiError('只能删除自己的评论');
    const removed = await trx.deleteFrom('comments').where('id', '=', commentId).executeTakeFirst();
    // Removed at the same time through another request: counted down there.
    if (Number(removed.numDeletedRows) === 0) throw new ApiError('评论不存在');
    await trx
      .updateTable('emotions')
      .set({ comment_count: decrementFloorZero('comment_count'), hot: decrementFloorZero('hot') })
      .where('id', '=', row.emotion_id)
      .execute();
    await touchFeed(trx);
  });
}
