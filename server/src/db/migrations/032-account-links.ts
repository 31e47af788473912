import { SqliteAdapter, type Kysely } from 'kysely';

// Where members act from: the client address and the device id of each sign-in and money
// action, so accounts run by one person can be found. Beside them, the indexes that let the
// links be read from each shared trait in a few lookups, and the referral rewards held for
// review when the referred member is linked to the referrer.

type Db = Kysely<unknown>;

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

const INDEXES: [string, string, string[]][] = [
  ['member_sightings_member_device', 'member_sightings', ['member_id', 'device_id']],
  ['member_sightings_device_member', 'member_sightings', ['device_id', 'member_id']],
  ['member_sightings_address_member', 'member_sightings', ['address', 'member_id']],
  ['members_cnic', 'members', ['cnic', 'id']],
  ['payout_accounts_number_member', 'payout_accounts', ['account_number', 'member_id']],
  ['withdrawals_account_member', 'withdrawals', ['account_number', 'member_id']],
  ['withdrawals_member_created', 'withdrawals', ['member_id', 'created_at']],
];

export async function up(db: Db): Promise<void> {
  const id = isSqlite(db) ? 'integer' : 'serial';
  await db.schema
    .createTable('member_sightings')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text')
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  for (const [name, table, columns] of INDEXES) {
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  }

  await db.schema
    .createTable('held_referral_rewards')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('referrer_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('referred_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('deposit_id', 'integer', (c) => c.notNull().unique().references('deposits.id'))
    .addColumn('amount_paisa', 'bigint', (c) => c.notNull())
    // The links that held it, as a JSON list of { memberId, reason }.
    .addColumn('links', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('held'))
    .addColumn('decided_by', 'integer')
    .addColumn('decided_at', 'text')
    .addColumn('decision_reason', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('held_referral_rewards_status')
    .on('held_referral_rewards')
    .columns(['status', 'id'])
    .execute();
  await db.schema
    .createIndex('held_referral_rewards_referrer')
    .on('held_referral_rewards')
    .columns(['referrer_id', 'status'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('held_referral_rewards').execute();
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
  await db.schema.dropTable('member_sightings').execute();
}
