import type { Db } from '.';
import type { ImageRow } from './schema';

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
