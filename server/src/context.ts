import type { FastifyRequest } from 'fastify';

import type { CodeSender } from './codes';
import type { Db } from './db';
import type { FirstPageCache } from './firstPages';
import type { RenderPool } from './images/pool';
import type { Limits } from './limits';
import type { PictureStore } from './storage';

export interface AppOptions {
  /** SQLite file, or ':memory:'; pictures are kept beside it unless told otherwise. */
  dbFile: string;
  /** A PostgreSQL connection address (postgres://…); the SQLite file is not used when set. */
  databaseUrl?: string;
  /** Connections to PostgreSQL kept at most (10 when unset). */
  databasePoolSize?: number;
  /** Folder of the client's web build served at "/"; nothing is served when missing. */
  webRoot?: string;
  /** Turns off the development code outbox and the code log. */
  production?: boolean;
  /** Seed the demo content when the database is new. */
  seed?: boolean | 'users';
  /** Password of the demo accounts. */
  demoPassword?: string;
  deploymentKey?: string;
  /** Update announcement handed out by the boot call. */
  update?: Record<string, unknown> | null;
  /** Origin written into image and document URLs; the request's own origin when unset. */
  publicURL?: string;
  /** Limits on work, time and connections; defaults for whatever is left out. */
  limits?: Partial<Limits>;
  /** Key that signs upload tokens; a random key per process when unset. */
  uploadSecret?: string;
  /** Where sends the verification codes; the development outbox when unset (outside production). */
  codeSender?: CodeSender;
  logger?: boolean | { level: string };
  /** Log every request and answer (noisy; off unless asked for). */
  logRequests?: boolean;
  /** How long the shared first pages of the hot and new lists are kept (ms); 0 turns it off. */
  firstPageCacheMs?: number;
  /** Where pictures are kept; files beside the database file (in memory for ':memory:') when unset. */
  pictures?: PictureStore;
  /** Clock in milliseconds, for tests. */
  now?: () => number;
}

export interface Ctx {
  db: Db;
  options: AppOptions;
  production: boolean;
  codeSender: CodeSender;
  uploadSecret: Buffer;
  limits: Limits;
  /** Where every piece of image work runs; see RenderPool. */
  renders: RenderPool;
  firstPages: FirstPageCache;
  pictures: PictureStore;
  now(): number;
  nowSeconds(): number;
}

const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

const origins = new WeakMap<FastifyRequest, string>();

/**
 * The origin of image and document addresses: the public base URL setting, else the Host this
 * request was sent to on this very connection. Forwarded headers are never used: any client can
 * write them. Worked out once per request: an answer holds a hundred and more image addresses.
 */
export function originOf(ctx: Ctx, req: FastifyRequest): string {
  let origin = origins.get(req);
  if (origin === undefined) {
    if (ctx.options.publicURL) origin = ctx.options.publicURL.replace(/\/+$/, '');
    else {
      const host = req.headers.host ?? '';
      const encrypted = (req.raw.socket as { encrypted?: boolean } | null)?.encrypted === true;
      origin = `${encrypted ? 'https' : 'http'}://${HOST.test(host) ? host : 'localhost'}`;
    }
    origins.set(req, origin);
  }
  return origin;
}

export function imageURL(ctx: Ctx, req: FastifyRequest, key: string, suffix = ''): string {
  if (!key) return '';
  if (/^https?:\/\//.test(key)) return key;
  return `${originOf(ctx, req)}/img/${key.split('/').map(encodeURIComponent).join('/')}${suffix}`;
}

/** The client's address: the socket's, or what a trusted proxy says it is (see TRUST_PROXY). */
export function clientOf(req: FastifyRequest): string {
  return req.ip || req.socket.remoteAddress || 'unknown';
}
