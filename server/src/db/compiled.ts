import type { Compilable, CompiledQuery } from 'kysely';

import type { Db } from '.';

// Queries asked on nearly every request cost more to build and compile than to run. Each shape is
// built once per database with stand-ins for its values; a run puts the real values in their places.

const STAND_IN = '\u0000value:';

const compiled = new WeakMap<Db, Map<string, CompiledQuery<unknown>>>();

/**
 * The query `build` makes, compiled once per database under `shape` (a name for everything that
 * changes its text), with `values` put where `build` placed `value(i)`.
 */
export function compiledOnce<R>(
  db: Db,
  shape: string,
  build: (value: (i: number) => never) => Compilable<R>,
  values: readonly unknown[],
): CompiledQuery<R> {
  let shapes = compiled.get(db);
  if (!shapes) {
    shapes = new Map();
    compiled.set(db, shapes);
  }
  let query = shapes.get(shape) as CompiledQuery<R> | undefined;
  if (!query) {
    query = build((i) => `${STAND_IN}${i}` as never).compile();
    shapes.set(shape, query);
  }
  return {
    ...query,
    parameters: query.parameters.map((p) =>
      typeof p === 'string' && p.startsWith(STAND_IN)
        ? values[Number(p.slice(STAND_IN.length))]
        : p,
    ),
  };
}
