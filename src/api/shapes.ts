import type { Page } from './records';

// Answers are read defensively: a list that is not a list, or a record that is not a record,
// counts as empty, so a screen never throws over an answer of the wrong shape. Each endpoint's
// surprise is reported once.
const reported = new Set<string>();

function report(what: string, value: unknown) {
  if (reported.has(what)) return;
  reported.add(what);
  const kind = Array.isArray(value) ? 'a list' : value === null ? 'null' : typeof value;
  console.warn(`${what}: unexpected answer (${kind})`);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a list; anything else in it is dropped. Nothing at all is an empty list. */
export function listOf<T>(value: unknown, what: string): T[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) {
    report(what, value);
    return [];
  }
  const records = value.filter(isRecord);
  if (records.length !== value.length) report(what, value);
  return records as T[];
}

/** A page with a list of records; nothing at all stays nothing. */
export function pageOf<T>(value: unknown, what: string): Page<T> | null {
  if (value === null || value === undefined) return null;
  if (!isRecord(value)) {
    report(what, value);
    return { objectList: [], more: false, nextStart: '' };
  }
  const { objectList, more, nextStart } = value;
  return {
    ...value,
    objectList: listOf<T>(objectList, what),
    more: more === true || more === 1 || more === '1',
    nextStart: typeof nextStart === 'string' || typeof nextStart === 'number' ? nextStart : '',
  } as Page<T>;
}

/** A record, or null when the answer is none. */
export function recordOf<T>(value: unknown, what: string): T | null {
  if (value === null || value === undefined) return null;
  if (!isRecord(value)) {
    report(what, value);
    return null;
  }
  return value as T;
}
