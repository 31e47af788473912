import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../../db/index.js';
import { AMOUNT_ID_BLOCK, type AmountList } from '../../db/migrations/034-amount-counts.js';

// Where a page of a list sorted by amount (then id, both descending) starts, from the kept
// counts of migration 034: the amount whose run holds the row `skip` places from the top,
// then the block of ids within that run. The page is then read from the amount index after
// that bound, skipping at most one block's rows of one amount.

/** Up to this many rows of the found amount are skipped without reading its blocks. */
const RUN_SKIP = 2_000;

type Found = { key: unknown; before: unknown };

/**
 * The bound to read below (`where`, in (amount, id) order) and how many rows after it to
 * skip so as to start at the row `skip` places from the largest amount; undefined past the
 * list's end. `table` names the rows read (the list's table or its alias).
 */
export async function seekByAmount(
  db: Db,
  list: AmountList,
  status: string | undefined,
  skip: number,
  table: string = list,
): Promise<{ where: Expression<SqlBool>; offset: number } | undefined> {
  const statusWhere = status === undefined ? sql`` : sql`and status = ${status}`;
  // The running sum over the amounts, largest first; copies of a count summed first.
  const { rows: amounts } = await sql<Found>`
    select amount_paisa as key, running - n as before from (
      select amount_paisa, n, sum(n) over (order by amount_paisa desc rows unbounded preceding) as running
      from (
        select amount_paisa, sum(n) as n from amount_counts
        where list = ${list} ${statusWhere} group by amount_paisa
      ) s
    ) w
    where running > ${skip}
    order by amount_paisa desc
    limit 1`.execute(db);
  const hit = amounts[0];
  if (!hit) return undefined;
  const amount = Number(hit.key);
  const intoRun = skip - Number(hit.before);
  const amountRef = sql.ref(`${table}.amount_paisa`);
  if (intoRun <= RUN_SKIP) {
    return { where: sql<SqlBool>`${amountRef} <= ${amount}`, offset: intoRun };
  }
  // The same within the amount's run, highest ids first.
  const { rows: blocks } = await sql<Found>`
    select block as key, running - n as before from (
      select block, n, sum(n) over (order by block desc rows unbounded preceding) as running
      from (
        select block, sum(n) as n from amount_block_counts
        where list = ${list} and amount_paisa = ${amount} ${statusWhere} group by block
      ) s
    ) w
    where running > ${intoRun}
    order by block desc
    limit 1`.execute(db);
  const block = blocks[0];
  // The two counts are kept in the same transactions: a run always holds its blocks.
  if (!block) return undefined;
  const idBound = (Number(block.key) + 1) * AMOUNT_ID_BLOCK;
  return {
    where: sql<SqlBool>`(${amountRef}, ${sql.ref(`${table}.id`)}) < (${amount}, ${idBound})`,
    offset: intoRun - Number(block.before),
  };
}
