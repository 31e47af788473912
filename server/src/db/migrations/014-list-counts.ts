import { sql, SqliteAdapter, type Kysely } from 'kysely';
import { slotOf } from './012-trend-slots.js';

// The admin lists show how many rows they hold and jump to any page; at millions of rows a
// count(*) or an OFFSET reads them all. `list_counts` keeps each list's rows per status and
// per stretch of its sort order: an hour of created_at for lists read newest first by time,
// a block of ids for lists read by id. A list's total is the sum of its stretches,
// and page p starts in the stretch where the running sum passes the rows before it. Triggers
// keep the counts inside the transaction that writes the row (as for the trend slots).

type Db = Kysely<unknown>;
type Dialect = 'sqlite' | 'postgres';

/** Ids per stretch of the lists read by id, seconds per stretch of those read by time. */
export const ID_BLOCK = 1024;
export const TIME_STRETCH = 3600;

/**
 * On PostgreSQL each transaction adds to one of this many copies of a count, picked by its
 * id: writers running at once (parallel loaders, the accrual beside the member path) then
 * seldom wait on each other's count rows until commit. A total sums the copies.
 */
export const PG_STRIPES = 8;

export type CountedList = 'members' | 'deposits' | 'withdrawals' | 'ledger' | 'admin_audit';

export type Counted = {
  list: CountedList;
  /** Whether the list reads newest first by (created_at, id); by id otherwise. */
  byTime: boolean;
  hasStatus: boolean;
};

export const COUNTED: Record<CountedList, Counted> = {
  members: { list: 'members', byTime: false, hasStatus: false },
  deposits: { list: 'deposits', byTime: true, hasStatus: true },
  withdrawals: { list: 'withdrawals', byTime: true, hasStatus: true },
  ledger: { list: 'ledger', byTime: true, hasStatus: true },
  admin_audit: { list: 'admin_audit', byTime: false, hasStatus: false },
};

/** The stretch a row falls in, given the row's alias. */
function stretchOf(dialect: Dialect, c: Counted, row: string): string {
  return c.byTime
    ? slotOf(dialect, `${row}.created_at`, TIME_STRETCH)
    : `(${row}.id / ${ID_BLOCK})`;
}

/** The sort key bound just past a stretch: rows of it and older sort below it. */
export function stretchEnd(c: Counted, stretch: number): string | number {
  return c.byTime
    ? new Date((stretch + TIME_STRETCH) * 1000).toISOString()
    : (stretch + 1) * ID_BLOCK;
}

const statusOf = (c: Counted, row: string) => (c.hasStatus ? `${row}.status` : `''`);

const ADD = `ON CONFLICT (list, status, stretch, stripe) DO UPDATE SET n = list_counts.n + excluded.n`;

const stripeOf = (dialect: Dialect) =>
  dialect === 'sqlite' ? '0' : `(txid_current() % ${PG_STRIPES})::int`;

/**
 * Adds the rows of `from` (a table or a transition table) to the counts, one upsert per
 * (status, stretch) in key order, so writers meeting on the same counts lock them alike.
 */
function addRowsSql(dialect: Dialect, c: Counted, from: string, sign: '' | '-'): string {
  const stretch = stretchOf(dialect, c, 'r');
  const status = statusOf(c, 'r');
  const key = c.hasStatus ? `${status}, ${stretch}` : stretch;
  return `INSERT INTO list_counts (list, status, stretch, stripe, n)
    SELECT '${c.list}', ${status}, ${stretch}, ${stripeOf(dialect)}, ${sign}count(*)
    FROM ${from} AS r WHERE 1 = 1
    GROUP BY ${key} ORDER BY ${key}
    ${ADD}`;
}

function addOneSql(dialect: Dialect, c: Counted, row: 'OLD' | 'NEW', sign: '' | '-'): string {
  return `INSERT INTO list_counts (list, status, stretch, stripe, n)
    VALUES ('${c.list}', ${statusOf(c, row)}, ${stretchOf(dialect, c, row)}, ${stripeOf(dialect)}, ${sign}1)
    ${ADD}`;
}

/** The columns whose change moves a row to another count. */
const watched = (c: Counted) => [
  ...(c.hasStatus ? ['status'] : []),
  ...(c.byTime ? ['created_at'] : []),
];

const name = (c: Counted, op: string) => `list_counts_${c.list}_${op}`;

