import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';

import { DEVICE_QUERY } from './helpers';
import { freshDatabase } from './postgres';

const MAIN = resolve(__dirname, '..', 'src', 'main.ts');
const dir = mkdtempSync(join(tmpdir(), 'quibbet-start-'));

function start(dbFile: string, databaseUrl = '') {
  return spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      DB_FILE: dbFile,
      DATABASE_URL: databaseUrl,
      SEED: '0',
      PORT: '0',
      HOST: '127.0.0.1',
    },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

describe('starting on a data directory it cannot use', () => {
  after(() => {
    chmodSync(join(dir, 'locked'), 0o755);
    rmSync(dir, { recursive: true, force: true });
  });
  writeFileSync(join(dir, 'a-file'), 'not a folder');
  writeFileSync(join(dir, 'garbage.sqlite'), 'not a database');
  mkdirSync(join(dir, 'locked'));
  chmodSync(join(dir, 'locked'), 0o555);

  const cases: [string, string, RegExp][] = [
    ['a folder that cannot be made', join(dir, 'a-file', 'db.sqlite'), /data directory/],
    ['a file that is not a database', join(dir, 'garbage.sqlite'), /could not be opened/],
  ];
  // The superuser writes through any permission bits.
  if (process.getuid?.() !== 0) {
    cases.push(['a read-only folder', join(dir, 'locked', 'db.sqlite'), /read-only/]);
  }
  for (const [name, dbFile, message] of cases) {
    it(`ends with one clear line on ${name}`, () => {
      const run = start(dbFile);
      assert.equal(run.status, 1);
      const lines = run.stderr.trim().split('\n');
      assert.equal(lines.length, 1, run.stderr);
      assert.match(lines[0], message);
    });
  }

  it('ends with one clear line, without the password, when PostgreSQL cannot be reached', () => {
    // Port 1 on loopback: nothing listens there.
    const run = start(join(dir, 'unused.sqlite'), 'postgres://quibbet:hunter22@127.0.0.1:1/x');
    assert.equal(run.status, 1);
    const lines = run.stderr.trim().split('\n');
    assert.equal(lines.length, 1, run.stderr);
    assert.match(lines[0], /could not be opened/);
    assert.doesNotMatch(run.stderr + run.stdout, /hunter22/);
  });
});

describe('starting on PostgreSQL', { skip: !process.env.TEST_DATABASE_URL }, () => {
  it('serves from the database DATABASE_URL names, with the default pool for a wrong size', async () => {
    const databaseUrl = await freshDatabase(process.env.TEST_DATABASE_URL ?? '');
    const pictures = mkdtempSync(join(tmpdir(), 'quibbet-start-pg-'));
    const server = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: {
        ...process.env,
        DB_FILE: join(pictures, 'unused.sqlite'),
        DATABASE_URL: databaseUrl,
        DATABASE_POOL_SIZE: '0',
        SEED: '0',
        PORT: '0',
        HOST: '127.0.0.1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    server.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = '';
        server.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString('utf8');
          const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (found) resolve(found[1]);
        });
        server.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      const send = await fetch(`${address}/api/code/send?${DEVICE_QUERY}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13900000401', type: 2 }),
      });
      assert.equal(((await send.json()) as { status: number }).status, 1);
      const outbox = await fetch(`${address}/dev/outbox?phone=13900000401&${DEVICE_QUERY}`);
      const codes = (await outbox.json()) as { data: { objectList: unknown[] } };
      assert.equal(codes.data.objectList.length, 1);
      assert.match(errors, /DATABASE_POOL_SIZE is not a whole number/);
    } finally {
      server.kill('SIGTERM');
      rmSync(pictures, { recursive: true, force: true });
    }
  });
});
