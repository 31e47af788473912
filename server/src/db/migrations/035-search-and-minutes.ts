import { sql, SqliteAdapter, type Kysely } from 'kysely';
import { PG_STRIPES } from './014-list-counts.js';
import { slotOf } from './012-trend-slots.js';

// Two aids for the admin lists at scale, PostgreSQL only.
//
// A search by member name or e-mail rechecks every trigram hit against its row: on the
// members table that is one wide heap page per hit. `member_search` keeps the two texts
// lower-cased, a hundred rows to a page, with their own trigram indexes, so the recheck
// reads a fraction of the pages. Triggers keep it in the transaction that writes the
// member. The named members' plan payments are then read from an index holding their
// listed columns.
//
// A page jump by number into a list read by time starts at the hour the list counts place
// it in and skips the rows of that hour before it. One hour can hold millions of rows (the
// accrual credits every running plan within minutes): `list_minute_counts` keeps the rows
// per list, status and minute, so such a jump skips at most a minute's rows. Kept by
// triggers like the hour counts, in the transaction that writes the row.

type Db = Kysely<unknown>;

/** The lists read by time whose pages are placed by the minute counts. */
export const MINUTE_LISTS = ['deposits', 'withdrawals', 'ledger'] as const;
export type MinuteList = (typeof MINUTE_LISTS)[number];

export const MINUTE = 60;

const MINUTE_KEY = 'list, status, minute, stripe';
const MINUTE_ADD = `ON CONFLICT (${MINUTE_KEY}) DO UPDATE SET n = list_minute_counts.n + excluded.n`;
const STRIPE = `(txid_current() % ${PG_STRIPES})::int`;
const minuteOf = (row: string) => slotOf('postgres', `${row}.created_at`, MINUTE);

/** Adds the rows of `from` (a table or a transition table), one upsert per key in order. */
function addMinutesSql(list: MinuteList, from: string, sign: '' | '-'): string {
  const minute = minuteOf('r');
  return `INSERT INTO list_minute_counts (${MINUTE_KEY}, n)
    SELECT '${list}', r.status, ${minute}, ${STRIPE}, ${sign}count(*) FROM ${from} AS r
    GROUP BY r.status, ${minute} ORDER BY r.status, ${minute}
    ${MINUTE_ADD}`;
}

function addMinuteSql(list: MinuteList, row: 'OLD' | 'NEW', sign: '' | '-'): string {
  return `INSERT INTO list_minute_counts (${MINUTE_KEY}, n)
    VALUES ('${list}', ${row}.status, ${minuteOf(row)}, ${STRIPE}, ${sign}1)
    ${MINUTE_ADD}`;
}

const minuteName = (list: MinuteList, op: string) => `list_minute_counts_${list}_${op}`;

function minuteTriggers(list: MinuteList): string[] {
  return [
    `CREATE OR REPLACE FUNCTION ${minuteName(list, 'rows')}() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF TG_OP = 'INSERT' THEN
         ${addMinutesSql(list, 'new_rows', '')};
       ELSE
         ${addMinutesSql(list, 'old_rows', '-')};
       END IF;
       RETURN NULL;
     END $$`,
    `CREATE TRIGGER ${minuteName(list, 'insert')} AFTER INSERT ON ${list}
     REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION ${minuteName(list, 'rows')}()`,
    `CREATE TRIGGER ${minuteName(list, 'delete')} AFTER DELETE ON ${list}
     REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION ${minuteName(list, 'rows')}()`,
    `CREATE OR REPLACE FUNCTION ${minuteName(list, 'row')}() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       ${addMinuteSql(list, 'OLD', '-')};
       ${addMinuteSql(list, 'NEW', '')};
       RETURN NULL;
     END $$`,
    `CREATE TRIGGER ${minuteName(list, 'update')} AFTER UPDATE OF status, created_at ON ${list}
     FOR EACH ROW WHEN (OLD.status IS DISTINCT FROM NEW.status
       OR OLD.created_at IS DISTINCT FROM NEW.created_at)
     EXECUTE FUNCTION ${minuteName(list, 'row')}()`,
  ];
}

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter;

