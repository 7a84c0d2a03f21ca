/*
 * Starts the server: reads the settings from the environment, checks the data directory, builds
 * the app, listens, and closes it on a stop signal. The bare import stays first because modules
 * run in import order, so its effects are in place before the others load. Bad optional settings
 * are reported and skipped, while a failure in main ends the process with code 1.
 */
import './threadpool';

import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';

import { buildApp } from './app';
import { DatabaseOpenError } from './db';
import { limitsFromEnv } from './limits';
import { FileStore, storeFromEnv } from './storage';

const repoRoot = resolve(__dirname, '..', '..');

/**
 * Relative paths hang off the repository root, not the working directory, so the server finds the
 * same files wherever it is started. ":memory:" is SQLite's name for a database without a file and
 * must stay as it is.
 */
function fromRoot(path: string): string {
  return path === ':memory:' || isAbsolute(path) ? path : join(repoRoot, path);
}

function readUpdate(): Record<string, unknown> | null {
  const raw = process.env.UPDATE_JSON;
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    // typeof also says "object" for null and arrays, so both are ruled out by name; they fall
    // through to the message below.
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // reported below
  }
  console.error('UPDATE_JSON is not a JSON object; no update is announced');
  return null;
}

/** DATABASE_POOL_SIZE: a whole number of connections, 1 or more; reported and skipped otherwise. */
function poolSize(raw: string | undefined): number | undefined {
  // A blank variable counts as unset and passes without a message, since Number("") would be 0 and
  // be reported as wrong.
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  if (Number.isSafeInteger(value) && value >= 1) return value;
  console.error('DATABASE_POOL_SIZE is not a whole number above 0; the default is used');
  return undefined;
}

/** A start-up failure the operator can act on: told in one line, without a stack. */
class StartupError extends Error {}

/** The database's folder must exist (or be creatable) and be writable, as must the file itself. */
function checkDataDir(file: string): void {
  if (file === ':memory:') return;
  const dir = dirname(file);
  try {
    // With recursive set, missing parents are created and an existing folder is not an error.
    mkdirSync(dir, { recursive: true });
    accessSync(dir, constants.R_OK | constants.W_OK);
    // At a first start the file does not exist yet; then the writable folder is enough.
    if (existsSync(file)) accessSync(file, constants.R_OK | constants.W_OK);
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new StartupError(
      `The data directory ${dir} is missing or read-only (${reason}); set DB_FILE to a writable place.`,
    );
  }
}

async function main() {
  const production = process.env.NODE_ENV === 'production';
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '0.0.0.0';
  const dbFile = fromRoot(process.env.DB_FILE ?? 'data/quibbet.sqlite');
  checkDataDir(dbFile);
  // Settings read with || treat an empty variable as unset, while those read with ?? keep the
  // empty text. SEED is on unless it is exactly "0".
  const app = await buildApp({
    dbFile,
    databaseUrl: process.env.DATABASE_URL || undefined,
    databasePoolSize: poolSize(process.env.DATABASE_POOL_SIZE),
    webRoot: fromRoot(process.env.WEB_ROOT ?? 'dist'),
    production,
    seed: process.env.SEED !== '0',
    demoPassword: process.env.DEMO_PASSWORD || undefined,
    deploymentKey: process.env.DEPLOYMENT_KEY ?? '',
    update: readUpdate(),
    publicURL: process.env.PUBLIC_BASE_URL || process.env.PUBLIC_URL || undefined,
    limits: limitsFromEnv(process.env),
    pictures: await storeFromEnv(process.env, () =>
      process.env.PICTURES_DIR ? new FileStore(fromRoot(process.env.PICTURES_DIR)) : undefined,
    ),
    firstPageCacheMs: process.env.FIRST_PAGE_CACHE_MS
      ? Number(process.env.FIRST_PAGE_CACHE_MS)
      : undefined,
    uploadSecret: process.env.UPLOAD_SECRET || undefined,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
    logRequests: process.env.LOG_LEVEL === 'debug',
  });
  if (process.env.DATABASE_URL && !process.env.UPLOAD_SECRET) {
    app.log.warn(
      'UPLOAD_SECRET is not set: upload tokens signed here are refused by other instances on this database',
    );
  }
  await app.listen({ port, host });
  console.log(`Quibbet server listening on http://localhost:${port}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The handler runs once per signal, so sending the same signal again during a slow close meets
    // the default action and ends the process.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  // Failures the operator can act on print a message alone; anything else is logged whole, with
  // its stack.
  if (error instanceof StartupError) console.error(error.message);
  else if (
    error instanceof DatabaseOpenError ||
    (error as { code?: string }).code?.startsWith('SQLITE_')
  ) {
    console.error(`The database could not be opened: ${(error as Error).message}`);
  } else console.error(error);
  process.exit(1);
});
