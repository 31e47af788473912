import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs } from 'kysely';
import type { Db } from '../src/db/index.js';

/**
 * Counts the queries a piece of code sends through the database it is given: one per
 * answer that comes back, so a subquery inside a query is not counted on its own.
 */
export class QueryCounter implements KyselyPlugin {
  count = 0;
  transformQuery(args: PluginTransformQueryArgs) {
    return args.node;
  }
  transformResult(args: PluginTransformResultArgs) {
    this.count += 1;
    return Promise.resolve(args.result);
  }
}

/** Runs `fn` on a counting view of `db`; answers its result and the number of queries. */
export async function countQueries<T>(
  db: Db,
  fn: (db: Db) => Promise<T>,
): Promise<{ result: T; queries: number }> {
  const counter = new QueryCounter();
  const result = await fn(db.withPlugin(counter));
  return { result, queries: counter.count };
}