function sqliteTriggers(c: Counted): string[] {
  const cols = watched(c);
  const out = [
    `CREATE TRIGGER IF NOT EXISTS ${name(c, 'insert')} AFTER INSERT ON ${c.list} BEGIN
       ${addOneSql('sqlite', c, 'NEW', '')};
     END`,
    `CREATE TRIGGER IF NOT EXISTS ${name(c, 'delete')} AFTER DELETE ON ${c.list} BEGIN
       ${addOneSql('sqlite', c, 'OLD', '-')};
     END`,
  ];
  if (cols.length > 0) {
    out.push(`CREATE TRIGGER IF NOT EXISTS ${name(c, 'update')} AFTER UPDATE OF ${cols.join(', ')}
      ON ${c.list} WHEN ${cols.map((col) => `OLD.${col} IS NOT NEW.${col}`).join(' OR ')} BEGIN
       ${addOneSql('sqlite', c, 'OLD', '-')};
       ${addOneSql('sqlite', c, 'NEW', '')};
     END`);
  }
  return out;
}

function postgresTriggers(c: Counted): string[] {
  // Inserts and deletes may carry thousands of rows (the accrual credits a batch in one
  // statement): one upsert per status and stretch of the statement, from its transition
  // table. Updates touch a row or two, and only a change of status or time moves a count.
  const cols = watched(c);
  const out = [
    `CREATE OR REPLACE FUNCTION ${name(c, 'rows')}() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF TG_OP = 'INSERT' THEN
         ${addRowsSql('postgres', c, 'new_rows', '')};
       ELSE
         ${addRowsSql('postgres', c, 'old_rows', '-')};
       END IF;
       RETURN NULL;
     END $$`,
    `CREATE TRIGGER ${name(c, 'insert')} AFTER INSERT ON ${c.list}
     REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION ${name(c, 'rows')}()`,
    `CREATE TRIGGER ${name(c, 'delete')} AFTER DELETE ON ${c.list}
     REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION ${name(c, 'rows')}()`,
  ];
  if (cols.length > 0) {
    out.push(
      `CREATE OR REPLACE FUNCTION ${name(c, 'row')}() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         ${addOneSql('postgres', c, 'OLD', '-')};
         ${addOneSql('postgres', c, 'NEW', '')};
         RETURN NULL;
       END $$`,
      `CREATE TRIGGER ${name(c, 'update')} AFTER UPDATE OF ${cols.join(', ')} ON ${c.list}
       FOR EACH ROW WHEN (${cols.map((col) => `OLD.${col} IS DISTINCT FROM NEW.${col}`).join(' OR ')})
       EXECUTE FUNCTION ${name(c, 'row')}()`,
    );
  }
  return out;
}

const dialectOf = (db: Db): Dialect =>
  db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres';

export async function up(db: Db): Promise<void> {
  const dialect = dialectOf(db);
  const table = db.schema
    .createTable('list_counts')
    .addColumn('list', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('stretch', 'bigint', (c) => c.notNull())
    .addColumn('stripe', 'integer', (c) => c.notNull())
    .addColumn('n', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('list_counts_pk', ['list', 'status', 'stretch', 'stripe']);
  // No index holds `n`, so PostgreSQL updates a count in place (HOT), with no index entry.
  await (dialect === 'sqlite' ? table.modifyEnd(sql`WITHOUT ROWID`) : table).execute();
  // Triggers before the fill, as for the trend slots: no row is missed or counted twice.
  for (const c of Object.values(COUNTED)) {
    const statements = dialect === 'sqlite' ? sqliteTriggers(c) : postgresTriggers(c);
    for (const statement of statements) await sql.raw(statement).execute(db);
  }
  for (const c of Object.values(COUNTED)) {
    await sql.raw(addRowsSql(dialect, c, c.list, '')).execute(db);
  }
}

export async function down(db: Db): Promise<void> {
  const dialect = dialectOf(db);
  for (const c of Object.values(COUNTED)) {
    for (const op of ['insert', 'delete', 'update']) {
      await sql
        .raw(
          dialect === 'sqlite'
            ? `DROP TRIGGER IF EXISTS ${name(c, op)}`
            : `DROP TRIGGER IF EXISTS ${name(c, op)} ON ${c.list}`,
        )
        .execute(db);
    }
    if (dialect === 'postgres') {
      await sql.raw(`DROP FUNCTION IF EXISTS ${name(c, 'rows')}()`).execute(db);
      await sql.raw(`DROP FUNCTION IF EXISTS ${name(c, 'row')}()`).execute(db);
    }
  }
  await db.schema.dropTable('list_counts').ifExists().execute();
}
