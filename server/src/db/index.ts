import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';

import { migrationProvider } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;

export interface OpenedDatabase {
  db: Db;
  /** True when the database had no tables before this start. */
  fresh: boolean;
  close(): Promise<void>;
}

const STATEMENT_CACHE_SIZE = 1000;

/** True for a PostgreSQL connection address (postgres:// or postgresql://). */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/**
 * The database as Kysely's SQLite driver sees it, with each statement prepared once: the driver
 * asks for a new statement on every query, and preparing costs about as much as running a small
 * one. Rarely used texts (id lists of unusual lengths) fall out first.
 */
export function withStatementCache(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE) {
          statements.delete(statements.keys().next().value as string);
        }
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

function openSqlite(file: string): { db: Db; fresh: boolean } {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const fresh =
    (
      sqlite.prepare("select count(*) as n from sqlite_master where type = 'table'").get() as {
        n: number;
      }
    ).n === 0;
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  return { db, fresh };
}

const INT8_OID = 20;

// Counts, ids and millisecond times are bigint columns; they all fit a JavaScript number.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID && format !== 'binary') return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** The database named by the settings could not be reached or read. */
export class DatabaseOpenError extends Error {}

async function openPostgres(url: string, poolSize: number): Promise<{ db: Db; fresh: boolean }> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
  // An idle connection the server dropped must not take the process down.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    const { rows } = await sql<{ n: number }>`select count(*) as n from information_schema.tables
      where table_schema = current_schema()`.execute(db);
    return { db, fresh: Number(rows[0]?.n ?? 0) === 0 };
  } catch (error) {
    await db.destroy();
    // The address holds the password: only the driver's own words are passed on.
    const reason = (error as Error).message || (error as { code?: string }).code || String(error);
    throw new DatabaseOpenError(reason);
  }
}

export interface DatabaseOptions {
  /** Connections a PostgreSQL pool keeps at most. */
  poolSize?: number;
}

/**
 * Opens the database and brings its tables up to date: a PostgreSQL connection address, or an
 * SQLite file (':memory:' for one that lives as long as the process).
 */
export async function openDatabase(
  location: string,
  options: DatabaseOptions = {},
): Promise<OpenedDatabase> {
  const { db, fresh } = isPostgresUrl(location)
    ? await openPostgres(location, options.poolSize ?? 10)
    : openSqlite(location);
  const { error, results } = await new Migrator({
    db,
    provider: migrationProvider,
  }).migrateToLatest();
  if (error) {
    await db.destroy();
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`database migration ${failed} failed: ${String(error)}`);
  }
  return { db, fresh, close: () => db.destroy() };
}
