/*
 * Checks accounts from the outside: requests go into an app built in the test process, and the
 * answers' status, message and data are compared. It covers login and its throttling, registration
 * by code, password changes, session lifetime, profile names, what the database holds at rest, and
 * production mode. Time is a variable handed to the app, so waits and expiries pass without
 * sleeping. The registration tests share one app and one clock that only moves forward, so a test
 * sees the time that earlier ones have added.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { data, get, lastCode, login, makeApp, post, register } from './helpers';

/**
 * The token is optional because login and registration hand it out, while a boot answer leaves it
 * away.
 */
interface User {
  id: number;
  token?: string;
  nickname: string;
  avatarURL: string;
  smallAvatar: string;
  coinCount: number;
  bq: string;
}

describe('login and boot', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await makeApp({ seed: 'users', deploymentKey: 'dk-1', update: { title: '新版本' } });
  });
  after(() => app.close());

  it('boots anonymously with the help page, the deployment key and the update', async () => {
    const boot = data(
      await get<{ user: unknown; helps: Record<string, { url: string }>; deploymentKey: string }>(
        app,
        '/api/boot',
      ),
    );
    assert.equal(boot.user, null);
    assert.equal(boot.deploymentKey, 'dk-1');
    assert.deepEqual((boot as unknown as { update: unknown }).update, { title: '新版本' });
    // The help address is absolute, but the app is not listening on a port, so only its path is
    // injected.
    const help = new URL(boot.helps.h0001.url);
    const page = await app.inject({ url: help.pathname });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /表情发送暂存/);
  });

  it('logs a demo user in and knows them at the next boot', async () => {
    const user = data(
      await post<User>(app, '/api/login', { username: '13800000001', password: 'quibbet123' }),
    );
    assert.equal(user.nickname, '小表情');
    assert.equal(user.coinCount, 12345);
    assert.ok(user.token && user.token.length >= 32);
    assert.equal(typeof user.bq, 'string');
    const boot = data(
      await get<{ user: User }>(app, '/api/boot', {}, { id: user.id, token: user.token }),
    );
    assert.equal(boot.user.id, user.id);
    // The client already holds the token it booted with, so the boot answer must not repeat it.
    assert.equal(boot.user.token, undefined);
  });

  it('treats a token presented under another user id as no user', async () => {
    // The token itself is valid here; only the id beside it is off by one. The pair has to match,
    // and a mismatch counts as signed out instead of failing the boot.
    const session = await login(app, '13800000002');
    const boot = data(
      await get<{ user: User | null }>(
        app,
        '/api/boot',
        {},
        { id: session.id + 1, token: session.token },
      ),
    );
    assert.equal(boot.user, null);
  });

  // A wrong password and an unknown phone share one message, so the answer does not tell which
  // phones are registered. Missing fields are told apart from both.
  for (const [name, body, message] of [
    ['no fields', {}, '请输入手机号和密码'],
    ['no password', { username: '13800000001' }, '请输入手机号和密码'],
    ['wrong password', { username: '13800000001', password: 'nope12345' }, '手机号或密码错误'],
    ['unknown phone', { username: '13999999999', password: 'quibbet123' }, '手机号或密码错误'],
  ] as const) {
    it(`refuses a login with ${name}`, async () => {
      const answer = await post(app, '/api/login', body);
      assert.equal(answer.status, 0);
      assert.equal(answer.message, message);
    });
  }

  it('makes one client guessing one phone wait longer each time, and nobody else', async () => {
    // The app reads this variable through the closure, so adding to it moves the app's time at
    // once.
    let clock = Date.UTC(2025, 0, 1);
    const throttled = await makeApp({ seed: 'users', now: () => clock });
    // Failures are counted per client address and phone, so the address is a parameter: the same
    // phone can be tried from two clients. The raw injection is used because the address has to be
    // set on the request.
    const attempt = async (password: string, remoteAddress = '10.0.0.1') =>
      (
        await throttled.inject({
          method: 'POST',
          url: '/api/login',
          remoteAddress,
          headers: { 'content-type': 'application/json' },
          payload: { username: '13800000005', password },
        })
      ).json() as { status: number; message: string };
    try {
      // The first four wrong guesses are checked and answered normally. The fourth failure starts
      // a wait of one second, so the fifth request is turned away before its password matters.
      const answers = [];
      for (let i = 0; i < 5; i += 1) answers.push((await attempt(`x${i}xxxxx`)).message);
      assert.deepEqual(answers.slice(0, 4), Array(4).fill('手机号或密码错误'));
      assert.equal(answers[4], '登录尝试次数过多，请1秒后再试');
      // The right password from another address is never held up by someone else's guesses.
      assert.equal((await attempt('quibbet123', '10.0.0.2')).status, 1);
      // One second is exactly the wait announced above. The refused fifth request did not count as
      // a failure, or the wait would already be two seconds and the next guess would be refused as
      // well.
      clock += 1000;
      assert.equal((await attempt('wrong123')).message, '手机号或密码错误');
      // The guess just made is the fifth counted failure, which doubles the wait from 1 to 2
      // seconds. Even the right password is held up during it, since the wait is checked first.
      assert.equal((await attempt('quibbet123')).message, '登录尝试次数过多，请2秒后再试');
      clock += 2000;
      assert.equal((await attempt('quibbet123')).status, 1);
      // A success forgets the failures.
      assert.equal((await attempt('wrong123')).message, '手机号或密码错误');
    } finally {
      await throttled.close();
    }
  });
});

