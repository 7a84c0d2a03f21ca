/*
 * Builds the user records that responses carry, in a short and a full form. brief needs just the
 * user's row; fullUser starts from it and adds the coins, the public number, and the counts and
 * follow state that userCounts reads from the database. What is counted, and the follow state,
 * depend on who is looking, so the viewer's id is passed down through these calls.
 */
import type { FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import { imageURL } from './context';
import type { UserRow } from './db/schema';

/**
 * brief fills the four required fields; the optional ones are absent, not zero, when a record was
 * made by brief alone.
 */
export interface UserRecord {
  id: number;
  nickname: string;
  avatarURL: string;
  smallAvatar: string;
  coinCount?: number;
  emotionCount?: number;
  beFollowCount?: number;
  followCount?: number;
  followState?: number;
  bq?: string;
  token?: string;
}

export const SMALL_AVATAR = '?imageView2/2/w/120';

/** Public sticker number shown as "表情号". */
export function bqOf(userId: number): string {
  // User 42 gets "100042".
  return String(100000 + userId);
}

export function brief(ctx: Ctx, req: FastifyRequest, user: UserRow): UserRecord {
  return {
    id: user.id,
    nickname: user.nickname,
    avatarURL: imageURL(ctx, req, user.avatar_key),
    smallAvatar: imageURL(ctx, req, user.avatar_key, SMALL_AVATAR),
  };
}

/** 0 none, 1 the viewer follows them, 2 they follow the viewer, 3 both. */
export async function followStates(ctx: Ctx, viewerId: number | null, ids: number[]) {
  const states = new Map<number, number>();
  // A signed-out viewer has no follow relations, and an empty id list would put an empty "in" list
  // into the query.
  if (viewerId === null || ids.length === 0) return states;
  const rows = await ctx.db
    .selectFrom('follows')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb.and([eb('follower_id', '=', viewerId), eb('followee_id', 'in', ids)]),
        eb.and([eb('followee_id', '=', viewerId), eb('follower_id', 'in', ids)]),
      ]),
    )
    .execute();
  for (const r of rows) {
    // Each direction is its own bit, so the order of the rows does not matter: 1 from one row and
    // 2 from the other combine to 3. Users with no row get no entry, which followStateOf reads as
    // 0.
    if (r.follower_id === viewerId) states.set(r.followee_id, (states.get(r.followee_id) ?? 0) | 1);
    else states.set(r.follower_id, (states.get(r.follower_id) ?? 0) | 2);
  }
  return states;
}

export async function followStateOf(ctx: Ctx, viewerId: number | null, userId: number) {
  return (await followStates(ctx, viewerId, [userId])).get(userId) ?? 0;
}

async function userCounts(
  ctx: Ctx,
  userId: number,
  viewerId: number | null,
): Promise<Pick<UserRecord, 'emotionCount' | 'beFollowCount' | 'followCount' | 'followState'>> {
  // Database drivers differ in how they return a count (number, string or bigint); the record
  // needs a plain number.
  const count = (n: { n: number | string | bigint } | undefined) => Number(n?.n ?? 0);
  const own = viewerId === userId;
  let emotionQuery = ctx.db
    .selectFrom('emotions')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .where('quick', '=', 0);
  // Others get a count of the stickers they may see; the owner's count includes the hidden ones.
  // The condition must agree with isVisibleTo in the sticker records.
  if (!own) emotionQuery = emotionQuery.where('visible_state', '<=', 0);
  const emotions = await emotionQuery.executeTakeFirst();
  const followers = await ctx.db
    .selectFrom('follows')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('followee_id', '=', userId)
    .executeTakeFirst();
  const followed = await ctx.db
    .selectFrom('follows')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('follower_id', '=', userId)
    .executeTakeFirst();
  // The follow state towards oneself is fixed at 0, which also saves a query.
  return {
    emotionCount: count(emotions),
    beFollowCount: count(followers),
    followCount: count(followed),
    followState: own ? 0 : await followStateOf(ctx, viewerId, userId),
  };
}

/** The whole user record: the signed-in user's own, or another user seen by the viewer. */
export async function fullUser(
  ctx: Ctx,
  req: FastifyRequest,
  user: UserRow,
  viewerId: number | null,
): Promise<UserRecord> {
  return {
    ...brief(ctx, req, user),
    coinCount: user.coin_count,
    ...(await userCounts(ctx, user.id, viewerId)),
    bq: bqOf(user.id),
  };
}
