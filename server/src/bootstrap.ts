import type { Config } from './config.js';
import { openDatabase, type Db } from './db/index.js';
import { migrateToLatest } from './db/migrate.js';
import { seedStarterPlans } from './db/seed.js';
import { countAdmins, ensureAdmin } from './modules/admin/admins.js';
import { seedFirstPayee } from './modules/payees/service.js';

export type Prepared = { db: Db; isNewDatabase: boolean; notes: string[] };

/** Opens and migrates the database, seeds a new one and applies the admin settings. */
export async function prepareDatabase(config: Config): Promise<Prepared> {
  if (config.migrationDatabaseUrl) {
    // The schema owner migrates; the command goes on with the server's own role.
    const owner = openDatabase({ ...config, databaseUrl: config.migrationDatabaseUrl });
    let prepared;
    try {
      prepared = await migrateAndSeed(owner, config);
    } finally {
      await owner.destroy();
    }
    return { db: openDatabase(config), ...prepared };
  }
  const db = openDatabase(config);
  try {
    return { db, ...(await migrateAndSeed(db, config)) };
  } catch (err) {
    await db.destroy();
    throw err;
  }
}

/** Migrates an open database, seeds a new one and applies the admin settings. */
export async function migrateAndSeed(db: Db, config: Config): Promise<Omit<Prepared, 'db'>> {
  const notes: string[] = [];
  const { applied } = await migrateToLatest(db);
  const isNewDatabase = applied.includes('001-initial');
  const unlinked = await db
    .selectFrom('withdrawals')
    .select('id')
    .where('ledger_id', 'is', null)
    .orderBy('id')
    .limit(11)
    .execute();
  if (unlinked.length > 0) {
    const ids = unlinked.slice(0, 10).map((w) => w.id);
    notes.push(
      `Withdrawals without a wallet entry to settle (${ids.join(', ')}` +
        `${unlinked.length > 10 ? ', ...' : ''}): their decisions are refused until one is linked.`,
    );
  }
  if (isNewDatabase && config.seedPlans) {
    const n = await seedStarterPlans(db);
    if (n > 0) notes.push(`Seeded ${n} starter plans.`);
  }
  // Kept accounts began with this migration: a database that had none gets the configured one.
  if (
    applied.includes('015-settings') &&
    (await seedFirstPayee(db, config.payee, config.timezone))
  ) {
    notes.push(`Added the payee account ${config.payee.number} from PAYEE_EASYPAISA_NUMBER.`);
  }
  if (config.adminEmail && config.adminPassword) {
    if (await ensureAdmin(db, config.adminEmail, config.adminPassword)) {
      notes.push(`Created admin ${config.adminEmail} from ADMIN_EMAIL.`);
    }
  } else if (isNewDatabase && (await countAdmins(db)) === 0) {
    notes.push(
      'No admin exists yet. Create one with:\n' +
        '  npm run admin -- create --email you@example.com\n' +
        '(or set ADMIN_EMAIL and ADMIN_PASSWORD before starting).',
    );
  }
  return { isNewDatabase, notes };
}

/**
 * migrateAndSeed for the server, whose PostgreSQL statements are bounded in time: a migration
 * that builds an index over millions of rows rightly takes longer, so it runs on a connection
 * of its own without those bounds (as the schema owner, when MIGRATION_DATABASE_URL names it).
 */
export async function migrateWithoutTimeouts(
  db: Db,
  config: Config,
): Promise<Omit<Prepared, 'db'>> {
  if (!config.databaseUrl) return migrateAndSeed(db, config);
  const untimed = openDatabase({
    ...config,
    databaseUrl: config.migrationDatabaseUrl ?? config.databaseUrl,
    postgresTimeouts: null,
  });
  try {
    return await migrateAndSeed(untimed, config);
  } finally {
    await untimed.destroy();
  }
}
