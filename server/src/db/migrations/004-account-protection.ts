import type { Kysely } from 'kysely';

// Limits move from an event log to one counter row per key and window; admins get an
// optional second factor; members a pause on withdrawals after a payout change.

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('limit_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_ends_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('limit_counters_window_ends_at')
    .on('limit_counters')
    .column('window_ends_at')
    .execute();
  await db.schema.dropTable('throttle_events').execute();

  // The TOTP secret, encrypted; the last time step accepted, so no code works twice.
  await db.schema.alterTable('admins').addColumn('totp_secret', 'text').execute();
  await db.schema.alterTable('admins').addColumn('totp_last_step', 'bigint').execute();

  await db.schema.alterTable('members').addColumn('payout_locked_until', 'text').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.alterTable('members').dropColumn('payout_locked_until').execute();
  await db.schema.alterTable('admins').dropColumn('totp_last_step').execute();
  await db.schema.alterTable('admins').dropColumn('totp_secret').execute();
  await db.schema.dropTable('limit_counters').execute();
  await db.schema
    .createTable('throttle_events')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
