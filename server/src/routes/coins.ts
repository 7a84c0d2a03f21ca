import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { sql } from 'kysely';

import { requireViewer, viewerOf } from '../auth';
import type { Ctx } from '../context';
import type { CoinLogRow, Database } from '../db/schema';
import { ApiError, ok } from '../envelope';
import { brief } from '../records';
import { emotionRecords, timeText, usersById } from './emotionRecords';
import { keysetPage } from './paging';
import { loose } from './params';

export const COIN_CHECKIN = 1;
export const COIN_REWARD = 2;
export const COIN_SPEND = 3;
export const CHECKIN_COINS = 10;
const LOG_EVENTS = new Set(['sendemotion']);

/** Calendar day in Asia/Shanghai (UTC+8 all year), "YYYY-MM-DD". */
export function shanghaiDay(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);
}

/** Adds a coin entry and moves the balance with it; refuses to go below zero. */
export async function addCoins(
  trx: Transaction<Database>,
  userId: number,
  type: number,
  descr: string,
  count: number,
  now: number,
): Promise<CoinLogRow> {
  const updated = await trx
    .updateTable('users')
    .set({ coin_count: sql`coin_count + ${count}` })
    .where('id', '=', userId)
    .where(sql<boolean>`coin_count + ${count} >= 0`)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) throw new ApiError('铜币不足');
  return trx
    .insertInto('coin_logs')
    .values({ user_id: userId, type, descr, count, day: shanghaiDay(now), created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Charges the template's price for one use and remembers the use for "recent". */
export async function spendForTemplate(
  ctx: Ctx,
  trx: Transaction<Database>,
  userId: number,
  templateId: number,
): Promise<void> {
  const template = await trx
    .selectFrom('templates')
    .select(['id', 'title', 'coin_count'])
    .where('id', '=', templateId)
    .executeTakeFirst();
  if (!template) throw new ApiError('模板不存在');
  const now = ctx.nowSeconds();
  if (template.coin_count > 0) {
    const user = await trx
      .selectFrom('users')
      .select('coin_count')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    if (user.coin_count < template.coin_count) {
      throw new ApiError(`铜币不足，使用这个模板需要${template.coin_count}枚铜币`);
    }
    await addCoins(
      trx,
      userId,
      COIN_SPEND,
      `使用模板「${template.title}」`,
      -template.coin_count,
      now,
    );
  }
  await trx
    .insertInto('template_uses')
    .values({ user_id: userId, template_id: templateId, used_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'template_id']).doUpdateSet({ used_at: now }))
    .execute();
}

export function coinRoutes(app: FastifyInstance, ctx: Ctx): void {
  function logRecord(
    req: FastifyRequest,
    row: CoinLogRow,
    users?: Map<number, Parameters<typeof brief>[2]>,
  ) {
    const today = shanghaiDay(ctx.nowSeconds());
    const user = users?.get(row.user_id);
    return {
      id: row.id,
      type: row.type,
      desc: row.descr,
      count: row.count,
      atToday: row.day === today,
      createdAt: timeText(row.created_at),
      ...(user ? { user: brief(ctx, req, user) } : {}),
    };
  }

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/coinlogs/list',
    { schema: { querystring: loose(['start', 'limit']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const query = ctx.db.selectFrom('coin_logs').selectAll().where('user_id', '=', viewer.id);
      return ok(
        await keysetPage(query, 'desc', req.query, (shown) => shown.map((r) => logRecord(req, r))),
      );
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/coinlogs/list/by_checkin',
    { schema: { querystring: loose(['start', 'limit']) } },
    async (req) => {
      const query = ctx.db
        .selectFrom('coin_logs')
        .selectAll()
        .where('type', '=', COIN_CHECKIN)
        .where('day', '=', shanghaiDay(ctx.nowSeconds()));
      return ok(
        await keysetPage(query, 'desc', req.query, async (shown) => {
          const users = await usersById(
            ctx.db,
            shown.map((r) => r.user_id),
          );
          return shown.map((r) => logRecord(req, r, users));
        }),
      );
    },
  );

  app.post('/api/checkin', async (req) => {
    const viewer = await requireViewer(ctx, req);
    const now = ctx.nowSeconds();
    const log = await ctx.db.transaction().execute(async (trx) => {
      const done = await trx
        .selectFrom('coin_logs')
        .select('id')
        .where('user_id', '=', viewer.id)
        .where('type', '=', COIN_CHECKIN)
        .where('day', '=', shanghaiDay(now))
        .executeTakeFirst();
      if (done) throw new ApiError('今天已经签到过了');
      return addCoins(trx, viewer.id, COIN_CHECKIN, '每日签到', CHECKIN_COINS, now);
    });
    return ok(logRecord(req, log, new Map([[viewer.id, viewer]])));
  });

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/recommend/list',
    { schema: { querystring: loose(['start', 'limit']) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      const query = ctx.db
        .selectFrom('recommendations')
        .selectAll()
        .where('user_id', '=', viewer.id);
      return ok(
        await keysetPage(query, 'desc', req.query, async (shown) => {
          const emotionIds = shown.map((r) => r.object_id);
          const emotions = emotionIds.length
            ? await ctx.db
                .selectFrom('emotions')
                .selectAll()
                .where('id', 'in', emotionIds)
                .execute()
            : [];
          const records = new Map(
            (await emotionRecords(ctx, req, emotions, viewer.id)).map((e) => [e.id, e]),
          );
          const logIds = shown.map((r) => r.coin_log_id).filter((id): id is number => id !== null);
          const logs = logIds.length
            ? await ctx.db.selectFrom('coin_logs').selectAll().where('id', 'in', logIds).execute()
            : [];
          const logById = new Map(logs.map((l) => [l.id, logRecord(req, l)]));
          return shown.map((r) => ({
            id: r.id,
            type: r.type,
            objectID: r.object_id,
            object: records.get(r.object_id) ?? null,
            state: r.state,
            reson: r.reson,
            coinLog: r.coin_log_id !== null ? (logById.get(r.coin_log_id) ?? null) : null,
            createdAt: timeText(r.created_at),
          }));
        }),
      );
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/log',
    { schema: { body: { type: 'object' } } },
    async (req) => {
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<
        string,
        unknown
      >;
      const event = typeof body.event === 'string' ? body.event.slice(0, 50) : '';
      if (!event) throw new ApiError('缺少参数 event');
      if (!LOG_EVENTS.has(event)) throw new ApiError('参数 event 不正确');
      const params = JSON.stringify(body.params ?? null);
      if (params.length > 2000) throw new ApiError('参数 params 太长');
      const viewer = await viewerOf(ctx, req);
      await ctx.db
        .insertInto('send_logs')
        .values({ user_id: viewer?.id ?? null, event, params, created_at: ctx.nowSeconds() })
        .execute();
      return ok(null);
    },
  );
}
