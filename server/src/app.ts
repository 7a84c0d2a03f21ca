/*
 * Builds the Fastify server and returns it without listening, so a caller can open a port or
 * inject requests. buildApp opens the database and gathers it with the limits, render pool, caches
 * and picture store in one ctx, which the routes share. A request passes the header hook, body
 * parsing and input normalisation before its schema check, and failures on the way end in one
 * error handler that answers with an envelope. Seeding and moving pictures out run last, in that
 * order, on the finished ctx. The thread pool import stands first so that its module runs before
 * the others load.
 */
import './threadpool';

import { randomBytes } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Fastify, { LogController } from 'fastify';

import { OutboxCodeSender, UnavailableCodeSender } from './codes';
import type { AppOptions, Ctx } from './context';
import { openDatabase } from './db';
import { feedVersion } from './db/feed';
import { ApiError, fail, ok } from './envelope';
import { FirstPageCache, sharedFreshReads } from './firstPages';
import { capConnections, clientErrorHandler, jsonDepth } from './guards';
import { RenderPool } from './images/pool';
import { imageRoutes, UPLOAD_LIMITS } from './images/routes';
import { movePicturesOut } from './images/store';
import { DEFAULT_LIMITS } from './limits';
import { accountRoutes } from './routes/account';
import { coinRoutes } from './routes/coins';
import { docsRoutes } from './routes/docs';
import { emotionRoutes } from './routes/emotions';
import { favoriteRoutes } from './routes/favorites';
import { socialRoutes } from './routes/social';
import { templateRoutes } from './routes/templates';
import { normaliseInput } from './routes/validation';
import { seedDemo } from './seed';
import { FileStore, MemoryStore } from './storage';
import { scheduleUpkeep } from './upkeep';
import { registerWebDelivery } from './webDelivery';

export type { AppOptions } from './context';

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * A missing property is not part of instancePath, so its name comes from params. Otherwise
 * /user/name becomes user.name, and a violation of the body as a whole gives an empty string.
 */
function fieldOf(error: SchemaError): string {
  if (error.keyword === 'required') return String(error.params.missingProperty ?? '');
  return error.instancePath.replace(/^\//, '').replace(/\//g, '.');
}

/** One clear Chinese line for the first schema violation. */
export function validationMessage(errors: SchemaError[]): string {
  // A maxLength violation at /text reads 参数 text 太长, while keywords without their own wording get
  // the general last line. An empty field name is caught before it could leave a gap in the
  // sentence.
  const first = errors[0];
  if (!first) return '参数不正确';
  const field = fieldOf(first);
  if (first.keyword === 'required') return `缺少参数 ${field}`;
  if (!field) return '参数格式不正确';
  if (first.keyword === 'maxLength') return `参数 ${field} 太长`;
  return `参数 ${field} 不正确`;
}

/**
 * Keyed by the framework's error codes; the error handler sends these with the error's own HTTP
 * status. The 5MB is plain text and does not follow UPLOAD_LIMITS, so the two must be changed
 * together.
 */
const STATUS_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容太大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过5MB',
};

/** Nesting a request body may have; deeper JSON is refused before it is parsed. */
const MAX_JSON_DEPTH = 32;

/**
 * The index.html test is false for a missing directory, so statSync, which would throw there, is
 * not reached.
 */
