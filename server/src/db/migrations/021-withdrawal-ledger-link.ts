import { sql, type Kysely } from 'kysely';
import { yieldToRequests } from '../bulk.js';

// Every withdrawal points at the wallet entry its request wrote, which its decision settles
// (completed on approval, rejected with the refund). Rows written without that link (the demo
// seed wrote them so) are paired here with their entry: the same member, amount and state,
// in the order both were written. A withdrawal left without one is refused any decision
// rather than told "returned to the wallet" while nothing moves.

type Db = Kysely<unknown>;

const LINK_SLICE = 1_000;

/** Links the withdrawals that have no wallet entry yet; returns how many were and were not. */
export async function linkWithdrawalLedger(db: Db): Promise<{ linked: number; unlinked: number }> {
  const pairs = await sql<{ withdrawal: number; entry: number }>`
    WITH w AS (
      SELECT id, member_id, amount_paisa,
        CASE status WHEN 'approved' THEN 'completed' ELSE status END AS entry_status,
        row_number() OVER (PARTITION BY member_id, amount_paisa, status ORDER BY id) AS n
      FROM withdrawals WHERE ledger_id IS NULL
    ), l AS (
      SELECT id, member_id, -amount_paisa AS amount_paisa, status,
        row_number() OVER (PARTITION BY member_id, amount_paisa, status ORDER BY id) AS n
      FROM ledger
      WHERE type = 'withdrawal'
        AND NOT EXISTS (SELECT 1 FROM withdrawals t WHERE t.ledger_id = ledger.id)
    )
    SELECT w.id AS withdrawal, l.id AS entry FROM w JOIN l
      ON l.member_id = w.member_id AND l.amount_paisa = w.amount_paisa
      AND l.status = w.entry_status AND l.n = w.n
    ORDER BY w.id`.execute(db);
  const rows = pairs.rows;
  for (let i = 0; i < rows.length; i += LINK_SLICE) {
    const slice = rows.slice(i, i + LINK_SLICE);
    const write = async (trx: Db) => {
      for (const p of slice) {
        await sql`UPDATE withdrawals SET ledger_id = ${Number(p.entry)} WHERE id = ${Number(p.withdrawal)}`.execute(
          trx,
        );
      }
    };
    // On PostgreSQL a migration already runs in its own transaction.
    if (db.isTransaction) await write(db);
    else await db.transaction().execute(write);
    // The server listens while it migrates: its readiness answers in between.
    await yieldToRequests();
  }
  const left = await sql<{ n: number }>`
    SELECT count(*) AS n FROM withdrawals WHERE ledger_id IS NULL`.execute(db);
  return { linked: rows.length, unlinked: Number(left.rows[0]?.n ?? 0) };
}

export async function up(db: Db): Promise<void> {
  // Finds a withdrawal by its entry, and the ones without: the pairing reads both.
  await db.schema
    .createIndex('withdrawals_ledger')
    .ifNotExists()
    .on('withdrawals')
    .column('ledger_id')
    .execute();
  await linkWithdrawalLedger(db);
}

export async function down(db: Db): Promise<void> {
  // The links stay: they are what the rows always meant.
  await db.schema.dropIndex('withdrawals_ledger').ifExists().execute();
}
