/*
 * Checks, on SQLite only, that a reader opened beside a test database sees committed rows, rejects
 * writes and keeps the main thread free. The tests share one database and run in order: the count
 * of 1 after the refused delete rests on the member added by the test before it.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDb, testDialect, type TestDb } from '../../test/support.js';
import { addMember } from '../../test/fixtures.js';
import { openReader, type Db } from './index.js';

describe.skipIf(testDialect !== 'sqlite')('the SQLite reader', () => {
  let t: TestDb;
  let reader: Db;
  let close: () => Promise<void>;
  beforeAll(async () => {
    t = await createTestDb();
    ({ reader, close } = openReader(t.db));
  });
  afterAll(async () => {
    // The reader closes first, so nothing reads the database while it is dropped.
    await close();
    await t.drop();
  });

  it('sees what the writer committed', async () => {
    const id = await addMember(t.db, { name: 'Zainab' });
    const row = await reader
      .selectFrom('members')
      .select('name')
      .where('id', '=', id)
      .executeTakeFirst();
    expect(row).toEqual({ name: 'Zainab' });
  });

  it('refuses to write', async () => {
    await expect(reader.deleteFrom('members').execute()).rejects.toThrow(/only reads|readonly/i);
    expect(
      await t.db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst(),
    ).toEqual({ n: 1 });
  });

  it('leaves the event loop free while a long read runs', async () => {
    let done = false;
    let turns = 0;
    // Reschedules itself each turn, so `turns` counts how often the loop came round before the
    // query resolved.
    const spin = () => {
      turns += 1;
      if (!done) setImmediate(spin);
    };
    setImmediate(spin);
    await sql`
      with recursive c(i) as (select 1 union all select i + 1 from c where i < 3000000)
      select count(*) as n from c`.execute(reader);
    done = true;
    // On the main thread the read would run in one piece, between two turns of the loop.
    expect(turns).toBeGreaterThan(100);
  });
});
