/*
 * Registers the account endpoints: start-up data, password login, registration and reset by
 * one-time code, password change and profile edits. The sending route stores a hash of each code
 * under its phone and type, and consumeCode later checks it for registration or reset, so both
 * sides must build that hash alike. Cheap input checks come before a code is spent. Login and
 * registration both end by issuing a token and returning it with the full user record. The
 * throttles are created once and shared by the requests of this app instance.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { issueToken, requireViewer, sessionHash, viewerOf } from '../auth';
import type { Ctx } from '../context';
import { clientOf, originOf } from '../context';
import { imageInfo } from '../db/images';
import type { UserRow } from '../db/schema';
import {
  changePassword,
  claimCode,
  insertCode,
  insertUser,
  latestCode,
  markCodeAttempt,
  resetPassword,
  updateUser,
  userByPhone,
} from '../db/users';
import { ApiError, ok } from '../envelope';
import { RateLimiter } from '../rateLimits';
import { fullUser } from '../records/users';
import { hashPassword, sha256, verifyPassword } from '../security';
import { Backoff, sleep, Slowdown } from '../throttle';
import { checkName } from './params';
import { fields, text } from './validation';

export const CODE_TYPE_REGISTER = 2;
export const CODE_TYPE_RESET = 3;
/**
 * This and the lifetime below are in seconds, since they are compared with and added to
 * ctx.nowSeconds().
 */
const CODE_INTERVAL = 60;
const CODE_LIFETIME = 10 * 60;
const CODE_ATTEMPTS = 5;
export const HELP_UPDATED_AT = 1735689600;

/**
 * Eleven digits beginning with 1, with no country prefix, spaces or dashes.
 */
const PHONE = /^1\d{10}$/;

/**
 * Callers must go on with the returned value, not the raw input: it is trimmed, and both the user
 * lookup and the code hash depend on the exact string.
 */
function checkPhone(phone: string | undefined): string {
  const value = (phone ?? '').trim();
  if (!value) throw new ApiError('请输入手机号');
  if (!PHONE.test(value)) throw new ApiError('手机号格式不正确');
  return value;
}

/**
 * Spaces are kept, because trimming would silently change the password the user typed. Lengths 6
 * and 32 are both accepted. Login does not use this check; it asks just for a non-empty password.
 */
