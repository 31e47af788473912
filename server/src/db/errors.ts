// What a failed statement means, read from the driver's error code: better-sqlite3 and pg
// name the same failures differently.

const codeOf = (err: unknown): unknown => (err as { code?: unknown } | null)?.code;

/** A unique index refused the row. */
export function isUniqueViolation(err: unknown): boolean {
  const code = codeOf(err);
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** A foreign key refused the change: a row still points at the one being removed. */
export function isForeignKeyViolation(err: unknown): boolean {
  const code = codeOf(err);
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** Another SQLite connection holds the lock this statement needed. */
export function isBusy(err: unknown): boolean {
  const code = codeOf(err);
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

// Connection-level failures toward PostgreSQL (class 08), the server shutting down or not
// accepting connections yet (57P01-57P03), too many connections (53300) and a statement
// cancelled by its timeout (57014).
const UNAVAILABLE_SQLSTATE = /^(08|57P0[1-3]|53300|57014)/;
const UNAVAILABLE_NETWORK = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'EAI_AGAIN',
]);
const UNAVAILABLE_TEXT =
  /timeout exceeded when trying to connect|Query read timeout|Connection terminated|connection timeout|Connection abandoned/i;

/**
 * The database (or the object store) did not answer or is not taking work: the request may
 * well succeed in a moment, so it is told to try again rather than shown a failure.
 */
export function isUnavailable(err: unknown): boolean {
  const code = codeOf(err);
  if (
    typeof code === 'string' &&
    (UNAVAILABLE_NETWORK.has(code) || UNAVAILABLE_SQLSTATE.test(code))
  ) {
    return true;
  }
  if (!(err instanceof Error)) return false;
  // The S3 client: a 5xx from the store, or no answer in time.
  const status = (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
  if (typeof status === 'number' && status >= 500) return true;
  if (err.name === 'TimeoutError') return true;
  return UNAVAILABLE_TEXT.test(err.message);
}
