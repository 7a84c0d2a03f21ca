import type { QueryExecutorProvider, RawBuilder } from 'kysely';
import { PostgresAdapter, sql } from 'kysely';

// SQL pieces whose spelling differs between engines live here, so that the queries of the areas
// stay portable.

/** True when `db` (or a transaction of it) speaks to PostgreSQL rather than SQLite. */
export function isPostgres(db: QueryExecutorProvider): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** `column - 1`, never below zero. */
export function decrementFloorZero(column: string): RawBuilder<number> {
  const ref = sql.ref(column);
  return sql<number>`case when ${ref} > 0 then ${ref} - 1 else 0 end`;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * True where `column` contains `word` literally (no wildcards from the word), ignoring case:
 * SQLite's LIKE ignores it, PostgreSQL's does not, so both sides are lowered.
 */
export function containsText(column: string, word: string): RawBuilder<boolean> {
  // Stored texts never hold U+0000 (names and comments refuse control characters), and
  // PostgreSQL refuses it in a parameter: such a word matches nothing.
  if (word.includes('\0')) return sql<boolean>`1 = 0`;
  const pattern = `%${escapeLike(word)}%`;
  return sql<boolean>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`;
}

/**
 * Holds the rows until the transaction ends, so that what is read next (counts over them) sees
 * every transaction that changed them before. SQLite runs one writing transaction at a time.
 */
export async function lockRows(
  db: QueryExecutorProvider,
  table: string,
  ids: number[],
): Promise<void> {
  if (!isPostgres(db) || ids.length === 0) return;
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  await sql`select id from ${sql.table(table)} where id in (${sql.join(sorted)})
    order by id for no key update`.execute(db);
}

/** True for the refusal of a row that a unique key already holds. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
