import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteAdapter, SqliteDialect, sql } from 'kysely';
import type { Database } from './schema.js';
import { openSqliteReader } from './sqlite-reader.js';

export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

// int8 and numeric come back from pg as strings; our values are whole paisa well inside 2^53.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export function openSqlite(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new BetterSqlite3(file);
  database.pragma('journal_mode = WAL');
  database.pragma('busy_timeout = 10000');
  database.pragma('foreign_keys = ON');
  database.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  sqliteFiles.set(db, file);
  return db;
}

const sqliteFiles = new WeakMap<Db, string>();

/**
 * A database handle for long reads that must not stall other requests: on SQLite read-only
 * connections on worker threads, on PostgreSQL the pool itself (its queries never hold the
 * event loop). `close` ends what it opened.
 */
export function openReader(db: Db): { reader: Db; close: () => Promise<void> } {
  const file = sqliteFiles.get(db);
  if (!file) return { reader: db, close: () => Promise.resolve() };
  const reader = openSqliteReader(file);
  return { reader, close: () => reader.destroy() };
}

export function openPostgres(connectionString: string, max = 10): Db {
  const pool = new pg.Pool({ connectionString, max });
  // An idle client whose connection drops (a database restart, a killed backend) is
  // reported here; the pool discards it and connects afresh. Unheard, it ends the process.
  pool.on('error', () => undefined);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

export function openDatabase(opts: { databaseUrl?: string; sqlitePath: string }): Db {
  return opts.databaseUrl ? openPostgres(opts.databaseUrl) : openSqlite(opts.sqlitePath);
}

export function dialectOf(db: Db): DialectName {
  return db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres';
}

/**
 * Runs `fn` in one transaction. On SQLite it starts with BEGIN IMMEDIATE so a writer in
 * another process waits for the busy timeout instead of failing at its first write.
 */
export async function withTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'postgres') {
    return db.transaction().execute((trx) => fn(trx));
  }
  return db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn);
    try {
      const result = await fn(conn);
      await sql`COMMIT`.execute(conn);
      return result;
    } catch (err) {
      await sql`ROLLBACK`.execute(conn).catch(() => undefined);
      throw err;
    }
  });
}

export function nowIso(): string {
  return new Date().toISOString();
}
