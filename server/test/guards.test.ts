/*
 * Checks the limits the server holds to: requests the HTTP layer turns away, which address a
 * client is counted under, how much rendering and editing is allowed, and which text is accepted.
 * Malformed or unfinished requests go through a raw socket to a listening port, while the rest use
 * `inject`, which needs none. Counts of codes, logs and edits are tested on an app built for that
 * test, so they do not mix. Where time matters, a test moves a local `clock` forward instead of
 * waiting.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { openDatabase } from '../src/db';
import type { Envelope } from '../src/envelope';
import { jsonDepth } from '../src/guards';
import { RenderPool } from '../src/images/pool';
import { Slowdown } from '../src/throttle';
import { canvasGif, data, get, makeApp, post, register, solidPng, uploadPicture } from './helpers';
import { freshDatabase } from './postgres';

/** Writes raw bytes to the server and reads until it closes the connection (or `waitMs`). */
function raw(port: number, text: string, waitMs = 3000): Promise<string> {
  // The promise only ever resolves: a timeout or a socket error hands back whatever arrived so
  // far, so a missing answer shows up as a failed match in the caller. `destroy` raises 'close',
  // which runs `done` again, but a second `resolve` has no effect.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answer);
    };
    const timer = setTimeout(done, waitMs);
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    socket.on('close', done);
    socket.on('error', done);
    socket.write(text);
  });
}

/**
 * Takes what follows the first blank line as JSON, so the answer must be a single response whose
 * body is not chunked. An empty answer makes `JSON.parse` throw.
 */
function bodyOf(answer: string): Envelope {
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Envelope;
}

describe('what the HTTP layer refuses', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    app = await makeApp({ limits: { headersTimeoutMs: 300, connectionsPerClient: 5 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
  });
  after(() => app.close());

  // Name, raw request, expected status line and expected message. The two 20,000-character
  // requests exceed Node's default 16 KiB for request line and headers together, `zz` is no
  // hexadecimal chunk size, and the last request lacks the blank line that ends the headers.
  const cases: [string, string, RegExp, RegExp][] = [
    [
      'an over-long address',
      `GET /api/boot?${'x'.repeat(20_000)} HTTP/1.1\r\nHost: a\r\n\r\n`,
      /^HTTP\/1.1 431/,
      /太长/,
    ],
    [
      'over-large headers',
      `GET /api/boot HTTP/1.1\r\nHost: a\r\nX-Big: ${'y'.repeat(20_000)}\r\n\r\n`,
      /^HTTP\/1.1 431/,
      /太长/,
    ],
    [
      'a malformed chunked body',
      'POST /api/log HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
      /^HTTP\/1.1 400/,
      /格式/,
    ],
    ['headers that never end', 'GET /api/boot HTTP/1.1\r\nHost: a\r\n', /^HTTP\/1.1 408/, /超时/],
  ];
  for (const [name, request, status, message] of cases) {
    it(`answers ${name} with an envelope`, async () => {
      const answer = await raw(port, request, 8000);
      assert.match(answer, status);
      const body = bodyOf(answer);
      assert.equal(body.status, 0);
      assert.match(body.message, message);
    });
  }

  it('caps the connections one client holds open', async () => {
    const sockets = Array.from({ length: 5 }, () => connect(port, '127.0.0.1'));
    // Wait until all five are connected; otherwise the request below might be among the first five
    // and be answered normally.
    await Promise.all(sockets.map((s) => new Promise((resolve) => s.once('connect', resolve))));
    const answer = await raw(port, 'GET /api/boot HTTP/1.1\r\nHost: a\r\n\r\n');
    for (const socket of sockets) socket.destroy();
    assert.match(answer, /^HTTP\/1.1 503/);
    assert.match(bodyOf(answer).message, /连接太多/);
  });
});

