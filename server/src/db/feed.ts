import { randomBytes } from 'node:crypto';

import type { CompiledQuery } from 'kysely';

import type { Db } from '.';

// A mark that changes whenever what the public lists show may have changed (a like, a favorite,
// a new or removed sticker, a visibility change, a comment, a new nickname). It lives in the
// database so that every instance sees a change made through any of them.
const NAME = 'feed_version';

// Read on every hit of a kept first page: built and compiled once per database.
const markQueries = new WeakMap<Db, CompiledQuery<{ value: string }>>();

export async function feedVersion(db: Db): Promise<string> {
  let query = markQueries.get(db);
  if (!query) {
    query = db.selectFrom('settings').select('value').where('name', '=', NAME).compile();
    markQueries.set(db, query);
  }
  const { rows } = await db.executeQuery(query);
  return rows[0]?.value ?? '';
}

export async function touchFeed(db: Db): Promise<void> {
  await db
    .insertInto('settings')
    .values({ name: NAME, value: randomBytes(9).toString('base64url') })
    .onConflict((oc) =>
      oc.column('name').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })),
    )
    .execute();
}
