import type { SelectQueryBuilder } from 'kysely';
import { sql } from 'kysely';

import { ApiError } from '../envelope';

export const PAGE_SIZE = 32;
export const MAX_PAGE_SIZE = 100;

export interface Page<T> {
  objectList: T[];
  more: boolean;
  nextStart: string;
}

export interface PageRequest {
  start?: unknown;
  limit?: unknown;
}

/** The sort key of the last row of a page: compared as a tuple, largest first. */
export type Key = number[];

/** Reads `start`; "", "undefined", "null" and "0" ask for the first page. */
export function readStart(start: unknown): Key | null {
  if (start === undefined || start === null) return null;
  const text = String(start);
  if (['', 'undefined', 'null', '0'].includes(text)) return null;
  try {
    const key: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (Array.isArray(key) && key.length > 0 && key.every((v) => Number.isSafeInteger(v))) {
      return key as number[];
    }
  } catch {
    // fall through
  }
  throw new ApiError('分页参数不正确');
}

export function pageSize(limit: unknown, fallback = PAGE_SIZE): number {
  const value = Number(limit);
  if (!Number.isFinite(value) || value <= 0) return fallback;
  return Math.min(Math.floor(value), MAX_PAGE_SIZE);
}

/** Splits limit + 1 rows fetched in key order into the shown rows and the cursor. */
export function slicePage<R>(rows: R[], limit: number, keyOf: (row: R) => Key) {
  const more = rows.length > limit;
  const shown = more ? rows.slice(0, limit) : rows;
  const last = shown[shown.length - 1];
  return {
    shown,
    more,
    nextStart: more && last ? Buffer.from(JSON.stringify(keyOf(last))).toString('base64url') : '',
  };
}

export async function toPage<R, T>(
  rows: R[],
  limit: number,
  keyOf: (row: R) => Key,
  map: (rows: R[]) => Promise<T[]> | T[],
): Promise<Page<T>> {
  const { shown, more, nextStart } = slicePage(rows, limit, keyOf);
  return { objectList: await map(shown), more, nextStart };
}

/** Sort columns, compared as one tuple in one direction; `keyOf` gives a row's values of them. */
export interface KeyOrder<R> {
  columns: string[];
  direction: 'asc' | 'desc';
  keyOf: (row: R) => Key;
}

/**
 * One page of `query` in key order, after the row `start` names. A direction alone sorts by `id`.
 * A cursor of another length than the order's tuple starts over, but a single column reads the
 * first number of any cursor.
 */
export async function keysetPage<DB, TB extends keyof DB, R extends { id: number }, T>(
  query: SelectQueryBuilder<DB, TB, R>,
  order: 'asc' | 'desc' | KeyOrder<R>,
  request: PageRequest,
  map: (rows: R[]) => Promise<T[]> | T[],
  fallbackSize = PAGE_SIZE,
): Promise<Page<T>> {
  const { columns, direction, keyOf } =
    typeof order === 'string'
      ? { columns: ['id'], direction: order, keyOf: (r: R) => [r.id] }
      : order;
  const size = pageSize(request.limit, fallbackSize);
  const key = readStart(request.start);
  let ordered = query;
  for (const column of columns) ordered = ordered.orderBy(sql.ref(column), direction);
  if (key && (columns.length === 1 || key.length === columns.length)) {
    const refs = sql.join(columns.map((c) => sql.ref(c)));
    const values = sql.join(key.slice(0, columns.length));
    const after = direction === 'asc' ? sql.raw('>') : sql.raw('<');
    ordered = ordered.where(sql<boolean>`(${refs}) ${after} (${values})`);
  }
  const rows = await ordered.limit(size + 1).execute();
  return toPage(rows, size, keyOf, map);
}
