import { sql, SqliteAdapter, type Kysely } from 'kysely';

// A search by member name or e-mail rechecks every trigram hit against its row: on the
// members table that is one wide heap page per hit. `member_search` keeps the two texts
// lower-cased, a hundred rows to a page, with their own trigram indexes, so the recheck
// reads a fraction of the pages. Triggers keep it in the transaction that writes the
// member. PostgreSQL only, as the members' trigram indexes are.

type Db = Kysely<unknown>;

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
}

export async function down(db: Db): Promise<void> {
  if (isSqlite(db)) return;
  for (const op of ['insert', 'delete', 'update']) {
    await sql.raw(`DROP TRIGGER IF EXISTS member_search_${op} ON members`).execute(db);
  }
  await sql`DROP FUNCTION IF EXISTS member_search_rows()`.execute(db);
  await sql`DROP FUNCTION IF EXISTS member_search_row()`.execute(db);
  await sql`DROP TABLE IF EXISTS member_search`.execute(db);
}
