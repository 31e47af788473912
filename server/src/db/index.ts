import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteAdapter, sql, type CompiledQuery } from 'kysely';
import type { Database } from './schema.js';
import { WaitingSqliteDialect } from './sqlite-driver.js';
import { openSqliteReader } from './sqlite-reader.js';
import { createPool, type BoundedPool, type PostgresTimeouts } from './postgres-pool.js';

export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

// int8 and numeric come back from pg as strings; our values are whole paisa well inside 2^53.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export function openSqlite(file: string, opts: { lockWaitMs?: number } = {}): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new BetterSqlite3(file);
  // A new file's WAL switch may meet another process doing the same: wait for it here, once.
  database.pragma('busy_timeout = 10000');
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('synchronous = NORMAL');
  // From here on no statement waits synchronously: the dialect waits on timers instead.
  const dialect = new WaitingSqliteDialect(database, opts.lockWaitMs);
  const db = new Kysely<Database>({ dialect });
  sqliteFiles.set(db, file);
  sqliteDialects.set(db, dialect);
  return db;
}

const sqliteFiles = new WeakMap<Db, string>();
const sqliteDialects = new WeakMap<Db, WaitingSqliteDialect>();

/**
 * The rows of a compiled read, with `parameters` for its values. On a SQLite database handle
 * (not a transaction's) it is read at once when the connection is free: the reads made on
 * every request are small enough for Kysely's executor to cost more than SQLite does.
 */
export async function readRows<R>(
  db: Db,
  query: CompiledQuery<R>,
  parameters: readonly unknown[] = query.parameters,
): Promise<R[]> {
  const now = sqliteDialects.get(db)?.readNow(query.sql, parameters);
  if (now) return now as R[];
  return (await db.executeQuery<R>({ ...query, parameters })).rows;
}

/**
 * Hands each row of a compiled read to `onRow` and resolves with how many there were. On
 * PostgreSQL the rows are taken one by one as they arrive and never gathered: a result of
 * thousands of rows kept whole outlives the young generation while it streams in, and the
 * old generation then grows by all of it. Elsewhere the rows come in one answer.
 */
export async function eachRow<R>(
  db: Db,
  query: CompiledQuery<R>,
  onRow: (row: R) => void,
): Promise<number> {
  const pool = pools.get(db);
  if (!pool) {
    const { rows } = await db.executeQuery<R>(query);
    for (const row of rows) onRow(row);
    return rows.length;
  }
  const client = await pool.connect();
  return new Promise<number>((resolve, reject) => {
    let count = 0;
    let failed: unknown = null;
    // The end comes through the callback: pg reports a read timeout only there.
    const read = new pg.Query(
      { text: query.sql, values: [...query.parameters] },
      (err: Error | undefined) => {
        // A connection that failed mid-read is not handed out again.
        client.release(err);
        if (err) reject(err);
        else if (failed) reject(failed);
        else resolve(count);
      },
    );
    read.on('row', (row: R, result?: { rows: unknown[] }) => {
      // With a callback pg gathers the rows as well; let go of them as they come.
      if (result) result.rows.length = 0;
      if (failed) return;
      count += 1;
      try {
        onRow(row);
      } catch (err) {
        failed = err;
      }
    });
    client.query(read);
  });
}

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

export function openPostgres(
  connectionString: string,
  max = 10,
  timeouts: PostgresTimeouts | null = null,
): Db {
  const pool = createPool(connectionString, max, timeouts);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return db;
}

const pools = new WeakMap<Db, BoundedPool>();

/** The PostgreSQL pool's connections; null on SQLite. */
export function poolStats(db: Db): { total: number; idle: number; waiting: number } | null {
  const pool = pools.get(db);
  return pool ? pool.stats() : null;
}

export function openDatabase(opts: {
  databaseUrl?: string;
  databasePoolMax?: number;
  sqlitePath: string;
  /** PostgreSQL only; none for work that may rightly run long (migrations). */
  postgresTimeouts?: PostgresTimeouts | null;
}): Db {
  return opts.databaseUrl
    ? openPostgres(opts.databaseUrl, opts.databasePoolMax, opts.postgresTimeouts ?? null)
    : openSqlite(opts.sqlitePath);
}

export function dialectOf(db: Db): DialectName {
  return db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres';
}

/**
 * The one write transaction. On SQLite it starts with BEGIN IMMEDIATE, waiting for another
 * process's write lock on timers (see sqlite-driver.ts), so the event loop never stalls and
 * nothing inside it meets SQLITE_BUSY half-way. Never await mail, files or network inside.
 */
export async function withTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const last: (() => Promise<void>)[] = [];
    finalSteps.set(trx, last);
    const out = await fn(trx);
    for (const step of last) await step();
    return out;
  });
}

const finalSteps = new WeakMap<Db, (() => Promise<void>)[]>();

/**
 * Runs `step` at the end of the transaction, after everything else in it, when `trx` is one
 * of withTransaction's; false (and nothing done) otherwise. For writes that take a lock every
 * writer shares: taken last, it is held only for the moment before the commit, and its
 * holder waits for no other lock, so no two transactions can wait on each other through it.
 */
export function atTransactionEnd(trx: Db, step: () => Promise<void>): boolean {
  const last = finalSteps.get(trx);
  if (!last) return false;
  last.push(step);
  return true;
}

export function nowIso(): string {
  return new Date().toISOString();
}

const pings = new WeakMap<Db, CompiledQuery>();

/** One round trip to the database, compiled once: health and readiness ask it all the time. */
export async function pingDatabase(db: Db): Promise<void> {
  let ping = pings.get(db);
  if (!ping) pings.set(db, (ping = sql`select 1`.compile(db)));
  await readRows(db, ping);
}
