import type { Kysely } from 'kysely';

// The admin lists sort by amount as well as by time, and narrow to a range of days. Each
// order has an index ending in the id, so a sorted page, with or without a status, is read
// from the index after its cursor; the amount indexes carry the time too, so a wide range
// sorted by amount is filtered inside the index. The audit trail's range is found by its time.

type Db = Kysely<unknown>;

const INDEXES: [name: string, table: string, columns: string[]][] = [
  ['deposits_amount', 'deposits', ['amount_paisa', 'id', 'created_at']],
  ['deposits_status_amount_id', 'deposits', ['status', 'amount_paisa', 'id', 'created_at']],
  ['withdrawals_amount', 'withdrawals', ['amount_paisa', 'id', 'created_at']],
  ['withdrawals_status_amount_id', 'withdrawals', ['status', 'amount_paisa', 'id', 'created_at']],
  ['ledger_amount', 'ledger', ['amount_paisa', 'id', 'created_at']],
  ['ledger_status_amount', 'ledger', ['status', 'amount_paisa', 'id', 'created_at']],
  ['admin_audit_time', 'admin_audit', ['created_at', 'id']],
];

export async function up(db: Db): Promise<void> {
  for (const [name, table, columns] of INDEXES) {
    await db.schema.createIndex(name).ifNotExists().on(table).columns(columns).execute();
  }
}

export async function down(db: Db): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).ifExists().execute();
}
