import { sql, SqliteAdapter, type Kysely } from 'kysely';

// Admin searches look for text anywhere inside references on the two biggest tables. A
// trigram index finds the few rows holding the text without reading every row: on SQLite an
// FTS5 table with the trigram tokenizer, kept in step by triggers; on PostgreSQL a pg_trgm
// GIN index on the lower-cased column, which LIKE '%text%' uses by itself.

type Db = Kysely<unknown>;

/** [search table, source table, column]: one trigram index per searched column. */
export const SEARCH_INDEXES = [
  ['deposits_reference_search', 'deposits', 'reference_id'],
  ['ledger_reference_search', 'ledger', 'reference'],
] as const;

/** On SQLite, the trigger that indexes a new row (the demo seed drops it while it fills). */
export const insertTriggerSql = (name: string, table: string, column: string) =>
  `CREATE TRIGGER ${name}_insert AFTER INSERT ON ${table} WHEN new.${column} IS NOT NULL BEGIN
     INSERT INTO ${name} (rowid, ${column}) VALUES (new.id, new.${column});
   END`;

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

export async function up(db: Db): Promise<void> {
  if (!isSqlite(db)) {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
    for (const [name, table, column] of SEARCH_INDEXES) {
      await sql
        .raw(
          `CREATE INDEX IF NOT EXISTS ${name} ON ${table} USING gin (lower(${column}) gin_trgm_ops)`,
        )
        .execute(db);
    }
    return;
  }
  for (const [name, table, column] of SEARCH_INDEXES) {
    // External content: the text stays in the table, the FTS table holds only the index.
    await sql
      .raw(
        `CREATE VIRTUAL TABLE ${name} USING fts5(${column}, content='${table}', content_rowid='id', tokenize='trigram')`,
      )
      .execute(db);
    await sql.raw(insertTriggerSql(name, table, column)).execute(db);
    await sql
      .raw(
        `CREATE TRIGGER ${name}_delete AFTER DELETE ON ${table} WHEN old.${column} IS NOT NULL BEGIN
           INSERT INTO ${name} (${name}, rowid, ${column}) VALUES ('delete', old.id, old.${column});
         END`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE TRIGGER ${name}_update AFTER UPDATE OF id, ${column} ON ${table} BEGIN
           INSERT INTO ${name} (${name}, rowid, ${column})
             SELECT 'delete', old.id, old.${column} WHERE old.${column} IS NOT NULL;
           INSERT INTO ${name} (rowid, ${column})
             SELECT new.id, new.${column} WHERE new.${column} IS NOT NULL;
         END`,
      )
      .execute(db);
    // Rows already there: only those with a text are indexed, as the triggers do.
    await sql
      .raw(
        `INSERT INTO ${name} (rowid, ${column}) SELECT id, ${column} FROM ${table} WHERE ${column} IS NOT NULL`,
      )
      .execute(db);
  }
}

export async function down(db: Db): Promise<void> {
  for (const [name] of SEARCH_INDEXES) {
    if (isSqlite(db)) {
      for (const t of ['insert', 'delete', 'update']) {
        await sql.raw(`DROP TRIGGER IF EXISTS ${name}_${t}`).execute(db);
      }
      await sql.raw(`DROP TABLE IF EXISTS ${name}`).execute(db);
    } else {
      await sql.raw(`DROP INDEX IF EXISTS ${name}`).execute(db);
    }
  }
}
