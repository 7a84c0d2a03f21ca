import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import type { PictureStore } from '../src/storage';
import { FileStore } from '../src/storage';
import { S3Store } from '../src/storage/s3';
import { makeApp, register, solidPng, uploadPicture } from './helpers';
import { startS3 } from './s3';

describe('picture store', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'quibbet-store-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps, reads and removes files under its folder', async () => {
    const store: PictureStore = new FileStore(join(dir, 'files'));
    assert.equal(await store.read('upload/a/b.png'), undefined);
    await store.write('upload/a/b.png', Buffer.from('picture'), 'image/png');
    assert.equal(readFileSync(join(dir, 'files', 'upload', 'a', 'b.png'), 'utf8'), 'picture');
    assert.equal(String(await store.read('upload/a/b.png')), 'picture');
    await store.remove(['upload/a/b.png', 'upload/none.png']);
    assert.equal(await store.read('upload/a/b.png'), undefined);
  });

  it('moves the pictures of a database that kept them in rows, and still serves them', async () => {
    const file = join(dir, 'old.sqlite');
    const first = await makeApp({ dbFile: file });
    await first.close();
    // A database from before the store: the picture's bytes in its row.
    const png = await solidPng(24, '#ff0000');
    const sqlite = new BetterSqlite3(file);
    sqlite
      .prepare(
        `insert into images (key, mime, bytes, hash, width, height, frames, created_at)
         values ('upload/old/pic.png', 'image/png', ?, 'h', 24, 24, 1, 0)`,
      )
      .run(png);
    sqlite.close();

    const app = await makeApp({ dbFile: file });
    try {
      const served = await app.inject({ url: '/img/upload/old/pic.png' });
      assert.equal(served.statusCode, 200);
      assert.ok(served.rawPayload.equals(png));
      assert.ok(existsSync(join(dir, 'pictures', 'upload', 'old', 'pic.png')));
    } finally {
      await app.close();
    }
    const check = new BetterSqlite3(file);
    const row = check
      .prepare(`select length(bytes) as n from images where key = ?`)
      .get('upload/old/pic.png') as { n: number };
    check.close();
    assert.equal(row.n, 0);
  });

  describe('in an S3-compatible bucket', () => {
    let s3: Awaited<ReturnType<typeof startS3>>;
    before(async () => {
      s3 = await startS3();
    });
    after(() => s3.stop());

    it('keeps, reads and removes objects', async () => {
      const store = new S3Store({ ...s3.settings, prefix: 'test/' });
      try {
        assert.equal(await store.read('upload/none.png'), undefined);
        await store.write('upload/x/y.png', Buffer.from('picture'), 'image/png');
        assert.equal(String(await store.read('upload/x/y.png')), 'picture');
        await store.remove(['upload/x/y.png']);
        assert.equal(await store.read('upload/x/y.png'), undefined);
      } finally {
        store.destroy();
      }
    });

    it('serves an upload stored in the bucket', async () => {
      const pictures = new S3Store(s3.settings);
      const app = await makeApp({ pictures });
      try {
        const session = await register(app, '13900000050');
        const png = await solidPng(32, '#00ff00');
        const key = await uploadPicture(app, session, png);
        assert.ok((await pictures.read(key))?.equals(png));
        const served = await app.inject({ url: `/img/${key}` });
        assert.ok(served.rawPayload.equals(png));
        const small = await app.inject({ url: `/img/${key}?imageView2/2/w/16` });
        assert.equal(small.statusCode, 200);
      } finally {
        await app.close();
        pictures.destroy();
      }
    });
  });
});
