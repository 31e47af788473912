import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  SelectQueryNode,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import { serviceBusy } from '../lib/errors.js';
import { isBusy } from './errors.js';

/** How long a statement or a transaction waits for another process's write lock. */
export const LOCK_WAIT_MS = 15_000;
// Prepared statements kept for reuse; our queries are a few hundred distinct texts at most.
const STATEMENT_CACHE_MAX = 1_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * SQLite through better-sqlite3 without ever blocking the event loop on a lock.
 *
 * better-sqlite3 waits for a busy database synchronously (the busy timeout), which would
 * stall the whole server while `npm run accrue` or a second server writes. This driver runs
 * with no busy timeout: a statement or a `BEGIN IMMEDIATE` that finds the database locked
 * gives the one connection back, waits on a timer and tries again, so reads of this process
 * go on meanwhile. Once a transaction holds the write lock, nothing inside it waits.
 * Statements are prepared once per text and reused.
 */
export class WaitingSqliteDialect extends SqliteDialect {
  readonly #database: BetterSqlite3.Database;
  readonly #lockWaitMs: number;
  #driver: WaitingSqliteDriver | undefined;

  constructor(database: BetterSqlite3.Database, lockWaitMs = LOCK_WAIT_MS) {
    super({ database });
    this.#database = database;
    this.#lockWaitMs = lockWaitMs;
  }

  override createDriver(): Driver {
    this.#driver = new WaitingSqliteDriver(this.#database, this.#lockWaitMs);
    return this.#driver;
  }

  /**
   * A read run at once, past Kysely's executor (whose connection hand-over costs more than
   * a small indexed read), when the connection is free and the database not locked by
   * another process, which is nearly always. Null otherwise, and until Kysely has set the
   * driver up: the caller goes through Kysely then, which waits its turn. The reads of one
   * event-loop turn share one read transaction (see the driver).
   */
  readNow(text: string, parameters: readonly unknown[]): unknown[] | null {
    return this.#driver?.ready ? this.#driver.readNow(text, parameters) : null;
  }
}

/** One holder at a time, in the order asked; taken at once, without waiting, when free. */
class Mutex {
  #held = false;
  readonly #waiting: Array<() => void> = [];

