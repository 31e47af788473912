import type { Kysely } from 'kysely';

// The dashboard's day-by-day trends sum decisions by the time they were made and wallet
// credits by the time they were written; these indexes hold the status or type, the time and
// the amount, so each day's figure is read from the index alone.

type Db = Kysely<unknown>;

const INDEXES: [name: string, table: string, columns: string[]][] = [
  ['deposits_status_decided', 'deposits', ['status', 'decided_at', 'amount_paisa']],
  ['withdrawals_status_decided', 'withdrawals', ['status', 'decided_at', 'amount_paisa']],
  ['ledger_type_created', 'ledger', ['type', 'created_at', 'amount_paisa']],
];

export async function up(db: Db): Promise<void> {
  for (const [name, table, columns] of INDEXES) {
    await db.schema.createIndex(name).ifNotExists().on(table).columns(columns).execute();
  }
}

export async function down(db: Db): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).ifExists().execute();
}