function checkPassword(password: string | undefined, label = '密码'): string {
  const value = password ?? '';
  if (!value) throw new ApiError(`请输入${label}`);
  if (value.length < 6 || value.length > 32) throw new ApiError(`${label}长度需为6到32位`);
  return value;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const now = () => ctx.now();
  // Growing waits for one client guessing one phone; a slower answer (never a refusal) for a
  // phone guessed from many clients; a plain cap on the attempts of one client.
  const loginByClientAndPhone = new Backoff(ctx.db, 'login-pair', 3, 1000, 15 * 60_000, now);
  // Keyed by phone alone, so failures from different clients add up. The login route sleeps for
  // the delay this returns and then carries on.
  const loginByPhone = new Slowdown(ctx.db, 'login-phone', 10, 250, 3000, 15 * 60_000, now);
  const loginByIp = new RateLimiter(ctx.db, 'login-ip', 60, 10 * 60_000, now);
  const codeByPhone = new RateLimiter(ctx.db, 'code-phone', 10, 24 * 3600_000, now);
  const codeByIp = new RateLimiter(ctx.db, 'code-ip', 30, 3600_000, now);
  const codeChecksByClient = new RateLimiter(ctx.db, 'code-checks', 20, 3600_000, now);

  /** Checks a code and marks it used; throws a refusal when it does not match. */
  async function consumeCode(
    req: FastifyRequest,
    phone: string,
    type: number,
    code: string | undefined,
  ) {
    // Expects a phone that checkPhone has already trimmed. A blank code is refused before the
    // limiter, so it costs no attempt.
    const value = (code ?? '').trim();
    if (!value) throw new ApiError('请输入验证码');
    // Counted before the code is compared, so correct codes use up the allowance too. The key
    // joins client and phone, which gives each pair its own count.
    if (!(await codeChecksByClient.hit(`${clientOf(req)} ${phone}`)))
      throw new ApiError('尝试次数过多，请稍后再试');
    const latest = await latestCode(ctx.db, phone, type);
    // One error serves the missing, used, expired, exhausted and mismatched cases, so the answer
    // does not reveal which of them applied.
    const wrong = new ApiError('验证码错误或已过期');
    // The expiry second itself still counts as valid: a code with expires_at 1600 passes at 1600
    // and fails at 1601.
    if (!latest || latest.used || latest.expires_at < ctx.nowSeconds()) throw wrong;
    if (latest.attempts >= CODE_ATTEMPTS) throw wrong;
    // The phone is part of the hashed text, in the same "phone:code" form that the sending route
    // stores. Changing one side alone would make every code fail.
    if (latest.code_hash !== sha256(`${phone}:${value}`)) {
      await markCodeAttempt(ctx.db, latest.id);
      throw wrong;
    }
    // The checks above read a row that a simultaneous request may also have read. The result of
    // the claim decides which request may go on, so it must not be ignored.
    if (!(await claimCode(ctx.db, latest.id, CODE_ATTEMPTS))) throw wrong;
  }

  app.get('/api/boot', async (req) => {
    const viewer = await viewerOf(ctx, req);
    const data: Record<string, unknown> = {
      user: viewer ? await fullUser(ctx, req, viewer, viewer.id) : null,
      helps: {
        h0001: { url: `${originOf(ctx, req)}/docs/help/h0001.html`, updatedAt: HELP_UPDATED_AT },
      },
      deploymentKey: ctx.options.deploymentKey ?? '',
    };
    // The key is left out entirely when no update is configured, rather than sent as null.
    if (ctx.options.update) data.update = ctx.options.update;
    return ok(data);
  });

  app.post<{ Body: { username?: string; password?: string } }>(
    '/api/login',
    { schema: { body: fields({ username: text(64), password: text(128) }) } },
    async (req) => {
      // Trimmed but not matched against the phone pattern, so a malformed number ends in the same
      // "wrong phone or password" answer as an unknown one.
      const phone = (req.body.username ?? '').trim();
      const password = req.body.password ?? '';
      if (!phone || !password) throw new ApiError('请输入手机号和密码');
      const client = clientOf(req);
      const pair = `${client} ${phone}`;
      const wait = await loginByClientAndPhone.wait(pair);
      // The wait is in milliseconds and is rounded up, so 1500 is shown as 2 seconds and a pending
      // wait is never shown as 0.
      if (wait > 0) throw new ApiError(`登录尝试次数过多，请${Math.ceil(wait / 1000)}秒后再试`);
      if (!(await loginByIp.hit(client))) throw new ApiError('登录尝试次数过多，请稍后再试');
      // The pause comes before the user lookup, so it applies equally to registered and unknown
      // phones.
      await sleep(await loginByPhone.delay(phone));
      const user = await userByPhone(ctx.db, phone);
      // Hash even for an unknown phone so the answer time does not tell which numbers exist.
      const valid = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
      // Both failures are recorded and answered alike. They are recorded for unknown phones too,
      // so the throttling gives no hint about which numbers exist.
      if (!user || !valid) {
        await loginByClientAndPhone.fail(pair);
        await loginByPhone.fail(phone);
        throw new ApiError('手机号或密码错误');
      }
      // Success is reported for this client and phone pair alone; the slowdown shared by the whole
      // phone is not told.
      await loginByClientAndPhone.succeed(pair);
      const token = await issueToken(ctx, user.id);
      return ok({ ...(await fullUser(ctx, req, user, user.id)), token });
    },
  );

  app.post<{ Body: { phone?: string; password?: string; code?: string } }>(
    '/api/register',
    { schema: { body: fields({ phone: text(32), password: text(128), code: text(16) }) } },
    async (req) => {
      const phone = checkPhone(req.body.phone);
      const password = checkPassword(req.body.password);
      // Checked before consumeCode so that an already registered phone does not use up a code.
      if (await userByPhone(ctx.db, phone)) throw new ApiError('该手机号已注册');
      await consumeCode(req, phone, CODE_TYPE_REGISTER, req.body.code);
      const inserted = await insertUser(ctx.db, {
        phone,
        password_hash: await hashPassword(password),
        nickname: `用户${phone.slice(-4)}`,
        created_at: ctx.nowSeconds(),
      });
      // Another registration may have taken the phone since the first lookup, so the insert has
      // the final say. By now the code is spent.
      if (!inserted) throw new ApiError('该手机号已注册');
      const token = await issueToken(ctx, inserted.id);
      return ok({ ...(await fullUser(ctx, req, inserted, inserted.id)), token });
    },
  );

  app.post<{ Body: { phone?: string; type?: number } }>(
    '/api/code/send',
    {
      schema: {
        body: fields({ phone: text(32), type: { type: 'integer', enum: [2, 3] } }, ['type']),
      },
    },
    async (req) => {
      const phone = checkPhone(req.body.phone);
      const type = req.body.type ?? CODE_TYPE_REGISTER;
      const user = await userByPhone(ctx.db, phone);
      if (type === CODE_TYPE_REGISTER && user) throw new ApiError('该手机号已注册');
      if (type === CODE_TYPE_RESET && !user) throw new ApiError('该手机号未注册');
      const nowSeconds = ctx.nowSeconds();
      const last = await latestCode(ctx.db, phone, type);
      // With the last code stored at second 1000 and the time now 1045, 45 is below 60 and the
      // message asks for 15 more seconds. At 1060 a new code may be sent.
      if (last && nowSeconds - last.created_at < CODE_INTERVAL) {
        throw new ApiError(
          `发送太频繁，请${CODE_INTERVAL - (nowSeconds - last.created_at)}秒后再试`,
        );
      }
      // The order matters: when the client limit refuses, the phone's daily count is not touched.
      // When the phone limit refuses, the client has already been charged one hit.
      if (!(await codeByIp.hit(clientOf(req))) || !(await codeByPhone.hit(phone))) {
        throw new ApiError('今天发送的验证码太多了，请明天再试');
      }
      const code = String(Math.floor(100000 + Math.random() * 900000));
      // Sending comes before storing. If the sender throws, no row is written, so the previous
      // code stays the latest and the 60-second interval does not start.
      await ctx.codeSender.send({ phone, type, code, createdAt: nowSeconds });
      await insertCode(ctx.db, {
        phone,
        type,
        code_hash: sha256(`${phone}:${code}`),
        created_at: nowSeconds,
        expires_at: nowSeconds + CODE_LIFETIME,
      });
      return ok({ remain: CODE_INTERVAL });
    },
  );

  app.post<{ Body: { phone?: string; code?: string; password?: string } }>(
    '/api/password/reset',
    { schema: { body: fields({ phone: text(32), code: text(16), password: text(128) }) } },
    async (req) => {
      const phone = checkPhone(req.body.phone);
      const password = checkPassword(req.body.password, '新密码');
      const user = await userByPhone(ctx.db, phone);
      if (!user) throw new ApiError('该手机号未注册');
      // The password was validated above, so one of the wrong length does not cost the user the
      // code.
      await consumeCode(req, phone, CODE_TYPE_RESET, req.body.code);
      // Whoever knew the old password may hold a session: all of them end.
      await resetPassword(ctx.db, user.id, await hashPassword(password));
      return ok(null);
    },
  );

  app.post<{ Body: { oldPassword?: string; newPassword?: string } }>(
    '/api/password/change',
    { schema: { body: fields({ oldPassword: text(128), newPassword: text(128) }) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      if (!req.body.oldPassword || !req.body.newPassword) {
        throw new ApiError('原密码和新密码都需要填写');
      }
      const password = checkPassword(req.body.newPassword, '新密码');
      if (!(await verifyPassword(req.body.oldPassword, viewer.password_hash))) {
        throw new ApiError('原密码错误');
      }
      await changePassword(ctx.db, viewer.id, await hashPassword(password), sessionHash(req) ?? '');
      return ok(null);
    },
  );

  app.post<{ Body: { nickname?: string; avatarURL?: string } }>(
    '/api/profile/update',
    { schema: { body: fields({ nickname: text(1000), avatarURL: text(500) }) } },
    async (req) => {
      const viewer = await requireViewer(ctx, req);
      // Holds just the fields present in the request. An omitted nickname stays as it is, whereas
      // a blank one is refused.
      const changes: Partial<Pick<UserRow, 'nickname' | 'avatar_key'>> = {};
      if (req.body.nickname !== undefined) {
        const nickname = req.body.nickname.trim();
        if (!nickname) throw new ApiError('名字不能为空');
        checkName(nickname, '名字', 20);
        changes.nickname = nickname;
      }
      if (req.body.avatarURL !== undefined) {
        changes.avatar_key = await avatarKey(ctx, req.body.avatarURL);
      }
      let user = viewer;
      // Without this test an empty request would reach updateUser with nothing to set; instead the
      // unchanged viewer is returned.
      if (Object.keys(changes).length > 0) {
        user = await updateUser(ctx.db, viewer.id, changes);
      }
      return ok(await fullUser(ctx, req, user, user.id));
    },
  );
}

/** The client sends the storage key of an uploaded picture; a URL of our own host also passes. */
async function avatarKey(ctx: Ctx, value: string): Promise<string> {
  let key = value.trim();
  const hosted = /^https?:\/\/[^/]+\/img\/([^?#]+)/.exec(key);
  // Takes the path after /img/ without query or fragment and undoes its percent-encoding: a URL
  // ending in /img/a%2Fb.png?x=1 gives "a/b.png". Other input is used as a key unchanged.
  if (hosted) key = decodeURIComponent(hosted[1]);
  const image = await imageInfo(ctx.db, key);
  if (!image) throw new ApiError('头像图片不存在，请重新上传');
  return image.key;
}

/**
 * Must stay in the format verifyPassword reads, or unknown phones would be answered differently.
 * It may be declared below accountRoutes because the login handler reads it when a request
 * arrives, after the module has loaded.
 */
const DUMMY_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
