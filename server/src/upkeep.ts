import type { FastifyInstance } from 'fastify';

import type { Ctx } from './context';
import { trimSendLogs } from './db/coins';
import { removeUnusedEdits } from './db/images';
import { removeExpiredHits } from './db/rateHits';
import { removeExpiredUploads } from './db/uploads';
import { removeIdleSessions } from './db/users';

const EVERY_MS = 15 * 60_000;

/**
 * Clean-up that runs now and then: old unused edit results, the send log's oldest rows, counters
 * and upload tokens past their time, idle sessions.
 */
export async function upkeep(ctx: Ctx): Promise<void> {
  await ctx.pictures.remove(
    await removeUnusedEdits(ctx.db, ctx.nowSeconds() - ctx.limits.editLifetime),
  );
  await trimSendLogs(ctx.db, ctx.limits.logRows);
  await removeExpiredHits(ctx.db, ctx.now());
  await removeExpiredUploads(ctx.db, ctx.nowSeconds());
  await removeIdleSessions(ctx.db, ctx.nowSeconds() - ctx.limits.sessionLifetime);
}

export function scheduleUpkeep(app: FastifyInstance, ctx: Ctx): void {
  const run = () =>
    upkeep(ctx).catch((error: unknown) => app.log.error({ err: error }, 'upkeep failed'));
  const timer = setInterval(() => void run(), EVERY_MS);
  timer.unref();
  app.addHook('onReady', run);
  app.addHook('onClose', async () => clearInterval(timer));
}