describe('registration and passwords', () => {
  let app: FastifyInstance;
  // Shared by the tests below, which add to it and never set it back. A test that sends a second
  // code to the same phone must first move it past the waiting time.
  let clock = Date.UTC(2025, 0, 1);
  before(async () => {
    app = await makeApp({ now: () => clock });
  });
  after(() => app.close());

  it('registers with the code from the outbox and refuses the same code twice', async () => {
    data(await post<{ remain: number }>(app, '/api/code/send', { phone: '13900000001', type: 2 }));
    const code = await lastCode(app, '13900000001');
    const user = data(
      await post<User>(app, '/api/register', { phone: '13900000001', password: 'secret123', code }),
    );
    assert.ok(user.token);
    const again = await post(app, '/api/register', {
      phone: '13900000001',
      password: 'secret123',
      code,
    });
    // The phone is registered by now, and the refusal says so instead of complaining about the
    // spent code.
    assert.equal(again.message, '该手机号已注册');
  });

  it('answers the waiting time and refuses a second code within it', async () => {
    const first = data(
      await post<{ remain: number }>(app, '/api/code/send', { phone: '13900000002', type: 2 }),
    );
    assert.equal(first.remain, 60);
    const second = await post(app, '/api/code/send', { phone: '13900000002', type: 2 });
    assert.equal(second.status, 0);
    assert.match(second.message, /秒后再试/);
    // One second more than the 60 announced, so the wait is over whichever way the boundary is
    // treated.
    clock += 61_000;
    assert.equal((await post(app, '/api/code/send', { phone: '13900000002', type: 2 })).status, 1);
  });

  // These are refused before a code is sent. Purpose 2 is registration and 3 is a password reset,
  // which needs a phone that already has an account; 7 is neither.
  for (const [name, body, message] of [
    ['a bad phone', { phone: '12345', type: 2 }, '手机号格式不正确'],
    ['no phone', { type: 2 }, '请输入手机号'],
    ['a reset for an unknown phone', { phone: '13900000099', type: 3 }, '该手机号未注册'],
    ['an unknown purpose', { phone: '13900000098', type: 7 }, '参数 type 不正确'],
  ] as const) {
    it(`refuses a code request with ${name}`, async () => {
      const answer = await post(app, '/api/code/send', body);
      assert.equal(answer.status, 0);
      assert.equal(answer.message, message);
    });
  }

  it('refuses a wrong code and locks the code after five wrong tries', async () => {
    clock += 61_000;
    data(await post(app, '/api/code/send', { phone: '13900000003', type: 2 }));
    const code = await lastCode(app, '13900000003');
    // The real code is random, so the wrong one is chosen to differ from it: '000000', or '111111'
    // in case the code happens to be '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      const answer = await post(app, '/api/register', {
        phone: '13900000003',
        password: 'secret123',
        code: wrong,
      });
      assert.equal(answer.message, '验证码错误或已过期');
    }
    // The sixth try has the right code and still fails. Its message is the same as for a wrong
    // code, so the caller cannot tell that the code was right.
    const right = await post(app, '/api/register', {
      phone: '13900000003',
      password: 'secret123',
      code,
    });
    assert.equal(right.message, '验证码错误或已过期');
  });

  it('refuses an expired code', async () => {
    data(await post(app, '/api/code/send', { phone: '13900000004', type: 2 }));
    const code = await lastCode(app, '13900000004');
    // Eleven minutes must outlast the life of a code. The clock stays this far ahead for the tests
    // that follow.
    clock += 11 * 60_000;
    const answer = await post(app, '/api/register', {
      phone: '13900000004',
      password: 'secret123',
      code,
    });
    assert.equal(answer.message, '验证码错误或已过期');
  });

  it('resets a password and ends the sessions of the old one', async () => {
    clock += 61_000;
    const session = await register(app, '13900000005', 'first123');
    // The same phone gets another code after its registration, so the waiting time must pass
    // first.
    clock += 61_000;
    data(await post(app, '/api/code/send', { phone: '13900000005', type: 3 }));
    const code = await lastCode(app, '13900000005');
    data(
      await post(app, '/api/password/reset', { phone: '13900000005', code, password: 'second123' }),
    );
    // The session was opened with the old password, and its token must stop working even though
    // the user still exists.
    const boot = data(await get<{ user: User | null }>(app, '/api/boot', {}, session));
    assert.equal(boot.user, null);
    assert.equal(
      (await post(app, '/api/login', { username: '13900000005', password: 'first123' })).status,
      0,
    );
    await login(app, '13900000005', 'second123');
  });

  it('changes a password only with the right old one, keeps this session, ends the others', async () => {
    clock += 61_000;
    const session = await register(app, '13900000006', 'first123');
    // A second session of the same user, opened before the change, shows that only the session
    // making the change survives it.
    const elsewhere = await login(app, '13900000006', 'first123');
    const wrong = await post(
      app,
      '/api/password/change',
      { oldPassword: 'nope123', newPassword: 'second123' },
      session,
    );
    assert.equal(wrong.message, '原密码错误');
    const empty = await post(app, '/api/password/change', { oldPassword: 'first123' }, session);
    assert.equal(empty.message, '原密码和新密码都需要填写');
    data(
      await post(
        app,
        '/api/password/change',
        { oldPassword: 'first123', newPassword: 'second123' },
        session,
      ),
    );
    const boot = data(await get<{ user: User | null }>(app, '/api/boot', {}, session));
    assert.equal(boot.user?.id, session.id);
    const other = data(await get<{ user: User | null }>(app, '/api/boot', {}, elsewhere));
    assert.equal(other.user, null);
    await login(app, '13900000006', 'second123');
  });

  it('ends a session left unused for its lifetime, and keeps one in use', async () => {
    clock += 61_000;
    // In seconds, while the clock counts milliseconds. The app is a separate one with this short
    // limit, but it reads the same clock.
    const lifetime = 3600;
    const short = await makeApp({ now: () => clock, limits: { sessionLifetime: lifetime } });
    try {
      const used = await register(short, '13900000008');
      const left = await login(short, '13900000008', 'secret123');
      const who = async (session: typeof used) =>
        data(await get<{ user: User | null }>(short, '/api/boot', {}, session)).user?.id ?? null;
      // Each step is 1800 seconds, half the lifetime, and three steps make 5400. The session in
      // use outlives 3600 only because each boot renews it; the other one is not touched until
      // after the loop, when it has been idle too long.
      for (let hour = 0; hour < 3; hour += 1) {
        clock += (lifetime / 2) * 1000;
        assert.equal(await who(used), used.id, `hour ${hour}`);
      }
      assert.equal(await who(left), null);
    } finally {
      await short.close();
    }
  });

  it('updates the nickname and answers the whole user', async () => {
    clock += 61_000;
    const session = await register(app, '13900000007');
    const user = data(
      await post<User>(app, '/api/profile/update', { nickname: ' 新名字 ' }, session),
    );
    assert.equal(user.nickname, '新名字');
    assert.equal(user.id, session.id);
    assert.equal(typeof user.coinCount, 'number');
    // Zero-width characters and the Hangul filler survive trimming but show nothing, so they get
    // their own message. The direction override and the line break are refused even between
    // visible characters. Length is counted in characters as seen: 21 family emoji are one too
    // many.
    for (const [body, message] of [
      [{ nickname: '  ' }, '名字不能为空'],
      [{ nickname: '\u200b\u200d\u3164' }, '名字里要有能看见的字'],
      [{ nickname: '名\u202e字' }, '名字里有不能显示的字符'],
      [{ nickname: '名\n字' }, '名字里有不能显示的字符'],
      [{ nickname: '👨‍👩‍👧‍👦'.repeat(21) }, '名字最多20个字'],
      [{ avatarURL: 'upload/none.png' }, '头像图片不存在，请重新上传'],
    ] as const) {
      assert.equal((await post(app, '/api/profile/update', body, session)).message, message);
    }
    // Twenty family emoji are twenty characters, however many code units they take.
    const family = '👨‍👩‍👧‍👦'.repeat(20);
    // Each family is 11 UTF-16 units, four emoji of two and three joiners, so this name has 220
    // units and must still come back unchanged. The joiners are fine here, though a name of
    // joiners alone is refused above.
    assert.equal(
      data(await post<User>(app, '/api/profile/update', { nickname: family }, session)).nickname,
      family,
    );
    assert.equal((await post(app, '/api/profile/update', { nickname: 'x' })).message, '请先登录');
  });
});

