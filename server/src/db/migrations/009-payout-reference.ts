import type { Kysely } from 'kysely';

// The transaction reference of the payout an admin sent, typed when approving a withdrawal.

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  await db.schema.alterTable('withdrawals').addColumn('payout_reference', 'text').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.alterTable('withdrawals').dropColumn('payout_reference').execute();
}
