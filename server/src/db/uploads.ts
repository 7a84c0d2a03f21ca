import type { Db } from '.';

/**
 * Takes the upload token of `key` for one upload: true for the one caller that took it, false for
 * every other, however many ask at the same time (one insert that does nothing on a taken key).
 */
export async function takeUpload(db: Db, key: string, deadline: number): Promise<boolean> {
  const taken = await db
    .insertInto('upload_uses')
    .values({ key, expires_at: deadline })
    .onConflict((oc) => oc.column('key').doNothing())
    .returning('key')
    .execute();
  return taken.length > 0;
}

/** Gives the token back: its upload was refused, so the holder may try again with it. */
export async function returnUpload(db: Db, key: string): Promise<void> {
  await db.deleteFrom('upload_uses').where('key', '=', key).execute();
}

/** Forgets tokens past their deadline (`now` in seconds): they are refused on their own. */
export async function removeExpiredUploads(db: Db, now: number): Promise<void> {
  await db.deleteFrom('upload_uses').where('expires_at', '<', now).execute();
}
