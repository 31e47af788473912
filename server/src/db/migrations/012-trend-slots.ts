import { sql, SqliteAdapter, type Kysely } from 'kysely';

// The dashboard trends add up whole days of decisions, credits and registrations; 90 days
// hold millions of ledger rows. `trend_slots` keeps each figure's sum per 15-minute UTC slot
// (every time zone's midnight falls on a quarter hour), so a day is a few dozen slot rows.
// Triggers keep the slots in step inside the very transaction that writes the row, whatever
// code writes it; the migration fills them from the rows already there.

type Db = Kysely<unknown>;
type Dialect = 'sqlite' | 'postgres';

export const SLOT_SECONDS = 900;

export type TrendFigure = 'deposits' | 'withdrawals' | 'earnings' | 'members';

type Source = {
  figure: TrendFigure;
  table: 'deposits' | 'withdrawals' | 'ledger' | 'members';
  /** The time that places a row on its day. */
  time: string;
  /** What a counted row adds, given the row's alias. */
  value: (row: string) => string;
  /** Whether a row counts at all, given the row's alias. */
  counts: (row: string) => string;
  /** The columns whose change can move a row in or out of the figure. */
  watched: string[];
};

export const TREND_SOURCES: Source[] = [
  {
    figure: 'deposits',
    table: 'deposits',
    time: 'decided_at',
    value: (r) => `${r}.amount_paisa`,
    counts: (r) => `(${r}.status = 'verified' AND ${r}.decided_at IS NOT NULL)`,
    watched: ['status', 'decided_at', 'amount_paisa'],
  },
  {
    figure: 'withdrawals',
    table: 'withdrawals',
    time: 'decided_at',
    value: (r) => `${r}.amount_paisa`,
    counts: (r) => `(${r}.status = 'approved' AND ${r}.decided_at IS NOT NULL)`,
    watched: ['status', 'decided_at', 'amount_paisa'],
  },
  {
    figure: 'earnings',
    table: 'ledger',
    time: 'created_at',
    value: (r) => `${r}.amount_paisa`,
    counts: (r) => `(${r}.type = 'earning')`,
    watched: ['type', 'created_at', 'amount_paisa'],
  },
  {
    figure: 'members',
    table: 'members',
    time: 'created_at',
    value: () => '1',
    counts: () => '(1 = 1)',
    watched: ['created_at'],
  },
];

/** The start, in Unix seconds, of the slot holding an ISO UTC time column. */
export function slotOf(dialect: Dialect, column: string, seconds = SLOT_SECONDS): string {
  return dialect === 'sqlite'
    ? `((CAST(strftime('%s', ${column}) AS INTEGER) / ${seconds}) * ${seconds})`
    : `(floor(extract(epoch FROM ${column}::timestamptz) / ${seconds}) * ${seconds})::bigint`;
}

const ADD = `ON CONFLICT (figure, slot_start) DO UPDATE SET total = trend_slots.total + excluded.total`;

/**
 * Adds the figure of the rows of `from` (a table or a set of rows, aliased r) to the slots,
 * one upsert per slot in slot order, so writers that meet on the same slots lock them in
 * the same order. `sign` -1 takes them away; `where` narrows the rows, read through
 * `sqliteIndex` on SQLite when its planner would pick another.
 */
export function addRowsSql(
  dialect: Dialect,
  s: Source,
  from: string,
  opts: { sign?: 1 | -1; where?: string; sqliteIndex?: string } = {},
): string {
  const sign = opts.sign === -1 ? '-' : '';
  const slot = slotOf(dialect, `r.${s.time}`);
  const indexed = opts.sqliteIndex ? ` INDEXED BY ${opts.sqliteIndex}` : '';
  return `INSERT INTO trend_slots (figure, slot_start, total)
    SELECT '${s.figure}', ${slot} AS slot_start, ${sign}sum(${s.value('r')})
    FROM ${from} AS r${indexed} WHERE ${s.counts('r')}${opts.where ? ` AND (${opts.where})` : ''}
    GROUP BY ${slot} ORDER BY slot_start
    ${ADD}`;
}

function addOneSql(dialect: Dialect, s: Source, row: 'OLD' | 'NEW', sign: '' | '-'): string {
  return `INSERT INTO trend_slots (figure, slot_start, total)
    SELECT '${s.figure}', ${slotOf(dialect, `${row}.${s.time}`)}, ${sign}${s.value(row)}
    WHERE ${s.counts(row)}
    ${ADD}`;
}

function changed(dialect: Dialect, s: Source): string {
  const differs = dialect === 'sqlite' ? 'IS NOT' : 'IS DISTINCT FROM';
  const cols = s.watched.map((c) => `OLD.${c} ${differs} NEW.${c}`).join(' OR ');
  return `(${s.counts('OLD')} OR ${s.counts('NEW')}) AND (${cols})`;
}

const name = (s: Source, op: string) => `trend_slots_${s.table}_${op}`;

