/*
 * Keeps users' coin balances together with the log that explains them, and pages through that log,
 * the recommendations and the send log. Balance changes go through addCoins, which pairs an update
 * of users.coin_count with a coin_logs row; checkIn and spendForTemplate build on it. checkIn
 * opens its own transaction, while addCoins and spendForTemplate rely on the caller's, so that a
 * later failure undoes the earlier writes.
 */
import type { Selectable } from 'kysely';
import { sql } from 'kysely';

import { ApiError } from '../envelope';
import type { Db } from '.';
import type { Page, PageRequest } from './paging';
import { keysetPage } from './paging';
import type { CoinLogRow, RecommendationsTable } from './schema';
import { isUniqueViolation } from './sql';

/**
 * Stored in coin_logs.type, and check-ins are found again by this number, so changing it would
 * detach the rows already written.
 */
export const COIN_CHECKIN = 1;
export const COIN_REWARD = 2;
export const COIN_SPEND = 3;
export const CHECKIN_COINS = 10;

/** Calendar day in Asia/Shanghai (UTC+8 all year), "YYYY-MM-DD". */
export function shanghaiDay(seconds: number): string {
  // Shifts the clock by eight hours and then reads the UTC date: 57600 (16:00 UTC on 1970-01-01)
  // becomes 86400, which gives "1970-01-02". Expects seconds, not milliseconds.
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);
}

/** Adds a coin entry and moves the balance with it; refuses to go below zero. */
export async function addCoins(
  trx: Db,
  userId: number,
  type: number,
  descr: string,
  count: number,
  now: number,
): Promise<CoinLogRow> {
  // The balance test sits inside the update, so two spends at once can't both pass on the same old
  // balance. With 20 coins and a count of -30, 20 - 30 >= 0 fails and no row changes.
  const updated = await trx
    .updateTable('users')
    .set({ coin_count: sql`coin_count + ${count}` })
    .where('id', '=', userId)
    .where(sql<boolean>`coin_count + ${count} >= 0`)
    .executeTakeFirst();
  // An unknown user id also updates no row and ends in this same error.
  if (Number(updated.numUpdatedRows) === 0) throw new ApiError('铜币不足');
  return trx
    .insertInto('coin_logs')
    .values({ user_id: userId, type, descr, count, day: shanghaiDay(now), created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Charges the template's price for one use and remembers the use for "recent". */
export async function spendForTemplate(
  trx: Db,
  userId: number,
  templateId: number,
  now: number,
): Promise<void> {
  const template = await trx
    .selectFrom('templates')
    .select(['id', 'title', 'coin_count'])
    .where('id', '=', templateId)
    .executeTakeFirst();
  if (!template) throw new ApiError('模板不存在');
  // A free template skips the charge and leaves no coin log entry, but its use is still recorded
  // below.
  if (template.coin_count > 0) {
    const user = await trx
      .selectFrom('users')
      .select('coin_count')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    // This check only gives a message that names the price; the guard in addCoins still decides if
    // the balance drops in between.
    if (user.coin_count < template.coin_count) {
      throw new ApiError(`铜币不足，使用这个模板需要${template.coin_count}枚铜币`);
    }
    await addCoins(
      trx,
      userId,
      COIN_SPEND,
      `使用模板「${template.title}」`,
      -template.coin_count,
      now,
    );
  }
  // One row per user and template: using a template again just moves used_at forward.
  await trx
    .insertInto('template_uses')
    .values({ user_id: userId, template_id: templateId, used_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'template_id']).doUpdateSet({ used_at: now }))
    .execute();
}

/** The daily check-in: once per Shanghai day. */
export async function checkIn(db: Db, userId: number, now: number): Promise<CoinLogRow> {
  return db
    .transaction()
    .execute(async (trx) => {
      const done = await trx
        .selectFrom('coin_logs')
        .select('id')
        .where('user_id', '=', userId)
        .where('type', '=', COIN_CHECKIN)
        .where('day', '=', shanghaiDay(now))
        .executeTakeFirst();
      if (done) throw new ApiError('今天已经签到过了');
      return addCoins(trx, userId, COIN_CHECKIN, '每日签到', CHECKIN_COINS, now);
    })
    .catch((error: unknown) => {
      // A check-in of the same day committed meanwhile (the day is a unique key).
      if (isUniqueViolation(error)) throw new ApiError('今天已经签到过了');
      // Other errors, including the ApiError thrown inside, pass through unchanged. By now the
      // transaction has rolled back, so a losing duplicate check-in keeps no coins.
      throw error;
    });
}

export async function coinLogPage<T>(
  db: Db,
  userId: number,
  request: PageRequest,
  map: (rows: CoinLogRow[]) => Promise<T[]>,
): Promise<Page<T>> {
  const query = db.selectFrom('coin_logs').selectAll().where('user_id', '=', userId);
  return keysetPage(query, 'desc', request, map);
}

/** Everyone's check-ins of the day. */
export async function checkInPage<T>(
  db: Db,
  day: string,
  request: PageRequest,
  map: (rows: CoinLogRow[]) => Promise<T[]>,
): Promise<Page<T>> {
  // The day is compared as text, so it must have the form shanghaiDay returns.
  const query = db
    .selectFrom('coin_logs')
    .selectAll()
    .where('type', '=', COIN_CHECKIN)
    .where('day', '=', day);
  return keysetPage(query, 'desc', request, map);
}

/**
 * Rows come back in no set order and unknown ids are simply absent, so match the results by id.
 */
export async function coinLogsById(db: Db, ids: number[]): Promise<CoinLogRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('coin_logs').selectAll().where('id', 'in', ids).execute();
}

export type RecommendationRow = Selectable<RecommendationsTable>;

export async function recommendationPage<T>(
  db: Db,
  userId: number,
  request: PageRequest,
  map: (rows: RecommendationRow[]) => Promise<T[]>,
): Promise<Page<T>> {
  const query = db.selectFrom('recommendations').selectAll().where('user_id', '=', userId);
  return keysetPage(query, 'desc', request, map);
}

export async function insertSendLog(
  db: Db,
  log: { user_id: number | null; event: string; params: string; created_at: number },
) {
  await db.insertInto('send_logs').values(log).execute();
}

/** Keeps the send log to its newest `rows` rows. */
export async function trimSendLogs(db: Db, rows: number): Promise<void> {
  const newest = await db
    .selectFrom('send_logs')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  // Works on ids, not a row count: with newest id 1500 and rows 1000, ids up to 500 go. An empty
  // table gives a cut of zero or less, and nothing is deleted.
  const cut = Number(newest?.id ?? 0) - rows;
  if (cut > 0) await db.deleteFrom('send_logs').where('id', '<=', cut).execute();
}