describe('addresses from forwarded headers', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await makeApp({ seed: 'users' });
  });
  after(() => app.close());

  it('writes image and help addresses for the request host, not X-Forwarded-Host', async () => {
    // The forwarded headers disagree with `host` in both name and scheme, so the expected address
    // proves that neither is used: it keeps port 8080 and stays on http.
    const response = await app.inject({
      url: '/api/boot',
      headers: {
        host: 'stickers.test:8080',
        'x-forwarded-host': 'evil.example',
        'x-forwarded-proto': 'https',
      },
    });
    const boot = response.json() as Envelope<{ helps: { h0001: { url: string } } }>;
    assert.equal(boot.data?.helps.h0001.url, 'http://stickers.test:8080/docs/help/h0001.html');
  });

  it('writes the public base URL when it is set', async () => {
    const fixed = await makeApp({ publicURL: 'https://cdn.example/' });
    const boot = (await get<{ helps: { h0001: { url: string } } }>(fixed, '/api/boot')).data;
    await fixed.close();
    assert.equal(boot?.helps.h0001.url, 'https://cdn.example/docs/help/h0001.html');
  });

  it('counts codes sent from one client whatever X-Forwarded-For says', async () => {
    const limited = await makeApp();
    const answers = [];
    // Injected requests share one socket address while the phone and the forwarded address change
    // each time, so neither a count per phone nor one per forwarded address could refuse the 31st.
    // For i = 7 the phone is 13910000007.
    for (let i = 0; i < 31; i += 1) {
      const response = await limited.inject({
        method: 'POST',
        url: '/api/code/send',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.1.0.${i}` },
        payload: { phone: `139100000${String(i).padStart(2, '0')}`, type: 2 },
      });
      answers.push(response.json() as Envelope);
    }
    await limited.close();
    assert.ok(answers.slice(0, 30).every((a) => a.status === 1));
    assert.match(answers[30].message, /验证码太多/);
  });

  // The statuses are for five logs under a limit of 3, each with another forwarded address:
  // without trust they are one client and the last two fail, with trust they are five clients with
  // one log each.
  const proxies: [string, false | true, number[]][] = [
    ['no proxy is trusted', false, [1, 1, 1, 0, 0]],
    ['a trusted proxy names each client', true, [1, 1, 1, 1, 1]],
  ];
  for (const [name, trustProxy, statuses] of proxies) {
    it(`limits the log per client when ${name}`, async () => {
      const limited = await makeApp({ limits: { logsPerMinute: 3, trustProxy } });
      const send = (i: number) =>
        limited.inject({
          method: 'POST',
          url: '/api/log',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.0.0.${i}` },
          payload: { event: 'sendemotion', params: {} },
        });
      const answers = [];
      for (let i = 0; i < 5; i += 1) answers.push((await send(i)).json() as Envelope);
      await limited.close();
      assert.deepEqual(
        answers.map((a) => a.status),
        statuses,
      );
      if (!trustProxy) assert.match(answers[4].message, /频繁/);
    });
  }
});

