import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { dialectOf, nowIso } from '../../db/index.js';
import { auditRowHash, type ChainedRow } from '../../db/migrations/029-audit-chain.js';

export { auditRowHash, GENESIS_HASH } from '../../db/migrations/029-audit-chain.js';

/** A row waiting to be appended: everything but its place in the chain. */
export type PendingAuditRow = Omit<ChainedRow, 'id' | 'created_at' | 'admin_email'> & {
  /** Given where no admin row is known; otherwise the admin's own address is read. */
  admin_email: string | null;
};

/**
 * Appends rows to the trail inside `trx`: locks the chain's head (PostgreSQL row lock; on
 * SQLite the transaction already holds the write lock), takes the next ids, links and hashes
 * each row, and moves the head. Writers wait here one by one, so the rows' id order is their
 * commit order, and their times never go back even when servers' clocks disagree.
 */
export async function appendAuditRows(trx: Db, rows: PendingAuditRow[]): Promise<void> {
  if (rows.length === 0) return;
  const postgres = dialectOf(trx) === 'postgres';
  const head = await trx
    .selectFrom('audit_chain')
    .select(['last_id', 'last_hash', 'last_created_at'])
    .where('id', '=', 1)
    .$if(postgres, (q) => q.forUpdate())
    .executeTakeFirst();
  if (!head) throw new Error('The audit trail has lost its head row; nothing can be recorded.');
  let prevHash = head.last_hash;
  let lastAt = head.last_created_at;
  let lastId = Number(head.last_id);
  const emails = await adminEmails(trx, rows);
  for (const row of rows) {
    const id = await nextId(trx, postgres, lastId);
    const now = nowIso();
    const chained: ChainedRow = {
      ...row,
      id,
      created_at: now > lastAt ? now : lastAt,
      admin_email: row.admin_email ?? emails.get(Number(row.admin_id)) ?? '',
    };
    const rowHash = auditRowHash(chained, prevHash);
    await trx
      .insertInto('admin_audit')
      .values({ ...chained, prev_hash: prevHash, row_hash: rowHash })
      .execute();
    prevHash = rowHash;
    lastAt = chained.created_at;
    lastId = id;
  }
  await trx
    .updateTable('audit_chain')
    .set({ last_id: lastId, last_hash: prevHash, last_created_at: lastAt })
    .where('id', '=', 1)
    .execute();
}

async function adminEmails(trx: Db, rows: PendingAuditRow[]): Promise<Map<number, string>> {
  const ids = [
    ...new Set(
      rows.filter((r) => r.admin_email === null && r.admin_id !== null).map((r) => r.admin_id!),
    ),
  ];
  if (ids.length === 0) return new Map();
  const found = await trx
    .selectFrom('admins')
    .select(['id', 'email'])
    .where('id', 'in', ids)
    .execute();
  return new Map(found.map((a) => [Number(a.id), a.email]));
}

/** The next id: PostgreSQL's sequence (as a plain insert would take), SQLite's next rowid. */
async function nextId(trx: Db, postgres: boolean, lastId: number): Promise<number> {
  if (postgres) {
    const { rows } = await sql<{
      id: number;
    }>`select nextval(pg_get_serial_sequence('admin_audit', 'id'))::int8 as id`.execute(trx);
    return Number(rows[0]!.id);
  }
  const { rows } = await sql<{
    id: number;
  }>`select coalesce(max(id), 0) + 1 as id from admin_audit`.execute(trx);
  return Math.max(Number(rows[0]!.id), lastId + 1);
}
