import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';

const MAIN = resolve(__dirname, '..', 'src', 'main.ts');
const dir = mkdtempSync(join(tmpdir(), 'quibbet-start-'));

function start(dbFile: string) {
  return spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, DB_FILE: dbFile, SEED: '0', PORT: '0', HOST: '127.0.0.1' },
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
});
