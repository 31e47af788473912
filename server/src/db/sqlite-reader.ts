import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { Database } from './schema.js';

// better-sqlite3 runs each statement on the calling thread, so a count over millions of
// rows on the main connection would stall every other request. Long reads (admin pages,
// counts, exports) go to read-only connections on worker threads instead; WAL lets them
// read beside the writer, each statement seeing what was committed when it started.

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driverPath);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 10000');
const statements = new Map();
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      if (statements.size >= 500) statements.clear();
      statements.set(sql, stmt);
    }
    if (!stmt.reader) throw new Error('This connection only reads.');
    parentPort.postMessage({ id, rows: stmt.all(parameters) });
  } catch (err) {
    parentPort.postMessage({ id, error: { message: String(err && err.message), code: err && err.code } });
  }
});
`;

/**
 * The error travels as plain fields because copying an Error between threads drops extra
 * properties such as `code`.
 */
type Reply = { id: number; rows?: unknown[]; error?: { message: string; code?: string } };

class ReaderThread implements DatabaseConnection {
  private readonly worker: Worker;
  private next = 1;
  /**
   * Queries posted but not yet answered, by id. The worker keeps the process alive only while this
   * map has entries.
   */
  private readonly waiting = new Map<
    number,
    { resolve: (rows: unknown[]) => void; reject: (err: Error) => void }
  >();

  constructor(file: string) {
    const driverPath = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { file, driverPath },
      // A reader's objects live for one statement, far less than the default young
      // generation holds: at 8 MB a whole-ledger export ran as fast with 20 MB less RSS.
      resourceLimits: { maxYoungGenerationSizeMb: 8 },
    });
    // Idle readers never keep the process alive.
    this.worker.unref();
    this.worker.on('message', (reply: Reply) => {
      const w = this.waiting.get(reply.id);
      if (!w) return;
      this.waiting.delete(reply.id);
      if (this.waiting.size === 0) this.worker.unref();
      if (reply.error) {
        w.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
      } else w.resolve(reply.rows ?? []);
    });
    this.worker.on('error', (err) => this.failAll(err));
    this.worker.on('exit', () => this.failAll(new Error('The database reader stopped.')));
  }

  private failAll(err: Error) {
    for (const w of this.waiting.values()) w.reject(err);
    this.waiting.clear();
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const id = this.next++;
    const rows = await new Promise<unknown[]>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.ref();
      this.worker.postMessage({ id, sql: query.sql, parameters: query.parameters });
    });
    return { rows: rows as R[] };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    // Being a generator, this throws when the first row is asked for, not when it is called.
    throw new Error('Read in keyset batches instead of streaming.');
  }

  async close(): Promise<void> {
    await this.worker.terminate();
  }
}

/**
 * A thread is either in `free` or lent to one caller, and callers queue only while `free` is
 * empty.
 */
class ReaderDriver implements Driver {
  private readonly threads: ReaderThread[] = [];
  private readonly free: ReaderThread[] = [];
  private readonly queue: ((t: ReaderThread) => void)[] = [];

  constructor(
    private readonly file: string,
    private readonly size: number,
  ) {}

  async init(): Promise<void> {
    for (let i = 0; i < this.size; i += 1) {
      const t = new ReaderThread(this.file);
      this.threads.push(t);
      this.free.push(t);
    }
  }

  acquireConnection(): Promise<DatabaseConnection> {
    const t = this.free.pop();
    if (t) return Promise.resolve(t);
    return new Promise((resolve) => this.queue.push(resolve));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const t = connection as ReaderThread;
    // A returned thread goes straight to the longest waiter without passing through `free`. With
    // two threads and three callers, the third gets whichever thread comes back first.
    const waiter = this.queue.shift();
    if (waiter) waiter(t);
    else this.free.push(t);
  }

  beginTransaction(): Promise<void> {
    return Promise.reject(new Error('The database reader runs no transactions.'));
  }
  commitTransaction(): Promise<void> {
    return this.beginTransaction();
  }
  rollbackTransaction(): Promise<void> {
    return this.beginTransaction();
  }

  async destroy(): Promise<void> {
    await Promise.all(this.threads.map((t) => t.close()));
  }
}

/** A Kysely instance that only reads, over `size` worker threads on the SQLite file. */
export function openSqliteReader(file: string, size = 2): Kysely<Database> {
  const dialect: Dialect = {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new ReaderDriver(file, size),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db) => new SqliteIntrospector(db),
  };
  return new Kysely<Database>({ dialect });
}
