/*
 * Serves the coin side of the app: a user's coin log, the daily check-in and its list, the user's
 * recommendations, and an endpoint that records client events. The paged lists hand a callback to
 * the database layer, which turns the rows to be shown into records, so related users, stickers
 * and coin logs are fetched in batches per page. Coin log rows pass through one shared helper
 * wherever they appear. The event endpoint also accepts anonymous clients and trims its table as
 * it goes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer, viewerOf } from '../auth';
import type { Ctx } from '../context';
import { clientOf } from '../context';
import {
  checkIn,
  checkInPage,
  coinLogPage,
  coinLogsById,
  insertSendLog,
  recommendationPage,
  shanghaiDay,
  trimSendLogs,
} from '../db/coins';
import { emotionsById } from '../db/emotions';
import type { CoinLogRow, UserBrief } from '../db/schema';
import { usersById } from '../db/users';
import { ApiError, ok } from '../envelope';
import { RateLimiter } from '../rateLimits';
import { emotionRecords, timeText } from '../records/emotions';
import { brief } from '../records/users';
import { fields, paging } from './validation';

const LOG_EVENTS = new Set(['sendemotion']);

export function coinRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The user key is added just when a map is passed and holds the row's owner. One's own log and
  // the recommendations leave the map out, so their records carry no user.
  function logRecord(req: FastifyRequest, row: CoinLogRow, users?: Map<number, UserBrief>) {
    // The current day is computed with the same shanghaiDay that selects the check-in list, so
    // atToday follows that day boundary and not the server's time zone.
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

  app.get<{ Querystring: { start?: string; limit?: string } }>(
    '/api/coinlogs/list',
    { schema: { querystring: fields(paging) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      return ok(
        await coinLogPage(ctx.db, viewer.id, req.query, async (shown) =>
          shown.map((r) => logRecord(req, r)),
        ),
      );
    },
  );

  app.get<{ Querystring: { start?: string; limit?: string } }>(
    '/api/coinlogs/list/by_checkin',
    { schema: { querystring: fields(paging) } },
    async (req) => {
      const day = shanghaiDay(ctx.nowSeconds());
      return ok(
        await checkInPage(ctx.db, day, req.query, async (shown) => {
          // One query covers the whole page, instead of one for each row.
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
    const log = await checkIn(ctx.db, viewer.id, ctx.nowSeconds());
    // The viewer is already loaded, so a one-entry map gives logRecord its user without another
    // query.
    return ok(logRecord(req, log, new Map([[viewer.id, viewer]])));
  });

  app.get<{ Querystring: { start?: string; limit?: string } }>(
    '/api/recommend/list',
    { schema: { querystring: fields(paging) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      return ok(
        await recommendationPage(ctx.db, viewer.id, req.query, async (shown) => {
          const emotions = await emotionsById(
            ctx.db,
            shown.map((r) => r.object_id),
          );
          // Keyed by sticker id because the rows are matched by object_id below. A sticker that is
          // no longer found leaves object as null, and the recommendation itself stays listed.
          const records = new Map(
            (await emotionRecords(ctx, req, emotions, viewer.id)).map((e) => [e.id, e]),
          );
          // A recommendation may have no coin log. The type guard drops those nulls and tells the
          // compiler that plain numbers remain.
          const logIds = shown.map((r) => r.coin_log_id).filter((id): id is number => id !== null);
          const logs = await coinLogsById(ctx.db, logIds);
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

  const logsByClient = new RateLimiter(ctx.db, 'logs', ctx.limits.logsPerMinute, 60_000, () =>
    ctx.now(),
  );
  // Counts in memory from registration on, so it restarts at 0 with the process.
  let written = 0;
  app.post<{ Body: Record<string, unknown> }>(
    '/api/log',
    { schema: { body: { type: 'object' } } },
    async (req) => {
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<
        string,
        unknown
      >;
      // The hit is counted before the event is validated, so malformed requests use up the
      // allowance as well.
      if (!(await logsByClient.hit(clientOf(req)))) throw new ApiError('操作太频繁，请稍后再试');
      const event = typeof body.event === 'string' ? body.event.slice(0, 50) : '';
      if (!event) throw new ApiError('缺少参数 event');
      if (!LOG_EVENTS.has(event)) throw new ApiError('参数 event 不正确');
      // Missing params become the text "null". Without the fallback JSON.stringify would return
      // undefined, and reading its length would throw.
      const params = JSON.stringify(body.params ?? null);
      if (params.length > 2000) throw new ApiError('参数 params 太长');
      const viewer = await viewerOf(ctx, req);
      await insertSendLog(ctx.db, {
        user_id: viewer?.id ?? null,
        event,
        params,
        created_at: ctx.nowSeconds(),
      });
      written += 1;
      // Trimming runs after the 1000th, 2000th and later thousandth inserts, so the table can grow
      // past logRows in between.
      if (written % 1000 === 0) await trimSendLogs(ctx.db, ctx.limits.logRows);
      return ok(null);
    },
  );
}
