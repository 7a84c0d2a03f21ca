import { sql } from 'kysely';

import type { Db } from '.';
import { compiledOnce } from './compiled';
import { touchFeed } from './feed';
import type { Page, PageRequest } from './paging';
import { keysetPage } from './paging';
import type { UserBrief, UserRow } from './schema';
import { containsText } from './sql';

export async function usersById(db: Db, ids: number[]): Promise<Map<number, UserBrief>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .select(['id', 'nickname', 'avatar_key'])
    .where('id', 'in', unique)
    .execute();
  return new Map(rows.map((u) => [u.id, u]));
}

export async function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function userByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/**
 * The user holding a live session whose token hashes to `tokenHash`: one used since
 * `usedSince`. Each use moves the session's end on (written at most once a minute).
 */
export async function userByTokenHash(
  db: Db,
  tokenHash: string,
  usedSince: number,
  now: number,
): Promise<UserRow | undefined> {
  // Asked on every signed-in request.
  const query = compiledOnce(
    db,
    'userByTokenHash',
    (value) =>
      db
        .selectFrom('tokens')
        .innerJoin('users', 'users.id', 'tokens.user_id')
        .selectAll('users')
        .select('tokens.used_at')
        .where('tokens.token_hash', '=', value(0))
        .where('tokens.used_at', '>=', value(1)),
    [tokenHash, usedSince],
  );
  const found = (await db.executeQuery(query)).rows[0];
  if (!found) return undefined;
  const { used_at: usedAt, ...user } = found;
  if (now - usedAt >= 60) {
    await db
      .updateTable('tokens')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return user;
}

export async function insertToken(db: Db, tokenHash: string, userId: number, now: number) {
  await db
    .insertInto('tokens')
    .values({ token_hash: tokenHash, user_id: userId, created_at: now, used_at: now })
    .execute();
}

/** Ends every session of the user but the one whose token hashes to `keepHash`. */
export async function endOtherSessions(db: Db, userId: number, keepHash: string) {
  await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', keepHash)
    .execute();
}

/** Removes sessions unused since `usedBefore`. */
export async function removeIdleSessions(db: Db, usedBefore: number) {
  await db.deleteFrom('tokens').where('used_at', '<', usedBefore).execute();
}

/** A new account; undefined when the phone is taken. */
export async function insertUser(
  db: Db,
  user: { phone: string; password_hash: string; nickname: string; created_at: number },
): Promise<UserRow | undefined> {
  return db
    .insertInto('users')
    .values({ ...user, avatar_key: '' })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returningAll()
    .executeTakeFirst();
}

export async function updateUser(
  db: Db,
  userId: number,
  changes: Partial<Pick<UserRow, 'nickname' | 'avatar_key'>>,
): Promise<UserRow> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('users')
      .set(changes)
      .where('id', '=', userId)
      .returningAll()
      .executeTakeFirstOrThrow();
    // Cells show nicknames and avatars.
    await touchFeed(trx);
    return row;
  });
}

export async function setPassword(db: Db, userId: number, passwordHash: string) {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash })
    .where('id', '=', userId)
    .execute();
}

/** A new password and every other session ended, in one step: the one that changed it stays. */
export async function changePassword(
  db: Db,
  userId: number,
  passwordHash: string,
  keepHash: string,
) {
  await db.transaction().execute(async (trx) => {
    await setPassword(trx, userId, passwordHash);
    await endOtherSessions(trx, userId, keepHash);
  });
}

/** A new password and every session ended, in one step. */
export async function resetPassword(db: Db, userId: number, passwordHash: string) {
  await db.transaction().execute(async (trx) => {
    await setPassword(trx, userId, passwordHash);
    await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
  });
}

// Verification codes

