import type { FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import type { UserRow } from './db/schema';
import { insertToken, userByTokenHash } from './db/users';
import { ApiError } from './envelope';
import { randomToken, sha256 } from './security';

const viewers = new WeakMap<FastifyRequest, Promise<UserRow | null>>();

function bearerToken(req: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  if (!match || match[1] === 'none' || match[1] === 'null' || match[1] === 'undefined') return null;
  return match[1];
}

async function lookUp(ctx: Ctx, req: FastifyRequest): Promise<UserRow | null> {
  const token = bearerToken(req);
  if (!token || token.length > 200) return null;
  const now = ctx.nowSeconds();
  const user = await userByTokenHash(ctx.db, sha256(token), now - ctx.limits.sessionLifetime, now);
  if (!user) return null;
  // The userid header must name the token's owner when the client sends one.
  const claimed = req.headers.userid;
  if (typeof claimed === 'string' && !['', 'null', 'undefined'].includes(claimed)) {
    if (claimed.trim() !== String(user.id)) return null;
  }
  return user;
}

/** Hash of the request's bearer token, or null; names the session in the tokens table. */
export function sessionHash(req: FastifyRequest): string | null {
  const token = bearerToken(req);
  return token ? sha256(token) : null;
}

/** The signed-in user of this request, or null; looked up once per request. */
export function viewerOf(ctx: Ctx, req: FastifyRequest): Promise<UserRow | null> {
  let found = viewers.get(req);
  if (!found) {
    found = lookUp(ctx, req);
    viewers.set(req, found);
  }
  return found;
}

export async function requireViewer(ctx: Ctx, req: FastifyRequest): Promise<UserRow> {
  const user = await viewerOf(ctx, req);
  if (!user) throw new ApiError('请先登录');
  return user;
}

export async function issueToken(ctx: Ctx, userId: number): Promise<string> {
  const token = randomToken();
  await insertToken(ctx.db, sha256(token), userId, ctx.nowSeconds());
  return token;
}