describe('bounded work', () => {
  it('refuses a point edit without a user and limits each user', async () => {
    const app = await makeApp({ limits: { editsPerMinute: 2 } });
    try {
      const session = await register(app, '13900000051');
      const edit = {
        url: await uploadPicture(app, session, await solidPng(32, '#3366ff')),
        point: '{"action":"grey"}',
      };
      // The anonymous try comes first and must not use up the user's two edits, or the statuses
      // below would show fewer than two successes.
      assert.equal((await post(app, '/api/template/point/edit', edit)).message, '请先登录');
      const answers = [];
      for (let i = 0; i < 3; i += 1) {
        answers.push(await post(app, '/api/template/point/edit', edit, session));
      }
      assert.deepEqual(
        answers.map((a) => a.status),
        [1, 1, 0],
      );
      assert.match(answers[2].message, /频繁/);
    } finally {
      await app.close();
    }
  });

  it('removes edit results no sticker uses and keeps the send log short', async () => {
    // A file lets the second app find what the first one stored. Naming it also keeps `makeApp` on
    // SQLite when the suite runs on PostgreSQL, which the direct query at the end depends on.
    const dir = mkdtempSync(join(tmpdir(), 'quibbet-upkeep-'));
    const dbFile = join(dir, 'db.sqlite');
    let clock = Date.UTC(2025, 0, 1);
    const options = { dbFile, now: () => clock, limits: { logRows: 3 } };
    try {
      const first = await makeApp(options);
      const session = await register(first, '13900000052');
      const url = await uploadPicture(first, session, await solidPng(24, '#aa3300'));
      const edit = (action: string) =>
        post<{ key: string }>(
          first,
          '/api/template/point/edit',
          { url, point: JSON.stringify({ action }) },
          session,
        ).then((answer) => data(answer).key);
      const dropped = await edit('grey');
      const kept = await edit('mirror');
      data(await post(first, '/api/emotion/create', { url: kept, tags: '留' }, session));
      for (let i = 0; i < 6; i += 1) {
        data(await post(first, '/api/log', { event: 'sendemotion', params: { i } }, session));
      }
      await first.close();

      // Two days pass while no app runs; `now` reads this variable at each call. The next app must
      // have cleared up by the time its first picture is asked for, since nothing here waits for a
      // later round.
      clock += 2 * 24 * 3600_000;
      const later = await makeApp(options);
      await later.ready();
      const status = async (key: string) => (await later.inject({ url: `/img/${key}` })).statusCode;
      assert.equal(await status(dropped), 404);
      assert.equal(await status(kept), 200);
      // The removal takes the unused edit result, not the upload it was made from.
      assert.equal(await status(url), 200);
      await later.close();
      const db = new Database(dbFile, { readonly: true });
      const rows = db.prepare('select count(*) as n from send_logs').get() as { n: number };
      db.close();
      assert.equal(rows.n, 3);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('checks the picture itself before rendering, not only what was recorded of it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quibbet-pixels-'));
    const dbFile = join(dir, 'db.sqlite');
    try {
      const first = await makeApp({ dbFile });
      const session = await register(first, '13900000054');
      const url = await uploadPicture(first, session, canvasGif(100, 100, 50), 'a.gif');
      await first.close();
      // The record understates the picture (as an older or altered row might).
      const db = new Database(dbFile);
      db.prepare('update images set width = 1, height = 1, frames = 1 where key = ?').run(url);
      db.close();
      // By the altered row the picture has 1 pixel and would pass this limit; only its real 100 x
      // 100 x 50 = 500,000 decoded pixels exceed it. So a refusal shows that the picture itself
      // was measured.
      const strict = await makeApp({ dbFile, limits: { maxPixels: 100_000 } });
      const again = { id: session.id, token: session.token };
      const edit = await post(
        strict,
        '/api/template/point/edit',
        { url, point: '{"action":"grey"}' },
        again,
      );
      assert.match(edit.message, /动图太大/);
      const variant = await strict.inject({ url: `/img/${url}?imageMogr2/format/png` });
      assert.equal(variant.statusCode, 503);
      assert.match((variant.json() as Envelope).message, /动图太大/);
      await strict.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('queues renders within a time budget and refuses beyond the queue', async () => {
    const pool = new RenderPool({
      renderConcurrency: 1,
      renderQueue: 1,
      renderWaitMs: 50,
      renderTimeout: 10,
    });
    let release = () => {};
    // Holds the only slot until `release` is called, because the promise settles no other way.
    const first = pool.run(() => new Promise<string>((resolve) => (release = () => resolve('a'))));
    const waiting = pool.run(async () => 'b');
    // The slot and the queue are both taken, so this one is refused without waiting; `waiting` is
    // refused when its 50 ms run out, which is why `release` comes after both checks.
    const refused = pool.run(async () => 'c');
    await assert.rejects(refused, /太多/);
    await assert.rejects(waiting, /太多/);
    release();
    assert.equal(await first, 'a');
    assert.equal(await pool.run(async () => 'd'), 'd');
    assert.deepEqual(pool.stats, { running: 0, waiting: 0 });
  });

  it('slows the answers for a phone guessed from many clients, never refusing', async () => {
    let clock = 0;
    const cluster = process.env.TEST_DATABASE_URL;
    const { db, close } = await openDatabase(cluster ? await freshDatabase(cluster) : ':memory:');
    try {
      const slow = new Slowdown(db, 'test', 10, 250, 3000, 15 * 60_000, () => clock);
      const delays: number[] = [];
      for (let i = 0; i < 24; i += 1) {
        // The delay is read before the failure is added, so `delays[i]` belongs to i earlier
        // failures: `delays[10]` is 0, `delays[11]` is 250, and `delays[23]` would be 13 x 250 =
        // 3250 but is held at 3000.
        delays.push(await slow.delay('13800000001'));
        await slow.fail('13800000001');
        clock += 1000;
      }
      assert.deepEqual(delays.slice(0, 11), Array(11).fill(0));
      assert.deepEqual(delays.slice(11, 14), [250, 500, 750]);
      assert.equal(delays[23], 3000);
      assert.equal(await slow.delay('13800000002'), 0);
      // Forgotten a window after the last failure, not the first.
      clock += 15 * 60_000 - 1001;
      // The last failure was at 23,000 ms and the clock now reads 922,999, one millisecond short
      // of the 900,000 ms window; the next step reaches it and the delay drops to 0.
      assert.equal(await slow.delay('13800000001'), 3000);
      clock += 1;
      assert.equal(await slow.delay('13800000001'), 0);
    } finally {
      await close();
    }
  });

  it('measures JSON nesting without parsing', () => {
    // Brackets inside a string do not count. In the last case the escaped quote does not end the
    // string, so the two brackets after it stay inside and the depth is 1.
    const cases: [string, number][] = [
      ['{}', 1],
      ['{"a":[1,{"b":[]}]}', 4],
      ['"[[[[{{{{"', 0],
      ['["\\"[["]', 1],
    ];
    for (const [text, depth] of cases) assert.equal(jsonDepth(text), depth, text);
  });
});

describe('text hygiene', () => {
  let app: FastifyInstance;
  let session: Awaited<ReturnType<typeof register>>;
  let url: string;
  before(async () => {
    app = await makeApp();
    session = await register(app, '13900000053');
    url = await uploadPicture(app, session, await solidPng(16, '#008800'));
  });
  after(() => app.close());

  const cases: [string, string, (url: string) => Record<string, unknown>, RegExp][] = [
    [
      'a sticker title with NUL',
      '/api/emotion/create',
      (u) => ({ url: u, title: 'a\u0000b' }),
      /标题/,
    ],
    [
      'a sticker title with a direction override',
      '/api/emotion/create',
      (u) => ({ url: u, title: '\u202egnp.exe' }),
      /标题/,
    ],
    [
      'a tag of only invisible characters',
      '/api/emotion/create',
      (u) => ({ url: u, tags: '\u200b\u2800' }),
      /标签/,
    ],
    [
      'a template title with a line break',
      '/api/template/create',
      (u) => ({ url: u, title: 'a\nb' }),
      /标题/,
    ],
    ['an album name of only a filler', '/api/album/create', () => ({ name: '\u3164' }), /专辑名字/],
    [
      'an album name with a direction mark',
      '/api/album/create',
      () => ({ name: '专\u200f辑' }),
      /专辑名字/,
    ],
  ];
  for (const [name, path, body, message] of cases) {
    it(`refuses ${name}`, async () => {
      const answer = await post(app, path, body(url), session);
      assert.equal(answer.status, 0);
      assert.match(answer.message, message);
    });
  }

  it('keeps whole emoji when it shortens a title', async () => {
    // Each emoji is two code points and four UTF-16 units. A cut by units at 20 would leave 5
    // emoji; the expected title has 20 whole ones.
    const title = '👍🏽'.repeat(60);
    const made = data(
      await post<{ title: string }>(app, '/api/template/create', { url, title }, session),
    );
    assert.equal(made.title, '👍🏽'.repeat(20));
  });
});