function isWebRoot(dir: string | undefined): dir is string {
  return !!dir && existsSync(join(dir, 'index.html')) && statSync(dir).isDirectory();
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const production = options.production ?? false;
  // A limit present in options.limits replaces the default, even when its value is undefined.
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  // renderTimeout is in seconds and the other limits here in milliseconds: a wait of 20,000 ms and
  // a timeout of 45 s give a connection timeout of 20,000 + 45,000 + 10,000 = 75,000 ms. Node
  // rejects a headers timeout longer than the request timeout, hence the smaller of the two.
  const app = Fastify({
    logger: options.logger ?? false,
    // A hop count is accepted at run time though the types list only the other forms.
    trustProxy: limits.trustProxy as boolean | string,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // An idle socket (no bytes either way) is closed; a render answers well before this.
    connectionTimeout: Math.max(60_000, limits.renderWaitMs + limits.renderTimeout * 1000 + 10_000),
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(5_000, limits.headersTimeoutMs),
    },
    clientErrorHandler,
    logController: new LogController({ disableRequestLogging: !options.logRequests }),
    // The text made here becomes error.message, which the error handler's validation branch sends
    // unchanged.
    schemaErrorFormatter: (errors) =>
      new Error(validationMessage(errors as unknown as SchemaError[])),
    // Bad URLs and the like never reach a route; they still get an envelope.
    frameworkErrors: (_error, _req, reply: FastifyReply) => {
      void reply.code(400).send(fail('请求地址不正确'));
    },
    ajv: {
      customOptions: {
        allowUnionTypes: true,
        coerceTypes: 'array',
        removeAdditional: false,
        allErrors: false,
      },
    },
  });

  capConnections(app.server, limits);

  // A non-empty databaseUrl wins, but dbFile still decides where pictures are kept.
  const { db, close } = await openDatabase(options.databaseUrl || options.dbFile, {
    poolSize: options.databasePoolSize,
  });
  app.addHook('onClose', close);

  // Without a sender from the caller, codes go to the outbox outside production, where /dev/outbox
  // lists them.
  const codeSender =
    options.codeSender ??
    (production ? new UnavailableCodeSender() : new OutboxCodeSender(app.log));
  const now = options.now ?? Date.now;
  // Without an uploadSecret each build draws 32 new random bytes, so nothing that depends on the
  // secret carries over a restart or to another process. Unless the caller supplies a store,
  // pictures go beside the SQLite file, data/quibbet.sqlite giving data/pictures, and only
  // :memory: keeps them in a MemoryStore.
  const ctx: Ctx = {
    db,
    options,
    production,
    codeSender,
    uploadSecret: options.uploadSecret
      ? Buffer.from(options.uploadSecret, 'utf8')
      : randomBytes(32),
    limits,
    renders: new RenderPool(limits),
    firstPages: new FirstPageCache(
      sharedFreshReads(() => feedVersion(db)),
      options.firstPageCacheMs ?? 1000,
      now,
    ),
    pictures:
      options.pictures ??
      (options.dbFile === ':memory:'
        ? new MemoryStore()
        : new FileStore(join(dirname(options.dbFile), 'pictures'))),
    now,
    // Derived from the same clock as now, so a clock passed in options moves both together.
    nowSeconds: () => Math.floor(now() / 1000),
  };

  // The client sends "Content-Type: application/json" on every request, GETs and empty POSTs
  // included: an empty body is an empty record.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, {});
    // A result of exactly 32 passes and 33 is refused. This must come before JSON.parse, which
    // would already have built the nested value.
    if (jsonDepth(textBody, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) {
      return done(new ApiError('请求内容嵌套太深'), undefined);
    }
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new ApiError('请求内容不是有效的 JSON'), undefined);
    }
  });
  await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS });

  // Answers depend on who asks and change with every like: a browser must never answer a request
  // from its own cache (back/forward would bring back an older visit's signed-out boot).
  app.addHook('onRequest', (req, reply, done) => {
    // Set at the first hook, so answers refused later in the request carry the header too.
    if (req.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    done();
  });

  // One meaning for the client's spellings of an unset value, before any schema sees them.
  app.addHook('preValidation', normaliseInput);

  // Refusals by the application and by a schema are sent with status 200, so a client has to read
  // the outcome from the envelope. A known framework code keeps its own status, such as 413 for a
  // body that is too large, and other 4xx errors get a general text. Whatever remains is logged in
  // full, while the client sees only the general 500 message.
  app.setErrorHandler((error: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.message));
    if (error.validation) return reply.code(200).send(fail(error.message));
    const known = error.code ? STATUS_MESSAGES[error.code] : undefined;
    const status = error.statusCode ?? 500;
    if (known || (status >= 400 && status < 500)) {
      return reply.code(status).send(fail(known ?? '请求不正确'));
    }
    req.log.error({ err: error }, 'request failed');
    return reply.code(500).send(fail('服务器出错了，请稍后再试'));
  });

  const webRoot = isWebRoot(options.webRoot) ? options.webRoot : null;
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    // A short extension at the end marks a file: /sticker/12 counts as a page, /app.js does not. A
    // missing script therefore gets a 404 instead of the HTML page.
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      !/\.[A-Za-z0-9]{1,8}$/.test(path);
    // Paths the web app handles itself all receive index.html, and no-cache makes the browser
    // revalidate it, so a new build is picked up.
    if (isPage && webRoot) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', webRoot);
    }
    if (isPage && path === '/') {
      return reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><p>网页版尚未构建，请先运行 npm run build:web。</p>',
        );
    }
    return reply.code(404).send(fail(path.startsWith('/api/') ? '接口不存在' : '页面不存在'));
  });

  await registerWebDelivery(app, webRoot);

  accountRoutes(app, ctx);
  imageRoutes(app, ctx);
  emotionRoutes(app, ctx);
  favoriteRoutes(app, ctx);
  socialRoutes(app, ctx);
  templateRoutes(app, ctx);
  coinRoutes(app, ctx);
  docsRoutes(app);

  // The instanceof test also narrows the type for list, and it admits an outbox passed in by the
  // caller. In production the route is not registered, so the address gets the usual 404.
  if (!production && codeSender instanceof OutboxCodeSender) {
    app.get<{ Querystring: { phone?: string } }>('/dev/outbox', async (req) =>
      ok({ objectList: codeSender.list(req.query.phone) }),
    );
  }

  scheduleUpkeep(app, ctx);

  // Only the string 'users' limits the seed to users; any other truthy value, such as true, loads
  // everything. It is awaited, so the data exists before the caller can listen.
  if (options.seed) {
    await seedDemo(ctx, options.seed === 'users' ? 'users' : 'all', options.demoPassword);
  }
  // Pictures of older databases and of the demo content are written into rows: they move out once.
  const moved = await movePicturesOut(ctx);
  if (moved > 0) app.log.info(`moved ${moved} pictures from the database to the picture store`);

  return app;
}
