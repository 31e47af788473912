import { sql, SqliteAdapter, type Kysely } from 'kysely';
import { PG_STRIPES } from './014-list-counts.js';

// A page jump by number into a list sorted by amount would skip millions of index entries.
// Two kept counts place it instead, as the list counts do for the time order: the rows per
// amount (`amount_counts`), and, since one amount can hold millions of rows (every earning
// of a plan is alike), the rows per amount and block of ids (`amount_block_counts`). Both
// are per status, kept by triggers in the transaction that writes the row. PostgreSQL only:
// SQLite walks a few million index entries in well under the page budget, and its row-value
// bound would read the found amount's run from its top anyway.

type Db = Kysely<unknown>;

/** The lists sorted by amount; each has `amount_paisa` and `status`. */
export const AMOUNT_LISTS = ['deposits', 'withdrawals', 'ledger'] as const;
export type AmountList = (typeof AMOUNT_LISTS)[number];

/** Ids per block of an amount's run: a jump skips at most this many rows of its own. */
export const AMOUNT_ID_BLOCK = 4096;

type Level = { table: 'amount_counts' | 'amount_block_counts'; key: string[] };

const LEVELS: Level[] = [
  { table: 'amount_counts', key: ['list', 'amount_paisa', 'status', 'stripe'] },
  { table: 'amount_block_counts', key: ['list', 'amount_paisa', 'block', 'status', 'stripe'] },
];

const STRIPE = `(txid_current() % ${PG_STRIPES})::int`;

/** The key columns' values for a row, given its alias. */
function keyValues(level: Level, list: AmountList, row: string): string[] {
  return level.key.map((k) => {
    if (k === 'list') return `'${list}'`;
    if (k === 'block') return `(${row}.id / ${AMOUNT_ID_BLOCK})`;
    if (k === 'stripe') return STRIPE;
    return `${row}.${k}`;
  });
}

const upsert = (level: Level) =>
  `ON CONFLICT (${level.key.join(', ')}) DO UPDATE SET n = ${level.table}.n + excluded.n`;

/** Adds the rows of `from` (a table or a transition table), one upsert per key in order. */
function addRowsSql(level: Level, list: AmountList, from: string, sign: '' | '-'): string {
  const values = keyValues(level, list, 'r');
  const grouped = values.filter((_, i) => !['list', 'stripe'].includes(level.key[i]!));
  return `INSERT INTO ${level.table} (${level.key.join(', ')}, n)
    SELECT ${values.join(', ')}, ${sign}count(*) FROM ${from} AS r WHERE 1 = 1
    GROUP BY ${grouped.join(', ')} ORDER BY ${grouped.join(', ')}
    ${upsert(level)}`;
}

function addOneSql(level: Level, list: AmountList, row: 'OLD' | 'NEW', sign: '' | '-'): string {
  return `INSERT INTO ${level.table} (${level.key.join(', ')}, n)
    VALUES (${keyValues(level, list, row).join(', ')}, ${sign}1)
    ${upsert(level)}`;
}

const name = (list: AmountList, op: string) => `amount_counts_${list}_${op}`;
const WATCHED = ['status', 'amount_paisa'];

function postgresTriggers(list: AmountList): string[] {
  // As for the list counts: inserts and deletes per statement from the transition table
  // (the accrual credits thousands of rows in one), updates per row.
  const rows = (from: string, sign: '' | '-') =>
    LEVELS.map((l) => `${addRowsSql(l, list, from, sign)};`).join('\n');
  const one = (row: 'OLD' | 'NEW', sign: '' | '-') =>
    LEVELS.map((l) => `${addOneSql(l, list, row, sign)};`).join('\n');
  return [
    `CREATE OR REPLACE FUNCTION ${name(list, 'rows')}() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF TG_OP = 'INSERT' THEN
         ${rows('new_rows', '')}
       ELSE
         ${rows('old_rows', '-')}
       END IF;
       RETURN NULL;
     END $$`,
    `CREATE TRIGGER ${name(list, 'insert')} AFTER INSERT ON ${list}
     REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION ${name(list, 'rows')}()`,
    `CREATE TRIGGER ${name(list, 'delete')} AFTER DELETE ON ${list}
     REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION ${name(list, 'rows')}()`,
    `CREATE OR REPLACE FUNCTION ${name(list, 'row')}() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       ${one('OLD', '-')}
       ${one('NEW', '')}
       RETURN NULL;
     END $$`,
    `CREATE TRIGGER ${name(list, 'update')} AFTER UPDATE OF ${WATCHED.join(', ')} ON ${list}
     FOR EACH ROW WHEN (${WATCHED.map((c) => `OLD.${c} IS DISTINCT FROM NEW.${c}`).join(' OR ')})
     EXECUTE FUNCTION ${name(list, 'row')}()`,
  ];
}

/** The statements that count every row afresh, from empty tables. */
const fillSql = () =>
  AMOUNT_LISTS.flatMap((list) => LEVELS.map((l) => addRowsSql(l, list, list, '')));

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

export async function up(db: Db): Promise<void> {
  if (isSqlite(db)) return;
  for (const level of LEVELS) {
    let table = db.schema
      .createTable(level.table)
      .addColumn('list', 'text', (c) => c.notNull())
      .addColumn('amount_paisa', 'bigint', (c) => c.notNull());
    if (level.key.includes('block')) table = table.addColumn('block', 'bigint', (c) => c.notNull());
    table = table
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('stripe', 'integer', (c) => c.notNull())
      .addColumn('n', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${level.table}_pk`, level.key as never);
    await table.execute();
  }
  // Triggers before the fill: no row is missed or counted twice.
  for (const list of AMOUNT_LISTS) {
    for (const statement of postgresTriggers(list)) await sql.raw(statement).execute(db);
  }
  for (const statement of fillSql()) await sql.raw(statement).execute(db);
  // The withdrawals search reads the named members' rows from the index alone.
  await sql
    .raw(
      `CREATE INDEX IF NOT EXISTS withdrawals_member_listed ON withdrawals (member_id)
       INCLUDE (id, status, created_at, amount_paisa)`,
    )
    .execute(db);
}

export async function down(db: Db): Promise<void> {
  if (isSqlite(db)) return;
  for (const list of AMOUNT_LISTS) {
    for (const op of ['insert', 'delete', 'update']) {
      await sql.raw(`DROP TRIGGER IF EXISTS ${name(list, op)} ON ${list}`).execute(db);
    }
    await sql.raw(`DROP FUNCTION IF EXISTS ${name(list, 'rows')}()`).execute(db);
    await sql.raw(`DROP FUNCTION IF EXISTS ${name(list, 'row')}()`).execute(db);
  }
  for (const level of LEVELS) await db.schema.dropTable(level.table).ifExists().execute();
  await sql`DROP INDEX IF EXISTS withdrawals_member_listed`.execute(db);
}
