/*
 * Shapes user rows into the records the API returns, at two levels of detail. The brief form needs
 * no query and holds the id, nickname and two avatar links. The full form spreads the brief one
 * and then awaits counts and follow state from the database, so it suits single users better than
 * long lists.
 */
import type { FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { imageURL } from '../context';
import type { UserBrief, UserRow } from '../db/schema';
import { followStateOf, userCounts } from '../db/users';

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

/** Response schema of a user record. */
export const userRecordSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    nickname: { type: 'string' },
    avatarURL: { type: 'string' },
    smallAvatar: { type: 'string' },
    coinCount: { type: 'integer' },
    emotionCount: { type: 'integer' },
    beFollowCount: { type: 'integer' },
    followCount: { type: 'integer' },
    followState: { type: 'integer' },
    bq: { type: 'string' },
    token: { type: 'string' },
  },
} as const;

export const SMALL_AVATAR = '?imageView2/2/w/120';

/** Public sticker number shown as "表情号". */
export function bqOf(userId: number): string {
  // User 42 gets "100042"; an id of 900000 or more gives a seven-digit number.
  return String(100000 + userId);
}

export function brief(ctx: Ctx, req: FastifyRequest, user: UserBrief): UserRecord {
  return {
    id: user.id,
    nickname: user.nickname,
    avatarURL: imageURL(ctx, req, user.avatar_key),
    smallAvatar: imageURL(ctx, req, user.avatar_key, SMALL_AVATAR),
  };
}

/** The whole user record: the signed-in user's own, or another user seen by the viewer. */
export async function fullUser(
  ctx: Ctx,
  req: FastifyRequest,
  user: UserRow,
  viewerId: number | null,
): Promise<UserRecord> {
  // A null viewer never equals an id, so anonymous requests take the lookup below, while one's own
  // record gets state 0 without a query.
  const own = viewerId === user.id;
  return {
    ...brief(ctx, req, user),
    coinCount: user.coin_count,
    ...(await userCounts(ctx.db, user.id, viewerId)),
    followState: own ? 0 : await followStateOf(ctx.db, viewerId, user.id),
    bq: bqOf(user.id),
  };
}
