import { randomBytes } from 'node:crypto';

import type { Db } from '.';

// A mark that changes whenever what the public lists show may have changed (a like, a favorite,
// a new or removed sticker, a visibility change, a comment, a new nickname). It lives in the
// database so that every instance sees a change made through any of them.
const NAME = 'feed_version';

export async function feedVersion(db: Db): Promise<string> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('name', '=', NAME)
    .executeTakeFirst();
  return row?.value ?? '';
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