  tryLock(): boolean {
    if (this.#held) return false;
    this.#held = true;
    return true;
  }

  lock(): Promise<void> {
    if (this.tryLock()) return Promise.resolve();
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  /** Hands the lock to the next in line, or frees it. */
  unlock(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

const NOTHING_TO_RELEASE = () => undefined;

class WaitingSqliteDriver implements Driver {
  readonly #db: BetterSqlite3.Database;
  readonly #lockWaitMs: number;
  readonly #mutex = new Mutex();
  readonly #statements = new Map<string, BetterSqlite3.Statement>();
  // The reads made at once in one event-loop turn share one read transaction. Beginning and
  // ending a read in WAL mode costs two file-lock calls into the kernel, more than a small
  // indexed read itself, and a turn under load holds dozens of them. The shared read ends
  // when the turn is over or as soon as anything else takes the connection, so a write of
  // this process is seen at once; another process's commit is seen from the next turn.
  #turnRead = false;

  /** Set once the database waits on timers, not synchronously. */
  ready = false;

  constructor(db: BetterSqlite3.Database, lockWaitMs: number) {
    this.#db = db;
    this.#lockWaitMs = lockWaitMs;
  }

  async init(): Promise<void> {
    this.#db.pragma('busy_timeout = 0');
    this.ready = true;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new WaitingConnection(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // IMMEDIATE: the write lock is taken here, where waiting is safe, never half-way through.
    await (connection as WaitingConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as WaitingConnection).end('commit');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as WaitingConnection).end('rollback');
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as WaitingConnection).release();
  }

  async destroy(): Promise<void> {
    this.ready = false;
    this.#endTurnRead();
    this.#statements.clear();
    this.#db.close();
  }

  /** Runs `attempt` holding the connection, again after a pause while another process
   * holds the lock; the connection is free to others during each pause. */
  async withLock<T>(attempt: () => T, keep = false): Promise<{ value: T; release: () => void }> {
    const giveUpAt = Date.now() + this.#lockWaitMs;
    for (let round = 0; ; round++) {
      if (!this.#mutex.tryLock()) await this.#mutex.lock();
      this.#endTurnRead();
      try {
        const value = attempt();
        if (!keep) {
          this.#mutex.unlock();
          return { value, release: NOTHING_TO_RELEASE };
        }
        let held = true;
        const release = () => {
          if (held) this.#mutex.unlock();
          held = false;
        };
        return { value, release };
      } catch (err) {
        this.#mutex.unlock();
        if (!isBusy(err) || this.#db.inTransaction) throw err;
        if (Date.now() >= giveUpAt) throw serviceBusy();
      }
      await pause(Math.min(5 + round * 5, 50));
    }
  }

  /** A statement outside a transaction: at once when the connection is free, which is
   * nearly always; else (or while another process holds the lock) in its turn. */
  async runAlone(query: CompiledQuery): Promise<QueryResult<unknown>> {
    if (this.#mutex.tryLock()) {
      this.#endTurnRead();
      try {
        return this.run(query);
      } catch (err) {
        if (!isBusy(err) || this.#db.inTransaction) throw err;
      } finally {
        this.#mutex.unlock();
      }
    }
    return (await this.withLock(() => this.run(query))).value;
  }

  readNow(text: string, parameters: readonly unknown[]): unknown[] | null {
    if (!this.#mutex.tryLock()) return null;
    try {
      const statement = this.prepare(text);
      if (!statement.reader) return null;
      if (!this.#turnRead) {
        this.#db.exec('BEGIN');
        this.#turnRead = true;
        setImmediate(this.#endTurnReadIfFree);
      }
      return statement.all(parameters);
    } catch (err) {
      this.#endTurnRead();
      if (isBusy(err) && !this.#db.inTransaction) return null;
      throw err;
    } finally {
      this.#mutex.unlock();
    }
  }

  readonly #endTurnReadIfFree = () => {
    // Whoever holds the connection now has ended the shared read on taking it.
    if (!this.#turnRead || !this.#mutex.tryLock()) return;
    this.#endTurnRead();
    this.#mutex.unlock();
  };

  /** Ends the turn's shared read, if open; called holding the connection. */
  #endTurnRead(): void {
    if (!this.#turnRead) return;
    this.#turnRead = false;
    // It wrote nothing: a failed commit leaves nothing to lose, and the rollback frees it.
    if (this.#db.inTransaction) {
      try {
        this.#db.exec('COMMIT');
      } catch {
        if (this.#db.inTransaction) this.#db.exec('ROLLBACK');
      }
    }
  }

  run(query: CompiledQuery): QueryResult<unknown> {
    const statement = this.prepare(query.sql);
    if (statement.reader) return { rows: statement.all(query.parameters) };
    const { changes, lastInsertRowid } = statement.run(query.parameters);
    return {
      insertId: BigInt(lastInsertRowid),
      numAffectedRows: BigInt(changes),
      rows: [],
    };
  }

  inTransaction(): boolean {
    return this.#db.inTransaction;
  }

  exec(text: string): void {
    this.prepare(text).run();
  }

  prepare(text: string): BetterSqlite3.Statement {
    let statement = this.#statements.get(text);
    if (statement) return statement;
    statement = this.#db.prepare(text);
    if (this.#statements.size >= STATEMENT_CACHE_MAX) {
      // Forget the oldest: a Map keeps insertion order.
      this.#statements.delete(this.#statements.keys().next().value as string);
    }
    this.#statements.set(text, statement);
    return statement;
  }
}

class WaitingConnection implements DatabaseConnection {
  readonly #driver: WaitingSqliteDriver;
  /** Set while this connection's transaction holds the one SQLite connection. */
  #release: (() => void) | null = null;

  constructor(driver: WaitingSqliteDriver) {
    this.#driver = driver;
  }

  async begin(): Promise<void> {
    const { release } = await this.#driver.withLock(
      () => this.#driver.exec('BEGIN IMMEDIATE'),
      true,
    );
    this.#release = release;
  }

  async end(how: 'commit' | 'rollback'): Promise<void> {
    if (how === 'commit') {
      // A failed commit is followed by a rollback, which gives the connection back.
      this.#driver.exec('COMMIT');
    } else {
      try {
        this.#driver.exec('ROLLBACK');
      } catch {
        // SQLite may have rolled back on its own already.
      }
    }
    this.abandon();
  }

  /** Gives the connection back; a transaction still open here is rolled back first. */
  release(): void {
    if (this.#release && this.#driver.inTransaction()) this.#driver.exec('ROLLBACK');
    this.abandon();
  }

  private abandon(): void {
    const release = this.#release;
    this.#release = null;
    release?.();
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.#release) return this.#driver.run(query) as QueryResult<R>;
    return (await this.#driver.runAlone(query)) as QueryResult<R>;
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(query.query)) {
      throw new Error('Only select queries can be streamed.');
    }
    const { rows } = await this.executeQuery<R>(query);
    for (const row of rows) yield { rows: [row] };
  }
}
