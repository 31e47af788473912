import type { Kysely } from 'kysely';

// What was read off a deposit's screenshot, one row per deposit once its reading job ran. A
// deposit without a row is still waiting for its reading. Values a reading was not sure of
// stay null; `confidence` holds each field's confidence as JSON.

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('proof_readings')
    .addColumn('deposit_id', 'integer', (c) =>
      c.primaryKey().references('deposits.id').onDelete('cascade'),
    )
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('amount_paisa', 'bigint')
    .addColumn('transaction_id', 'text')
    .addColumn('paid_at', 'text')
    .addColumn('payee_number', 'text')
    .addColumn('payee_name', 'text')
    .addColumn('sender_number', 'text')
    .addColumn('confidence', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('read_at', 'text', (c) => c.notNull())
    .execute();
  // A receipt sent again: the other deposits that read the same transaction ID.
  await db.schema
    .createIndex('proof_readings_transaction')
    .on('proof_readings')
    .columns(['transaction_id', 'deposit_id'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('proof_readings').execute();
}
