import pg from 'pg';

/** How long a PostgreSQL connection, statement or open-but-idle transaction may take. */
export type PostgresTimeouts = Readonly<{
  connectMs: number;
  statementMs: number;
  idleInTransactionMs: number;
}>;

const ABANDONED = 'Connection abandoned after a statement timeout';

const timedOut = (err: unknown) =>
  err instanceof Error && /timeout|timed out/i.test(err.message) && !('code' in err);

/**
 * A pg pool whose connections cannot hang a request. node-postgres waits forever by default:
 * a frozen or unreachable database holds every request (and the pool's queue) for minutes.
 * Here connecting and waiting for a pooled connection end after `connectMs`; a statement
 * ends on the server after `statementMs`, and on this side too when the server does not
 * answer at all; a client whose statement timed out is closed, not given to the next request,
 * since its connection may still wait on an answer that never comes.
 */
/** What Kysely needs of a pool. */
export type BoundedPool = Pick<pg.Pool, 'end'> & {
  connect: () => Promise<pg.PoolClient>;
  stats: () => { total: number; idle: number; waiting: number };
};

export function createPool(
  connectionString: string,
  max: number,
  timeouts: PostgresTimeouts | null,
): BoundedPool {
  const pool = new pg.Pool({
    connectionString,
    max,
    keepAlive: true,
    ...(timeouts && {
      connectionTimeoutMillis: timeouts.connectMs,
      statement_timeout: timeouts.statementMs,
      // A little later than the server's own limit, which answers with a clear error.
      query_timeout: timeouts.statementMs + 250,
      idle_in_transaction_session_timeout: timeouts.idleInTransactionMs,
    }),
  });
  // An idle client whose connection drops (a database restart, a killed backend) is
  // reported here; the pool discards it and connects afresh. Unheard, it ends the process.
  pool.on('error', () => undefined);
  const stats = () => ({
    total: pool.totalCount,
    idle: pool.idleCount,
    waiting: pool.waitingCount,
  });
  if (!timeouts) return { connect: () => pool.connect(), end: () => pool.end(), stats };

  const watched = new WeakSet<pg.PoolClient>();
  const broken = new WeakSet<pg.PoolClient>();
  const watch = (client: pg.PoolClient) => {
    if (watched.has(client)) return;
    watched.add(client);
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as { query: unknown }).query = (...args: unknown[]) => {
      // Its connection still waits on the answer that timed out: what follows (the
      // transaction's rollback) would only wait behind it.
      if (broken.has(client)) return Promise.reject(new Error(ABANDONED));
      const result = query(...args);
      if (result instanceof Promise) {
        result.catch((err: unknown) => {
          if (timedOut(err)) broken.add(client);
        });
      }
      return result;
    };
  };
  return {
    connect: async () => {
      const client = await pool.connect();
      watch(client);
      // The pool gives each hand-out its own release.
      const release = client.release.bind(client);
      client.release = (err?: Error | boolean) =>
        release(broken.has(client) ? new Error('statement timed out') : err);
      return client;
    },
    end: () => pool.end(),
    stats,
  };
}
