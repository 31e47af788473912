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
