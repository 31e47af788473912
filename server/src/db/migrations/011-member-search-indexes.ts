import { sql, SqliteAdapter, type Kysely } from 'kysely';

// PostgreSQL only: the member fields every admin search also reads (name, e-mail, phone),
// as pg_trgm GIN indexes on the lower-cased column, which LIKE '%text%' uses by itself.
// Without them a search reads every member and calls lower() on each. SQLite reads
// 100,000 members fast enough without them.

type Db = Kysely<unknown>;

const MEMBER_INDEXES = [
  ['members_name_search', 'name'],
  ['members_email_search', 'email'],
  ['members_phone_search', 'phone'],
] as const;

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

export async function up(db: Db): Promise<void> {
  if (isSqlite(db)) return;
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  for (const [name, column] of MEMBER_INDEXES) {
    await sql
      .raw(
        `CREATE INDEX IF NOT EXISTS ${name} ON members USING gin (lower(${column}) gin_trgm_ops)`,
      )
      .execute(db);
  }
}

export async function down(db: Db): Promise<void> {
  if (isSqlite(db)) return;
  for (const [name] of MEMBER_INDEXES) {
    await sql.raw(`DROP INDEX IF EXISTS ${name}`).execute(db);
  }
}
