import { sql } from 'kysely';

import type { Db } from '.';

/**
 * Counts one hit in a window that starts at the bucket's first hit and lasts `windowMs`; the
 * count of the window the hit fell into.
 */
export async function countHit(
  db: Db,
  bucket: string,
  windowMs: number,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('rate_hits')
    .values({ bucket, count: 1, expires_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('bucket').doUpdateSet({
        count: sql`case when rate_hits.expires_at > ${now} then rate_hits.count + 1 else 1 end`,
        expires_at: sql`case when rate_hits.expires_at > ${now} then rate_hits.expires_at else excluded.expires_at end`,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count;
}

export async function clearHits(db: Db, bucket: string): Promise<void> {
  await db.deleteFrom('rate_hits').where('bucket', '=', bucket).execute();
}

export async function removeExpiredHits(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rate_hits').where('expires_at', '<=', now).execute();
}
