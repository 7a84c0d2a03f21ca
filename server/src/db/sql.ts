import type { RawBuilder } from 'kysely';
import { sql } from 'kysely';

// SQL pieces whose spelling differs between engines live here, so that the queries of the areas
// stay portable.

/** `column - 1`, never below zero. */
export function decrementFloorZero(column: string): RawBuilder<number> {
  const ref = sql.ref(column);
  return sql<number>`case when ${ref} > 0 then ${ref} - 1 else 0 end`;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** True where `column` contains `word` literally (no wildcards from the word). */
export function containsText(column: string, word: string): RawBuilder<boolean> {
  const pattern = `%${escapeLike(word)}%`;
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`;
}
