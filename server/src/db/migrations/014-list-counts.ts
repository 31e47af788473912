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

/** The sort key of a stretch's start: rows of it and newer sort at or above it. */
export function stretchStart(c: Counted, stretch: number): string | number {
  return c.byTime ? new Date(stretch * 1000).toISOString() : stretch * ID_BLOCK;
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

// Beside the counts, three dashboard figures are kept the same way, with '' for status:
// earnings by the 15-minute slot they fall due in, what running plans will still credit,
// and how many members run a plan (stretch 0 for the last two).

export type KeptFigure =
  | 'earnings_due'
  | 'earnings_to_come'
  | 'active_members'
  | 'deposits_verified'
  | 'withdrawals_approved'
  | 'withdrawals_pending';

type SummedFigure = {
  list: Exclude<KeptFigure, 'active_members'>;
  table: 'earnings' | 'member_plans' | 'deposits' | 'withdrawals';
  /** The stretch of a row, given its alias; null for a figure kept whole. */
  stretch: ((dialect: Dialect, row: string) => string) | null;
  value: (row: string) => string;
  counts: (row: string) => string;
  watched: string[];
};

const SUMMED: SummedFigure[] = [
  {
    list: 'earnings_due',
    table: 'earnings',
    stretch: (dialect, r) => slotOf(dialect, `${r}.earning_date`),
    value: (r) => `${r}.amount_paisa`,
    counts: () => '1 = 1',
    watched: ['earning_date', 'amount_paisa'],
  },
  {
    list: 'earnings_to_come',
    table: 'member_plans',
    stretch: null,
    value: (r) =>
      `CASE WHEN ${r}.duration_days > ${r}.days_credited
        THEN (${r}.duration_days - ${r}.days_credited) * ${r}.daily_earning_paisa ELSE 0 END`,
    counts: (r) => `${r}.status = 'active'`,
    watched: ['status', 'duration_days', 'days_credited', 'daily_earning_paisa'],
  },
  ...(
    [
      ['deposits_verified', 'deposits', 'verified'],
      ['withdrawals_approved', 'withdrawals', 'approved'],
      ['withdrawals_pending', 'withdrawals', 'pending'],
    ] as const
  ).map(([list, table, status]): SummedFigure => ({
    list,
    table,
    stretch: null,
    value: (r) => `${r}.amount_paisa`,
    counts: (r) => `${r}.status = '${status}'`,
    watched: ['status', 'amount_paisa'],
  })),
];

function sumRowsSql(dialect: Dialect, f: SummedFigure, from: string, sign: '' | '-'): string {
  const stretch = f.stretch ? f.stretch(dialect, 'r') : '0';
  const group = f.stretch ? `GROUP BY ${stretch} ORDER BY ${stretch}` : 'HAVING count(*) > 0';
  return `INSERT INTO list_counts (list, status, stretch, stripe, n)
    SELECT '${f.list}', '', ${stretch}, ${stripeOf(dialect)}, ${sign}sum(${f.value('r')})
    FROM ${from} AS r WHERE ${f.counts('r')} ${group}
    ${ADD}`;
}

function sumOneSql(dialect: Dialect, f: SummedFigure, row: 'OLD' | 'NEW', sign: '' | '-'): string {
  const stretch = f.stretch ? f.stretch(dialect, row) : '0';
  return `INSERT INTO list_counts (list, status, stretch, stripe, n)
    SELECT '${f.list}', '', ${stretch}, ${stripeOf(dialect)}, ${sign}${f.value(row)}
    WHERE ${f.counts(row)}
    ${ADD}`;
}

const ACTIVE = (member: string, other = '') =>
  `EXISTS (SELECT 1 FROM member_plans p WHERE p.member_id = ${member} AND p.status = 'active'${other})`;

/** Adds one to the members running a plan, or takes one away, when `when` holds. */
const activeSql = (dialect: Dialect, sign: '' | '-', when: string) =>
  `INSERT INTO list_counts (list, status, stretch, stripe, n)
    SELECT 'active_members', '', 0, ${stripeOf(dialect)}, ${sign}1 WHERE ${when}
    ${ADD}`;

function sqliteFigureTriggers(): string[] {
  const out: string[] = [];
  for (const f of SUMMED) {
    const n = (op: string) => `list_counts_${f.list}_${op}`;
    const changed = f.watched.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
    out.push(
      `CREATE TRIGGER IF NOT EXISTS ${n('insert')} AFTER INSERT ON ${f.table} BEGIN
         ${sumOneSql('sqlite', f, 'NEW', '')}; END`,
      `CREATE TRIGGER IF NOT EXISTS ${n('delete')} AFTER DELETE ON ${f.table} BEGIN
         ${sumOneSql('sqlite', f, 'OLD', '-')}; END`,
      `CREATE TRIGGER IF NOT EXISTS ${n('update')} AFTER UPDATE OF ${f.watched.join(', ')}
       ON ${f.table} WHEN ${changed} BEGIN
         ${sumOneSql('sqlite', f, 'OLD', '-')};
         ${sumOneSql('sqlite', f, 'NEW', '')}; END`,
    );
  }
  // Row by row, each trigger sees the plans as they are after its row: a member stops
  // counting when no running plan is left, and starts with the first one.
  const gone = (row: string) => `${row}.status = 'active' AND NOT ${ACTIVE(`${row}.member_id`)}`;
  const first = `NEW.status = 'active' AND NOT ${ACTIVE('NEW.member_id', ' AND p.id <> NEW.id')}`;
  out.push(
    `CREATE TRIGGER IF NOT EXISTS list_counts_active_members_insert AFTER INSERT ON member_plans
     BEGIN ${activeSql('sqlite', '', first)}; END`,
    `CREATE TRIGGER IF NOT EXISTS list_counts_active_members_delete AFTER DELETE ON member_plans
     BEGIN ${activeSql('sqlite', '-', gone('OLD'))}; END`,
    `CREATE TRIGGER IF NOT EXISTS list_counts_active_members_update
     AFTER UPDATE OF status, member_id ON member_plans
     WHEN OLD.status IS NOT NEW.status OR OLD.member_id IS NOT NEW.member_id BEGIN
       ${activeSql('sqlite', '-', gone('OLD'))};
       ${activeSql('sqlite', '', first)};
     END`,
  );
  return out;
}

const NO_ROWS = `(SELECT NULL::int AS id, NULL::int AS member_id, NULL::text AS status WHERE false)`;

/**
 * The change in members running a plan over one statement on member_plans: for each member
 * it touched, running a plan now less running one before (the rows before the statement are
 * today's, less what it wrote, plus what it replaced).
 */
function activeDeltaSql(oldRows: string, newRows: string): string {
  return `INSERT INTO list_counts (list, status, stretch, stripe, n)
    SELECT 'active_members', '', 0, ${stripeOf('postgres')}, sum(now_ - before_) FROM (
      SELECT (CASE WHEN ${ACTIVE('t.member_id')} THEN 1 ELSE 0 END) AS now_,
        (CASE WHEN EXISTS (SELECT 1 FROM ${oldRows} o WHERE o.member_id = t.member_id
               AND o.status = 'active')
             OR ${ACTIVE('t.member_id', ` AND p.id NOT IN (SELECT id FROM ${newRows} x)`)}
           THEN 1 ELSE 0 END) AS before_
      FROM (SELECT member_id FROM ${oldRows} a UNION SELECT member_id FROM ${newRows} b) t
    ) d HAVING sum(now_ - before_) <> 0
    ${ADD}`;
}

function postgresFigureTriggers(): string[] {
  const out: string[] = [];
  // Statement by statement, with transition tables: the accrual moves a thousand plans'
  // credited days in one UPDATE, which costs one upsert here, not a thousand.
  for (const f of SUMMED) {
    const n = (op: string) => `list_counts_${f.list}_${op}`;
    out.push(
      `CREATE OR REPLACE FUNCTION ${n('rows')}() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         IF TG_OP IN ('UPDATE', 'DELETE') THEN ${sumRowsSql('postgres', f, 'old_rows', '-')}; END IF;
         IF TG_OP IN ('UPDATE', 'INSERT') THEN ${sumRowsSql('postgres', f, 'new_rows', '')}; END IF;
         RETURN NULL;
       END $$`,
      `CREATE TRIGGER ${n('insert')} AFTER INSERT ON ${f.table}
       REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION ${n('rows')}()`,
      `CREATE TRIGGER ${n('delete')} AFTER DELETE ON ${f.table}
       REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION ${n('rows')}()`,
      `CREATE TRIGGER ${n('update')} AFTER UPDATE ON ${f.table}
       REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
       FOR EACH STATEMENT EXECUTE FUNCTION ${n('rows')}()`,
    );
  }
  const fn = (op: string, body: string) =>
    `CREATE OR REPLACE FUNCTION list_counts_active_members_${op}() RETURNS trigger
     LANGUAGE plpgsql AS $$ BEGIN ${body}; RETURN NULL; END $$`;
  out.push(
    fn('insert', activeDeltaSql(NO_ROWS, 'new_rows')),
    fn('delete', activeDeltaSql('old_rows', NO_ROWS)),
    // Most updates (the accrual's credited days) move no plan's status or member.
    fn(
      'update',
      `IF EXISTS (SELECT 1 FROM old_rows o JOIN new_rows n ON n.id = o.id
         WHERE o.status IS DISTINCT FROM n.status OR o.member_id IS DISTINCT FROM n.member_id)
       THEN ${activeDeltaSql('old_rows', 'new_rows')}; END IF`,
    ),
    `CREATE TRIGGER list_counts_active_members_insert AFTER INSERT ON member_plans
     REFERENCING NEW TABLE AS new_rows
     FOR EACH STATEMENT EXECUTE FUNCTION list_counts_active_members_insert()`,
    `CREATE TRIGGER list_counts_active_members_delete AFTER DELETE ON member_plans
     REFERENCING OLD TABLE AS old_rows
     FOR EACH STATEMENT EXECUTE FUNCTION list_counts_active_members_delete()`,
    `CREATE TRIGGER list_counts_active_members_update AFTER UPDATE ON member_plans
     REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
     FOR EACH STATEMENT EXECUTE FUNCTION list_counts_active_members_update()`,
  );
  return out;
}

/** Every figure's name and table, for taking their triggers away. */
const FIGURE_TRIGGERS: [name: string, table: string][] = [
  ...SUMMED.map((f): [string, string] => [`list_counts_${f.list}`, f.table]),
  ['list_counts_active_members', 'member_plans'],
];

const dialectOf = (db: Db): Dialect =>
  db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres';

/** The statements that count every row there is, from an empty `list_counts`. */
function fillSql(dialect: Dialect): string[] {
  return [
    ...Object.values(COUNTED).map((c) => addRowsSql(dialect, c, c.list, '')),
    ...SUMMED.map((f) => sumRowsSql(dialect, f, f.table, '')),
    `INSERT INTO list_counts (list, status, stretch, stripe, n)
       SELECT 'active_members', '', 0, 0, count(DISTINCT member_id) FROM member_plans
       WHERE status = 'active' HAVING count(*) > 0`,
  ];
}

/**
 * On SQLite, the triggers (their names, and the statements that make them) and the
 * statements that count every row afresh. The demo seed drops the triggers while it fills
 * and counts once at the end: row by row they would more than double the fill.
 */
export function sqliteListCounts(): { triggers: string[]; create: string[]; recount: string[] } {
  const create = [...Object.values(COUNTED).flatMap(sqliteTriggers), ...sqliteFigureTriggers()];
  const triggers = create.map((t) => /CREATE TRIGGER IF NOT EXISTS (\w+)/.exec(t)![1]!);
  return { triggers, create, recount: ['DELETE FROM list_counts', ...fillSql('sqlite')] };
}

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
  if (dialect === 'postgres') {
    // The withdrawals' search by account number, found from an index like the references.
    await sql
      .raw(
        `CREATE INDEX IF NOT EXISTS withdrawals_account_search ON withdrawals
         USING gin (lower(account_number) gin_trgm_ops)`,
      )
      .execute(db);
  }
  // Triggers before the fill, as for the trend slots: no row is missed or counted twice.
  for (const c of Object.values(COUNTED)) {
    const statements = dialect === 'sqlite' ? sqliteTriggers(c) : postgresTriggers(c);
    for (const statement of statements) await sql.raw(statement).execute(db);
  }
  for (const statement of dialect === 'sqlite'
    ? sqliteFigureTriggers()
    : postgresFigureTriggers()) {
    await sql.raw(statement).execute(db);
  }
  for (const statement of fillSql(dialect)) await sql.raw(statement).execute(db);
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
  for (const [prefix, table] of FIGURE_TRIGGERS) {
    for (const op of ['insert', 'delete', 'update']) {
      await sql
        .raw(
          dialect === 'sqlite'
            ? `DROP TRIGGER IF EXISTS ${prefix}_${op}`
            : `DROP TRIGGER IF EXISTS ${prefix}_${op} ON ${table}`,
        )
        .execute(db);
      if (dialect === 'postgres') {
        await sql.raw(`DROP FUNCTION IF EXISTS ${prefix}_${op}()`).execute(db);
      }
    }
    if (dialect === 'postgres')
      await sql.raw(`DROP FUNCTION IF EXISTS ${prefix}_rows()`).execute(db);
  }
  await db.schema.dropTable('list_counts').ifExists().execute();
  if (dialect === 'postgres')
    await sql`DROP INDEX IF EXISTS withdrawals_account_search`.execute(db);
}
