import type { Kysely } from 'kysely';

// Devices that signed in to an account before: a random token in a cookie, kept here as its
// SHA-256. While an account is under attack from many addresses, such a device keeps its own
// allowance of tries, so the owner is not locked out with the attackers.

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('known_devices')
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('known_devices_pk', ['account', 'token_hash'])
    .execute();
  await db.schema
    .createIndex('known_devices_account_used')
    .on('known_devices')
    .columns(['account', 'last_used_at'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('known_devices').execute();
}
