import type { FastifyRequest } from 'fastify';

import type { CodeSender } from './codes';
import type { Db } from './db';

export interface AppOptions {
  /** SQLite file, or ':memory:'. */
  dbFile: string;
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
  /** Key that signs upload tokens; a random key per process when unset. */
  uploadSecret?: string;
  /** Where sends the verification codes; the development outbox when unset (outside production). */
  codeSender?: CodeSender;
  logger?: boolean | { level: string };
  /** Log every request and answer (noisy; off unless asked for). */
  logRequests?: boolean;
  /** Clock in milliseconds, for tests. */
  now?: () => number;
}

export interface Ctx {
  db: Db;
  options: AppOptions;
  production: boolean;
  codeSender: CodeSender;
  uploadSecret: Buffer;
  now(): number;
  nowSeconds(): number;
}

export function originOf(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.options.publicURL) return ctx.options.publicURL.replace(/\/+$/, '');
  return `${req.protocol}://${req.host}`;
}

export function imageURL(ctx: Ctx, req: FastifyRequest, key: string, suffix = ''): string {
  if (!key) return '';
  if (/^https?:\/\//.test(key)) return key;
  return `${originOf(ctx, req)}/img/${key.split('/').map(encodeURIComponent).join('/')}${suffix}`;
}
