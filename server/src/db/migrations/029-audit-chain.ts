import { createHash } from 'node:crypto';
import { sql, SqliteAdapter, type Kysely } from 'kysely';

// Each audit row carries the SHA-256 of its own content and of the row before it, so a row
// edited, removed or slipped in between is found by walking the trail. `audit_chain` holds
// the last row written: appends lock it, so writers on every server make one straight chain,
// and a row removed from the end is missed against it. `audit_checks` keeps the last walk.

type Db = Kysely<unknown>;

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

/** What the first row links to. */
export const GENESIS_HASH = '0'.repeat(64);

/** The fields of a row that its hash covers, as stored. */
export type ChainedRow = {
  id: number;
  created_at: string;
  admin_id: number | null;
  admin_email: string;
  client_address: string;
  action: string;
  target_type: string | null;
  target_id: string | null;
  changes: string;
};

/**
 * The hash of a row: SHA-256 over a JSON array of its fields in a fixed order and the hash
 * of the row before it. The leading 1 names this form, should another ever be needed.
 */
export function auditRowHash(row: ChainedRow, prevHash: string): string {
  const canonical = JSON.stringify([
    1,
    Number(row.id),
    row.created_at,
    row.admin_id === null ? null : Number(row.admin_id),
    row.admin_email,
    row.client_address,
    row.action,
    row.target_type,
    row.target_id,
    row.changes,
    prevHash,
  ]);
  return createHash('sha256').update(canonical, 'utf8').digest('hex');
}

const BATCH = 1000;

/** Hashes the rows already there, oldest first; returns the last one's id, hash and time. */
async function hashExisting(db: Db) {
  let last = { id: 0, hash: GENESIS_HASH, createdAt: '' };
  for (;;) {
    const { rows } = await sql<ChainedRow>`select id, created_at, admin_id, admin_email,
      client_address, action, target_type, target_id, changes
      from admin_audit where id > ${last.id} order by id limit ${BATCH}`.execute(db);
    if (rows.length === 0) return last;
    const hashed = rows.map((row) => {
      const prev = last.hash;
      last = { id: Number(row.id), hash: auditRowHash(row, prev), createdAt: row.created_at };
      return sql`(cast(${last.id} as bigint), ${prev}, ${last.hash})`;
    });
    // One statement per batch: a large trail is hashed in minutes, not row by row.
    await sql`with v (id, prev_hash, row_hash) as (values ${sql.join(hashed)})
      update admin_audit set prev_hash = v.prev_hash, row_hash = v.row_hash
      from v where admin_audit.id = v.id`.execute(db);
  }
}

export async function up(db: Db): Promise<void> {
  const sqlite = isSqlite(db);
  await db.schema.alterTable('admin_audit').addColumn('prev_hash', 'text').execute();
  await db.schema.alterTable('admin_audit').addColumn('row_hash', 'text').execute();

  await db.schema
    .createTable('audit_chain')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('last_id', 'bigint', (c) => c.notNull())
    .addColumn('last_hash', 'text', (c) => c.notNull())
    .addColumn('last_created_at', 'text', (c) => c.notNull())
    // Rows up to here were written before the chain and may be out of time order.
    .addColumn('ordered_after', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('audit_checks')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('checked_at', 'text', (c) => c.notNull())
    .addColumn('ok', 'integer', (c) => c.notNull())
    .addColumn('full_walk', 'integer', (c) => c.notNull())
    .addColumn('rows_checked', 'bigint', (c) => c.notNull())
    .addColumn('through_id', 'bigint')
    .addColumn('through_hash', 'text')
    .addColumn('through_created_at', 'text')
    .addColumn('bad_row_id', 'bigint')
    .addColumn('problem', 'text')
    .execute();

  // The append-only guard refuses the hashing below: lifted for this migration only.
  if (sqlite) {
    await sql`drop trigger admin_audit_no_update`.execute(db);
  } else {
    await sql`alter table admin_audit disable trigger admin_audit_no_change`.execute(db);
  }
  const last = await hashExisting(db);
  if (sqlite) {
    await sql`create trigger admin_audit_no_update before update on admin_audit
      begin select raise(abort, 'admin_audit is append-only'); end`.execute(db);
  } else {
    await sql`alter table admin_audit enable trigger admin_audit_no_change`.execute(db);
  }
  await sql`insert into audit_chain (id, last_id, last_hash, last_created_at, ordered_after)
    values (1, ${last.id}, ${last.hash}, ${last.createdAt}, ${last.id})`.execute(db);

  // Without its head the trail could not be appended to: the row stays.
  if (sqlite) {
    await sql`create trigger audit_chain_no_delete before delete on audit_chain
      begin select raise(abort, 'audit_chain keeps its row'); end`.execute(db);
  } else {
    await sql`create function audit_chain_refuse() returns trigger language plpgsql as $$
      begin raise exception 'audit_chain keeps its row'; end $$`.execute(db);
    await sql`create trigger audit_chain_no_delete before delete on audit_chain
      for each row execute function audit_chain_refuse()`.execute(db);
    await sql`create trigger audit_chain_no_truncate before truncate on audit_chain
      for each statement execute function audit_chain_refuse()`.execute(db);
  }
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('audit_checks').execute();
  await db.schema.dropTable('audit_chain').execute();
  if (!isSqlite(db)) await sql`drop function if exists audit_chain_refuse()`.execute(db);
  await db.schema.alterTable('admin_audit').dropColumn('row_hash').execute();
  await db.schema.alterTable('admin_audit').dropColumn('prev_hash').execute();
}
