/*
 * Sets two apps on the same database and picture store and sends the steps of one story to them in
 * turn, so a value kept in only one app's memory would show as a failure in the other. The first
 * group uses S3 stores and starts its apps one after the other; the second starts them together to
 * test seeding, and runs only on PostgreSQL.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { Page } from '../src/db/paging';
import { MemoryStore } from '../src/storage';
import { S3Store } from '../src/storage/s3';
import type { Session } from './helpers';
import {
  data,
  get,
  lastCode,
  makeApp,
  post,
  sharedDatabase,
  solidPng,
  uploadPicture,
} from './helpers';
import { startS3 } from './s3';

interface Emotion {
  id: number;
  likeCount?: number;
}

// Two instances on one database file and one bucket, asked in turn: what one writes, the other
// serves at once.
describe('two instances on one database and one bucket', () => {
  let dir: string;
  let s3: Awaited<ReturnType<typeof startS3>>;
  let stores: S3Store[];
  let a: FastifyInstance;
  let b: FastifyInstance;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quibbet-instances-'));
    s3 = await startS3();
    stores = [new S3Store(s3.settings), new S3Store(s3.settings)];
    // The database options are made once and spread into both apps: on PostgreSQL a second
    // `sharedDatabase` call would create another database, and the two would not see each other's
    // rows.
    const shared = {
      ...(await sharedDatabase(join(dir, 'shared.sqlite'))),
      uploadSecret: 'one-secret-for-both',
      limits: { editsPerMinute: 2 },
    };
    a = await makeApp({ ...shared, pictures: stores[0] });
    b = await makeApp({ ...shared, pictures: stores[1] });
  });
  after(async () => {
    // Users go before what they use: the apps first, then their S3 clients, then the S3 server and
    // the directory with the database file.
    await a.close();
    await b.close();
    for (const store of stores) store.destroy();
    await s3.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('registers, uploads, publishes, likes and lists across them', async () => {
    const phone = '13900000060';
    data(await post(a, '/api/code/send', { phone, type: 2 }));
    const registered = data(
      await post<{ id: number; token: string }>(b, '/api/register', {
        phone,
        password: 'secret123',
        code: await lastCode(a, phone),
      }),
    );
    const session: Session = { id: registered.id, token: registered.token };
    // b issued this token, and a must accept it.
    assert.equal(
      data(await get<{ user: { id: number } }>(a, '/api/boot', {}, session)).user.id,
      session.id,
    );

    const png = await solidPng(48, '#3366ff');
    const key = await uploadPicture(b, session, png);
    assert.ok((await a.inject({ url: `/img/${key}` })).rawPayload.equals(png));

    const made = data(
      await post<{ emotion: Emotion }>(
        a,
        '/api/emotion/create',
        { url: key, tags: '两台' },
        session,
      ),
    ).emotion;
    const newest = async (app: FastifyInstance) =>
      data(
        await get<Page<Emotion>>(app, '/api/emotion/list/by_category', {
          categoryid: 'new',
          start: '',
        }),
      ).objectList[0];
    assert.equal((await newest(b)).id, made.id);
    // Besides checking the count, this read makes a hold a first page with 0 likes, without which
    // the read after the like would prove little.
    assert.equal((await newest(a)).likeCount, 0);
    data(await post(b, '/api/like/create', { type: 'emotion', objectID: made.id }, session));
    // a's kept first page was made before the like: the feed mark in the database ends it.
    assert.equal((await newest(a)).likeCount, 1);

    // Two point edits a minute, counted across both.
    const edit = (app: FastifyInstance) =>
      post(app, '/api/template/point/edit', { url: key, point: '{"action":"grey"}' }, session);
    assert.equal((await edit(a)).status, 1);
    assert.equal((await edit(b)).status, 1);
    // a has done only one edit itself; the refusal comes from adding b's, 1 + 1 = 2, the shared
    // limit.
    assert.equal((await edit(a)).message, '操作太频繁，请稍后再试');
  });

  it('counts failed logins on both towards one wait', async () => {
    // The account comes from the test before, so the order of the two matters.
    const login = (app: FastifyInstance, password: string) =>
      post(app, '/api/login', { username: '13900000060', password });
    const answers = [];
    // Neither app sees five failures itself, a gets three and b two, so the wait on the fifth
    // shows a common count. Once it runs, even the right password is turned away, on b as well.
    for (const app of [a, b, a, b, a]) answers.push((await login(app, 'not-it-1')).message);
    assert.deepEqual(answers.slice(0, 4), Array(4).fill('手机号或密码错误'));
    assert.match(answers[4], /^登录尝试次数过多，请\d+秒后再试$/);
    assert.match((await login(b, 'secret123')).message, /^登录尝试次数过多/);
  });
});

// SQLite's one connection per app would block the process while the other app writes; two
// processes on one file wait for each other's lock instead.
describe('two instances starting at once', { skip: !process.env.TEST_DATABASE_URL }, () => {
  it('seed a new database once', async () => {
    const shared = {
      ...(await sharedDatabase(':memory:')),
      pictures: new MemoryStore(),
      seed: 'users' as const,
    };
    // Started together, both may find the database empty. A search that finds exactly one such
    // user through either app shows that it was not seeded twice.
    const apps = await Promise.all([makeApp(shared), makeApp(shared)]);
    try {
      for (const app of apps) {
        const found = data(
          await get<{ objectList: { id: number }[] }>(app, '/api/user/list/by_search', {
            kw: '小表情',
          }),
        );
        assert.equal(found.objectList.length, 1);
      }
    } finally {
      await Promise.all(apps.map((app) => app.close()));
    }
  });
});
