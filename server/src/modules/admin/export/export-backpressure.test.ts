import { setImmediate as turn } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KyselyPlugin } from 'kysely';
import { adminListQuery } from '../../../../../shared/wire/admin-requests.js';
import { createTestDb, type TestDb } from '../../../../test/support.js';
import { addMember } from '../../../../test/fixtures.js';
import { openReader } from '../../../db/index.js';
import { EXPORT_BATCH, EXPORT_PARALLEL, exportCsv } from './exports.js';

const ROWS = EXPORT_BATCH * 30;

describe('an export read more slowly than the database answers', () => {
  let t: TestDb;
  beforeAll(async () => {
    t = await createTestDb();
    const member = await addMember(t.db, { name: 'Slow Reader' });
    const start = Date.UTC(2026, 2, 1);
    for (let from = 0; from < ROWS; from += 500) {
      await t.db
        .insertInto('ledger')
        .values(
          Array.from({ length: 500 }, (_, k) => ({
            member_id: member,
            type: 'earning' as const,
            amount_paisa: from + k + 1,
            method: null,
            reference: `R${from + k}`,
            description: 'Daily earning',
            status: 'completed' as const,
            created_at: new Date(start + (from + k) * 7_000).toISOString(),
          })),
        )
        .execute();
    }
  }, 120_000);
  afterAll(async () => {
    await t.drop();
  });

  it('keeps a bounded number of rows read from the database and not yet taken', async () => {
    const { reader, close } = openReader(t.db);
    let asked = 0;
    let answered = 0;
    let rowsRead = 0;
    // The ledger's batches are the selects; the split by kept counts is a plain statement.
    const batches = new WeakSet<object>();
    const counting: KyselyPlugin = {
      transformQuery: (args) => {
        asked += 1;
        if (args.node.kind === 'SelectQueryNode') batches.add(args.queryId);
        return args.node;
      },
      transformResult: async (args) => {
        answered += 1;
        if (batches.has(args.queryId)) rowsRead += args.result.rows.length;
        return args.result;
      },
    };
    try {
      const csv = exportCsv(
        reader.withPlugin(counting),
        'transactions',
        adminListQuery.parse({}),
        'UTC',
      );
      let rowsTaken = -1; // the header
      let widest = 0;
      for await (const chunk of csv as AsyncIterable<Buffer>) {
        for (let i = chunk.indexOf(10); i >= 0; i = chunk.indexOf(10, i + 1)) rowsTaken += 1;
        // The reader takes its time: every read the export chose to make is answered
        // before the next chunk is taken, so it could run ahead as far as it would.
        while (answered < asked) await turn();
        widest = Math.max(widest, rowsRead - rowsTaken);
      }
      expect(rowsTaken).toBe(ROWS);
      expect(rowsRead).toBe(ROWS);
      // A batch ahead in each range read side by side, and the one being written.
      expect(widest).toBeLessThanOrEqual((EXPORT_PARALLEL + 2) * EXPORT_BATCH);
    } finally {
      await close();
    }
  }, 120_000);
});
