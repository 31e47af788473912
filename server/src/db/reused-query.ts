import type { CompiledQuery, Compilable } from 'kysely';
import { readRows, type Db } from './index.js';

/** Stands for the value of one argument while the query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query that is built and compiled once per database and then run with new values.
 * Kysely builds and compiles a query on every call, which for the small reads made on every
 * request (the token check, the wallet) costs more than the database does. `build` may only
 * pass its arguments on as values (in `where`, `values`, `limit`...), never use them itself.
 */
export function reusedQuery<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<R[]> {
  const compiled = new WeakMap<Db, CompiledQuery<R>>();
  const arity = build.length - 1;
  return async (db, ...args) => {
    let query = compiled.get(db);
    if (!query) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as A;
      query = build(db, ...slots).compile();
      const used = new Set(query.parameters.filter((p) => p instanceof Slot).map((p) => p.index));
      if (used.size !== arity) throw new Error('reusedQuery: every argument must be a value');
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    return readRows(db, query, parameters);
  };
}
