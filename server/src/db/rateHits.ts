import { sql } from 'kysely';

import type { Db } from '.';

/**
 * Counts one hit in a window that starts at the bucket's first hit and lasts `windowMs`; the
 * count of the window the hit fell into.
 */
export function countHit(db: Db, bucket: string, windowMs: number, now: number): Promise<number> {
  return bump(db, bucket, windowMs, now, false);
}

/**
 * Counts one failure: the count goes on while failures come less than `forgetMs` apart and the
 * row lives `forgetMs` past the last one. The count including this failure.
 */
export function countFailure(
  db: Db,
  bucket: string,
  forgetMs: number,
  now: number,
): Promise<number> {
  return bump(db, bucket, forgetMs, now, true);
}

// One more in the bucket's row, which starts again at 1 once past its time. A new row lives
// `lifetimeMs`; `extend` gives the row that long again on every hit instead of keeping its end.
async function bump(
  db: Db,
  bucket: string,
  lifetimeMs: number,
  now: number,
  extend: boolean,
): Promise<number> {
  const live = sql<boolean>`rate_hits.expires_at > ${now}`;
  const row = await db
    .insertInto('rate_hits')
    .values({ bucket, count: 1, expires_at: now + lifetimeMs })
    .onConflict((oc) =>
      oc.column('bucket').doUpdateSet({
        count: sql`case when ${live} then rate_hits.count + 1 else 1 end`,
        expires_at: extend
          ? sql`excluded.expires_at`
          : sql`case when ${live} then rate_hits.expires_at else excluded.expires_at end`,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count;
}

/** The live count of a bucket and when its row runs out, or null. */
export async function failuresOf(
  db: Db,
  bucket: string,
  now: number,
): Promise<{ count: number; expiresAt: number } | null> {
  const row = await db
    .selectFrom('rate_hits')
    .select(['count', 'expires_at'])
    .where('bucket', '=', bucket)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row ? { count: Number(row.count), expiresAt: Number(row.expires_at) } : null;
}

export async function clearHits(db: Db, bucket: string): Promise<void> {
  await db.deleteFrom('rate_hits').where('bucket', '=', bucket).execute();
}

export async function removeExpiredHits(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rate_hits').where('expires_at', '<=', now).execute();
}
