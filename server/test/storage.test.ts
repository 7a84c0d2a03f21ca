import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import type { PictureStore } from '../src/storage';
import { FileStore } from '../src/storage';
import { makeApp, solidPng } from './helpers';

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
});