export async function latestCode(db: Db, phone: string, type: number) {
  return db
    .selectFrom('codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('type', '=', type)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Counts a wrong guess at the code. */
export async function markCodeAttempt(db: Db, id: number) {
  await db
    .updateTable('codes')
    .set({ attempts: sql`attempts + 1` })
    .where('id', '=', id)
    .execute();
}

/**
 * Marks the code used while fewer than `maxAttempts` wrong guesses were made; false when another
 * request used it first or the guesses ran out meanwhile.
 */
export async function claimCode(db: Db, id: number, maxAttempts: number): Promise<boolean> {
  const result = await db
    .updateTable('codes')
    .set({ used: 1 })
    .where('id', '=', id)
    .where('used', '=', 0)
    .where('attempts', '<', maxAttempts)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function insertCode(
  db: Db,
  code: { phone: string; type: number; code_hash: string; created_at: number; expires_at: number },
) {
  await db.insertInto('codes').values(code).execute();
}

// Follows

/** 0 none, 1 the viewer follows them, 2 they follow the viewer, 3 both. */
export async function followStates(db: Db, viewerId: number | null, ids: number[]) {
  const states = new Map<number, number>();
  if (viewerId === null || ids.length === 0) return states;
  const rows = await db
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
    if (r.follower_id === viewerId) states.set(r.followee_id, (states.get(r.followee_id) ?? 0) | 1);
    else states.set(r.follower_id, (states.get(r.follower_id) ?? 0) | 2);
  }
  return states;
}

export async function followStateOf(db: Db, viewerId: number | null, userId: number) {
  return (await followStates(db, viewerId, [userId])).get(userId) ?? 0;
}

export async function follow(db: Db, followerId: number, followeeId: number, now: number) {
  await db
    .insertInto('follows')
    .values({ follower_id: followerId, followee_id: followeeId, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function unfollow(db: Db, followerId: number, followeeId: number) {
  await db
    .deleteFrom('follows')
    .where('follower_id', '=', followerId)
    .where('followee_id', '=', followeeId)
    .execute();
}

/** Sticker count (the viewer's own hidden ones included for themselves) and follow counts. */
export async function userCounts(db: Db, userId: number, viewerId: number | null) {
  const count = (n: { n: number | string | bigint } | undefined) => Number(n?.n ?? 0);
  let emotionQuery = db
    .selectFrom('emotions')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .where('quick', '=', 0);
  if (viewerId !== userId) emotionQuery = emotionQuery.where('visible_state', '<=', 0);
  const emotions = await emotionQuery.executeTakeFirst();
  const followers = await db
    .selectFrom('follows')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('followee_id', '=', userId)
    .executeTakeFirst();
  const followed = await db
    .selectFrom('follows')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('follower_id', '=', userId)
    .executeTakeFirst();
  return {
    emotionCount: count(emotions),
    beFollowCount: count(followers),
    followCount: count(followed),
  };
}

/** Users whose nickname contains the word, or whose public number is the word. */
export async function searchUsers<T>(
  db: Db,
  word: string,
  request: PageRequest,
  map: (rows: UserRow[]) => Promise<T[]>,
): Promise<Page<T>> {
  const query = db
    .selectFrom('users')
    .selectAll()
    .where((eb) =>
      /^\d+$/.test(word)
        ? eb.or([containsText('nickname', word), eb(sql`cast(100000 + id as text)`, '=', word)])
        : containsText('nickname', word),
    );
  return keysetPage(query, 'asc', request, map);
}

/** Whom the user follows ("follow") or who follows them ("befollow"), newest first. */
export async function followList<T>(
  db: Db,
  userId: number,
  type: 'follow' | 'befollow',
  request: PageRequest,
  map: (rows: UserRow[]) => Promise<T[]>,
): Promise<Page<T>> {
  const mine = type === 'follow' ? 'follower_id' : 'followee_id';
  const theirs = type === 'follow' ? 'followee_id' : 'follower_id';
  const query = db
    .selectFrom('follows')
    .innerJoin('users', 'users.id', `follows.${theirs}`)
    .selectAll('users')
    .select(['follows.created_at as followed_at'])
    .where(`follows.${mine}`, '=', userId);
  return keysetPage(
    query,
    {
      columns: ['follows.created_at', 'users.id'],
      direction: 'desc',
      keyOf: (r) => [r.followed_at, r.id],
    },
    request,
    map,
  );
}
