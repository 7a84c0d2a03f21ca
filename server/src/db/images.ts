import { sql } from 'kysely';

import type { Db } from '.';
import type { ImageRow } from './schema';

// A row's bytes are empty when the picture lives in the picture store; databases from before the
// store keep them in the row until movePicturesOut has moved them.

export interface ImageInfo {
  key: string;
  hash: string;
  width: number;
  height: number;
}

export async function saveImage(db: Db, row: ImageRow): Promise<void> {
  const { key, ...rest } = row;
  await db
    .insertInto('images')
    .values(row)
    .onConflict((oc) => oc.column('key').doUpdateSet(rest))
    .execute();
}

export async function getImage(db: Db, key: string): Promise<ImageRow | undefined> {
  return db.selectFrom('images').selectAll().where('key', '=', key).executeTakeFirst();
}

export async function imageInfo(db: Db, key: string): Promise<ImageInfo | undefined> {
  return db
    .selectFrom('images')
    .select(['key', 'hash', 'width', 'height'])
    .where('key', '=', key)
    .executeTakeFirst();
}

export async function touchImage(db: Db, key: string, now: number): Promise<void> {
  await db.updateTable('images').set({ created_at: now }).where('key', '=', key).execute();
}

/**
 * Removes point-edit results older than `before` (seconds) that nothing refers to: no sticker,
 * template, avatar or album icon. The steps of an edit in progress are younger than that.
 */
export async function removeUnusedEdits(db: Db, before: number): Promise<string[]> {
  const removed = await db
    .deleteFrom('images')
    .where('key', 'like', 'edit/%')
    .where('created_at', '<', before)
    .where('key', 'not in', db.selectFrom('emotions').select('image_key'))
    .where('key', 'not in', db.selectFrom('templates').select('image_key'))
    .where('key', 'not in', db.selectFrom('templates').select('demo_key'))
    .where('key', 'not in', db.selectFrom('users').select('avatar_key'))
    .where('key', 'not in', db.selectFrom('featured_albums').select('icon_key'))
    .returning('key')
    .execute();
  return removed.map((r) => r.key);
}

/** Some pictures still held in their rows, at most `limit`. */
export async function picturesInRows(db: Db, limit: number) {
  return db
    .selectFrom('images')
    .select(['key', 'mime', 'bytes'])
    .where(sql<number>`length(bytes)`, '>', 0)
    .limit(limit)
    .execute();
}

/** The row of a picture now in the store: its bytes are emptied. */
export async function emptyRow(db: Db, key: string): Promise<void> {
  await db
    .updateTable('images')
    .set({ bytes: Buffer.alloc(0) })
    .where('key', '=', key)
    .execute();
}