describe('stored secrets', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'quibbet-test-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps neither passwords nor tokens in the clear', async () => {
    // A database on disk can be opened a second time, past the app, to see what was really stored.
    const file = join(dir, 'secrets.sqlite');
    const app = await makeApp({ dbFile: file });
    const session = await register(app, '13900000010', 'plainpass1');
    // Closing first means the app has let go of the file before the second connection reads it.
    await app.close();
    const sqlite = new BetterSqlite3(file, { readonly: true });
    // All three tables become one string, so a secret is found in whichever column it might have
    // landed.
    const dump = JSON.stringify([
      sqlite.prepare('select * from users').all(),
      sqlite.prepare('select * from tokens').all(),
      sqlite.prepare('select * from codes').all(),
    ]);
    sqlite.close();
    assert.ok(!dump.includes('plainpass1'));
    assert.ok(!dump.includes(session.token));
    // A hash must be there, which also proves that the dump holds the user's row and that the two
    // checks above did not pass on empty tables.
    assert.match(dump, /scrypt\$/);
  });
});

describe('production mode', () => {
  it('has no outbox and sends no codes without a message gateway', async () => {
    // No message gateway is configured, so a code could reach nobody. The request has to fail
    // openly instead of answering with a waiting time for a message that never comes.
    const app = await makeApp({ production: true });
    const outbox = await get(app, '/dev/outbox');
    assert.equal(outbox.status, 0);
    const send = await post(app, '/api/code/send', { phone: '13900000020', type: 2 });
    assert.equal(send.status, 0);
    assert.equal(send.message, '短信服务暂不可用，请稍后再试');
    await app.close();
  });
});
