import type { Ctx } from '../context';
import { hashPassword } from '../security';
import { DEMO_PASSWORD_DEFAULT, DEMO_USERS } from './users';

/**
 * Fills a new database with the demo content. Runs once: a database that has users already (or
 * was seeded before) is left alone. Everything goes in one transaction, so a failed seed leaves
 * nothing behind and is tried again on the next start.
 */
export async function seedDemo(ctx: Ctx, password = DEMO_PASSWORD_DEFAULT): Promise<boolean> {
  const seeded = await ctx.db
    .selectFrom('settings')
    .select('value')
    .where('name', '=', 'seeded')
    .executeTakeFirst();
  const anyUser = await ctx.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (seeded || anyUser) return false;

  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(password)));
  const createdAt = ctx.nowSeconds();
  await ctx.db.transaction().execute(async (trx) => {
    for (const [index, user] of DEMO_USERS.entries()) {
      await trx
        .insertInto('users')
        .values({
          phone: user.phone,
          password_hash: hashes[index],
          nickname: user.nickname,
          avatar_key: '',
          coin_count: user.coinCount,
          editor: user.editor ? 1 : 0,
          created_at: createdAt,
        })
        .execute();
    }
    await trx
      .insertInto('settings')
      .values({ name: 'seeded', value: String(createdAt) })
      .execute();
  });
  return true;
}
