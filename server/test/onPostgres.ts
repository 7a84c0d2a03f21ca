import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { startPostgres } from './postgres';

// Runs the server suite against a throwaway PostgreSQL cluster: every app a test makes gets a new
// database on it (see makeApp). Files of the suite may be named as arguments.

async function main() {
  const named = process.argv.slice(2);
  const files =
    named.length > 0
      ? named
      : readdirSync(__dirname)
          .filter((name) => name.endsWith('.test.ts'))
          .sort()
          .map((name) => join(__dirname, name));
  const cluster = await startPostgres();
  let code = 1;
  try {
    code = await new Promise<number>((resolve, reject) => {
      const run = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-reporter=spec', ...files],
        { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: cluster.url } },
      );
      run.once('error', reject);
      run.once('exit', (exitCode, signal) => resolve(signal ? 1 : (exitCode ?? 1)));
    });
  } finally {
    await cluster.stop();
  }
  process.exitCode = code;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