/** The SQLite trigger names (the demo seed drops them while it fills, then puts them back). */
export const sqliteTriggerNames = (s: Source) =>
  ['insert', 'delete', 'update'].map((op) => name(s, op));

export function sqliteTriggers(s: Source): string[] {
  return [
    `CREATE TRIGGER IF NOT EXISTS ${name(s, 'insert')} AFTER INSERT ON ${s.table} WHEN ${s.counts('NEW')} BEGIN
       ${addOneSql('sqlite', s, 'NEW', '')};
     END`,
    `CREATE TRIGGER IF NOT EXISTS ${name(s, 'delete')} AFTER DELETE ON ${s.table} WHEN ${s.counts('OLD')} BEGIN
       ${addOneSql('sqlite', s, 'OLD', '-')};
     END`,
    `CREATE TRIGGER IF NOT EXISTS ${name(s, 'update')} AFTER UPDATE OF ${s.watched.join(', ')} ON ${s.table}
     WHEN ${changed('sqlite', s)} BEGIN
       ${addOneSql('sqlite', s, 'OLD', '-')};
       ${addOneSql('sqlite', s, 'NEW', '')};
     END`,
  ];
}

/**
 * The setting a bulk loader sets (SET LOCAL) to write the slots of its rows itself, once
 * per transaction, instead of statement by statement.
 */
export const PG_SKIP_SETTING = 'kivora.trend_slots_by_loader';
const skipped = `current_setting('${PG_SKIP_SETTING}', true) = 'on'`;

function postgresTriggers(s: Source): string[] {
  // Inserts and deletes may carry many rows (the accrual credits a batch in one statement):
  // one upsert per statement from the transition table. Updates touch a row or two, and
  // most change nothing the figure reads, which the WHEN filters out before any call.
  return [
    `CREATE OR REPLACE FUNCTION ${name(s, 'rows')}() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF ${skipped} THEN RETURN NULL; END IF;
       IF TG_OP = 'INSERT' THEN
         ${addRowsSql('postgres', s, 'new_rows')};
       ELSE
         ${addRowsSql('postgres', s, 'old_rows', { sign: -1 })};
       END IF;
       RETURN NULL;
     END $$`,
    `CREATE OR REPLACE FUNCTION ${name(s, 'row')}() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF ${skipped} THEN RETURN NULL; END IF;
       ${addOneSql('postgres', s, 'OLD', '-')};
       ${addOneSql('postgres', s, 'NEW', '')};
       RETURN NULL;
     END $$`,
    `CREATE TRIGGER ${name(s, 'insert')} AFTER INSERT ON ${s.table}
     REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION ${name(s, 'rows')}()`,
    `CREATE TRIGGER ${name(s, 'delete')} AFTER DELETE ON ${s.table}
     REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION ${name(s, 'rows')}()`,
    `CREATE TRIGGER ${name(s, 'update')} AFTER UPDATE OF ${s.watched.join(', ')} ON ${s.table}
     FOR EACH ROW WHEN (${changed('postgres', s)}) EXECUTE FUNCTION ${name(s, 'row')}()`,
  ];
}

const dialectOf = (db: Db): Dialect =>
  db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres';

export async function up(db: Db): Promise<void> {
  const dialect = dialectOf(db);
  const table = db.schema
    .createTable('trend_slots')
    .addColumn('figure', 'text', (c) => c.notNull())
    .addColumn('slot_start', 'bigint', (c) => c.notNull())
    .addColumn('total', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('trend_slots_pk', ['figure', 'slot_start']);
  // On SQLite the rows are stored in key order, so a day's range is read from the key alone.
  await (dialect === 'sqlite' ? table.modifyEnd(sql`WITHOUT ROWID`) : table).execute();
  // Triggers first: on PostgreSQL creating them waits for writers already under way and holds
  // back new ones until this commits, so the fill below misses no row and counts none twice.
  for (const s of TREND_SOURCES) {
    const statements = dialect === 'sqlite' ? sqliteTriggers(s) : postgresTriggers(s);
    for (const statement of statements) await sql.raw(statement).execute(db);
  }
  for (const s of TREND_SOURCES) {
    await sql.raw(addRowsSql(dialect, s, s.table)).execute(db);
  }
}

export async function down(db: Db): Promise<void> {
  const dialect = dialectOf(db);
  for (const s of TREND_SOURCES) {
    for (const op of ['insert', 'delete', 'update']) {
      await sql
        .raw(
          dialect === 'sqlite'
            ? `DROP TRIGGER IF EXISTS ${name(s, op)}`
            : `DROP TRIGGER IF EXISTS ${name(s, op)} ON ${s.table}`,
        )
        .execute(db);
    }
    if (dialect === 'postgres') {
      await sql.raw(`DROP FUNCTION IF EXISTS ${name(s, 'rows')}()`).execute(db);
      await sql.raw(`DROP FUNCTION IF EXISTS ${name(s, 'row')}()`).execute(db);
    }
  }
  await db.schema.dropTable('trend_slots').ifExists().execute();
}