const STATEMENTS = [
  `CREATE OR REPLACE FUNCTION member_search_rows() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF TG_OP = 'INSERT' THEN
       INSERT INTO member_search (id, name, email)
         SELECT r.id, lower(r.name), lower(r.email) FROM new_rows AS r;
     ELSE
       DELETE FROM member_search USING old_rows AS r WHERE member_search.id = r.id;
     END IF;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER member_search_insert AFTER INSERT ON members
   REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION member_search_rows()`,
  `CREATE TRIGGER member_search_delete AFTER DELETE ON members
   REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION member_search_rows()`,
  `CREATE OR REPLACE FUNCTION member_search_row() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     UPDATE member_search SET name = lower(NEW.name), email = lower(NEW.email) WHERE id = NEW.id;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER member_search_update AFTER UPDATE OF name, email ON members
   FOR EACH ROW WHEN (OLD.name IS DISTINCT FROM NEW.name OR OLD.email IS DISTINCT FROM NEW.email)
   EXECUTE FUNCTION member_search_row()`,
];

export async function up(db: Db): Promise<void> {
  if (isSqlite(db)) return;
  // Keyed by minute before status: an hour's minutes are one range of the key, whatever
  // the status asked for.
  await sql`CREATE TABLE list_minute_counts (
    list text NOT NULL,
    status text NOT NULL,
    minute bigint NOT NULL,
    stripe integer NOT NULL,
    n bigint NOT NULL,
    CONSTRAINT list_minute_counts_pk PRIMARY KEY (list, minute, status, stripe)
  )`.execute(db);
  // Triggers before the fill: no row is missed or counted twice.
  for (const list of MINUTE_LISTS) {
    for (const statement of minuteTriggers(list)) await sql.raw(statement).execute(db);
  }
  for (const list of MINUTE_LISTS) await sql.raw(addMinutesSql(list, list, '')).execute(db);

  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  await sql`CREATE TABLE member_search (
    id integer PRIMARY KEY,
    name text NOT NULL,
    email text NOT NULL
  )`.execute(db);
  // Triggers before the fill: a member written meanwhile is neither missed nor doubled.
  for (const statement of STATEMENTS) await sql.raw(statement).execute(db);
  await sql`INSERT INTO member_search (id, name, email)
    SELECT id, lower(name), lower(email) FROM members ORDER BY id
    ON CONFLICT (id) DO NOTHING`.execute(db);
  await sql`CREATE INDEX member_search_name ON member_search USING gin (name gin_trgm_ops)`.execute(
    db,
  );
  await sql`CREATE INDEX member_search_email ON member_search USING gin (email gin_trgm_ops)`.execute(
    db,
  );
  await sql`ANALYZE member_search`.execute(db);
  // A search reads the named members' plan payments from the index alone, as it does their
  // withdrawals (migration 034).
  await sql`CREATE INDEX IF NOT EXISTS deposits_member_listed ON deposits (member_id)
    INCLUDE (id, status, created_at, amount_paisa)`.execute(db);
}

export async function down(db: Db): Promise<void> {
  if (isSqlite(db)) return;
  for (const list of MINUTE_LISTS) {
    for (const op of ['insert', 'delete', 'update']) {
      await sql.raw(`DROP TRIGGER IF EXISTS ${minuteName(list, op)} ON ${list}`).execute(db);
    }
    await sql.raw(`DROP FUNCTION IF EXISTS ${minuteName(list, 'rows')}()`).execute(db);
    await sql.raw(`DROP FUNCTION IF EXISTS ${minuteName(list, 'row')}()`).execute(db);
  }
  await sql`DROP TABLE IF EXISTS list_minute_counts`.execute(db);
  for (const op of ['insert', 'delete', 'update']) {
    await sql.raw(`DROP TRIGGER IF EXISTS member_search_${op} ON members`).execute(db);
  }
  await sql`DROP FUNCTION IF EXISTS member_search_rows()`.execute(db);
  await sql`DROP FUNCTION IF EXISTS member_search_row()`.execute(db);
  await sql`DROP TABLE IF EXISTS member_search`.execute(db);
  await sql`DROP INDEX IF EXISTS deposits_member_listed`.execute(db);
}
