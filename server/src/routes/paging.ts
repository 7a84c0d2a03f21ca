import { ApiError } from '../envelope';

export const PAGE_SIZE = 32;
export const MAX_PAGE_SIZE = 100;

export interface Page<T> {
  objectList: T[];
  more: boolean;
  nextStart: string;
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
