/*
 * Lists recommendations or records a verdict on one, working directly on the server's database
 * without the HTTP app. The command line is parsed first, then the database is opened, and both
 * commands leave through the finally block that closes it. A review updates the row, pays the
 * coins and links the payment in one transaction. Errors reach the handler at the bottom, which
 * prints the message and exits with status 1.
 */
import { isAbsolute, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { openDatabase } from './db';
import { addCoins, COIN_REWARD } from './db/coins';

// Editor's tool: npm run server:admin -- recommend list
//                npm run server:admin -- recommend review ID --state 1 --reson "…" --coins 20
const USAGE = `usage:
  recommend list [--all]
  recommend review <id> --state <1 adopted | 2 declined> [--reson <remark>] [--coins <reward>]`;

async function main() {
  // parseArgs is strict by default, so an unknown option throws here, before the database is
  // opened.
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: {
      state: { type: 'string' },
      reson: { type: 'string', default: '' },
      coins: { type: 'string', default: '0' },
      all: { type: 'boolean', default: false },
    },
  });
  const file = process.env.DB_FILE ?? 'data/quibbet.sqlite';
  // A relative DB_FILE is resolved from two directories above this one, not from the working
  // directory. A non-empty DATABASE_URL takes precedence over either form.
  const root = resolve(__dirname, '..', '..');
  const { db, close } = await openDatabase(
    process.env.DATABASE_URL || (isAbsolute(file) ? file : join(root, file)),
  );
  try {
    const [area, command, idText] = positionals;
    if (area === 'recommend' && command === 'list') {
      let query = db
        .selectFrom('recommendations')
        .innerJoin('users', 'users.id', 'recommendations.user_id')
        .select([
          'recommendations.id',
          'recommendations.object_id',
          'recommendations.state',
          'recommendations.reson',
          'users.nickname',
        ])
        .orderBy('recommendations.id', 'asc');
      // State 0 means not yet reviewed, the only state a review can start from.
      if (!values.all) query = query.where('recommendations.state', '=', 0);
      for (const r of await query.execute()) {
        console.log(`${r.id}\tsticker ${r.object_id}\tstate ${r.state}\t${r.nickname}\t${r.reson}`);
      }
      return;
    }
    if (area === 'recommend' && command === 'review') {
      const id = Number(idText);
      const state = Number(values.state);
      const coins = Number(values.coins);
      // A missing id or state becomes NaN and fails here, as do --state 3 and --coins 1.5, before
      // a transaction starts.
      if (
        !Number.isSafeInteger(id) ||
        ![1, 2].includes(state) ||
        !Number.isSafeInteger(coins) ||
        coins < 0
      ) {
        throw new Error(USAGE);
      }
      await db.transaction().execute(async (trx) => {
        const rec = await trx
          .selectFrom('recommendations')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirst();
        if (!rec) throw new Error(`no recommendation ${id}`);
        // Claimed in one step, so that two reviews at once cannot both pay the reward.
        const claimed = await trx
          .updateTable('recommendations')
          .set({ state, reson: values.reson ?? '' })
          .where('id', '=', id)
          .where('state', '=', 0)
          .executeTakeFirst();
        // No row matches once the state has left 0. Throwing rolls the transaction back, so the
        // coins below are not paid a second time.
        if (Number(claimed.numUpdatedRows) === 0) {
          throw new Error(`recommendation ${id} was reviewed already`);
        }
        // The log row must exist before its id can be stored on the recommendation. A reward of 0
        // writes no log and leaves coin_log_id as it was.
        if (coins > 0) {
          const now = Math.floor(Date.now() / 1000);
          const log = await addCoins(trx, rec.user_id, COIN_REWARD, '推荐表情被采纳', coins, now);
          await trx
            .updateTable('recommendations')
            .set({ coin_log_id: log.id })
            .where('id', '=', id)
            .execute();
        }
      });
      console.log(`recommendation ${id} reviewed: state ${state}, reward ${coins}`);
      return;
    }
    throw new Error(USAGE);
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
