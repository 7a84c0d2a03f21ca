import type { Ctx } from '../context';
import { contentHash, probeImage } from '../images/store';
import { hashPassword } from '../security';
import { stillPicture } from './artwork';
import { seedContent } from './content';
import { DEMO_PASSWORD_DEFAULT, DEMO_USERS } from './users';

const AVATARS = [0x1f60a, 0x1f60e, 0x1f431, 0x1f34b, 0x1f41f];
const AVATAR_BACKGROUNDS = ['#ffe08a', '#b8e1ff', '#ffc2d1', '#c9f2c7', '#e3d4ff'];

/**
 * Fills a new database with the demo content. Runs once: a database that has users already (or
 * was seeded before) is left alone. Everything goes in one transaction, so a failed seed leaves
 * nothing behind and is tried again on the next start.
 */
export async function seedDemo(
  ctx: Ctx,
  what: 'users' | 'all' = 'all',
  password = DEMO_PASSWORD_DEFAULT,
): Promise<boolean> {
  const seeded = await ctx.db
    .selectFrom('settings')
    .select('value')
    .where('name', '=', 'seeded')
    .executeTakeFirst();
  const anyUser = await ctx.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (seeded || anyUser) return false;

  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(password)));
  const createdAt = ctx.nowSeconds();
  const avatars = await Promise.all(
    AVATARS.map((codepoint, i) => stillPicture(codepoint, AVATAR_BACKGROUNDS[i], 200)),
  );
  return ctx.db.transaction().execute(async (trx) => {
    // Claimed first: another instance starting on the same new database waits here for this
    // transaction and then finds the mark, instead of seeding the same users again.
    const claimed = await trx
      .insertInto('settings')
      .values({ name: 'seeded', value: String(createdAt) })
      .onConflict((oc) => oc.column('name').doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    const ids: number[] = [];
    for (const [index, user] of DEMO_USERS.entries()) {
      const avatarKey = `demo/avatar-${index + 1}.png`;
      const bytes = avatars[index];
      await trx
        .insertInto('images')
        .values({
          key: avatarKey,
          bytes,
          hash: contentHash(bytes),
          created_at: createdAt,
          ...(await probeImage(bytes)),
        })
        .execute();
      const row = await trx
        .insertInto('users')
        .values({
          phone: user.phone,
          password_hash: hashes[index],
          nickname: user.nickname,
          avatar_key: avatarKey,
          coin_count: user.coinCount,
          editor: user.editor ? 1 : 0,
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    if (what === 'all') await seedContent(ctx, trx, ids);
    return true;
  });
}
