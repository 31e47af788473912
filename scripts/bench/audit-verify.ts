// npm run bench -- audit-verify [rows]: walks an audit trail of 1,000,000 chained rows (or
// [rows]) on SQLite, and on PostgreSQL when TEST_DATABASE_URL is set, as `npm run audit --
// verify` does. Prints the walk's time and how far the heap grew over it.
// Goal: the heap grows by no more than 64 MB whatever the trail's length (the walk holds one
// batch, never the trail).
import { performance } from 'node:perf_hooks';
import { openReader, withTransaction, type Db } from '../../server/src/db/index.js';
import type { ChainedRow } from '../../server/src/db/migrations/029-audit-chain.js';
import { auditRowHash, GENESIS_HASH } from '../../server/src/modules/audit/chain.js';
import { walkAuditChain } from '../../server/src/modules/audit/verify.js';
import { createTestDb } from '../../server/test/support.js';

const total = Number(process.argv[2] ?? 1_000_000);
const BATCH = 1000;
const GOAL_MB = 64;

/** Appends `total` well-formed rows, a thousand per statement, and moves the head. */
async function seed(db: Db): Promise<void> {
  let prev = GENESIS_HASH;
  const start = Date.parse('2026-01-01T00:00:00.000Z');
  for (let from = 1; from <= total; from += BATCH) {
    const rows: (ChainedRow & { prev_hash: string; row_hash: string })[] = [];
    for (let id = from; id < Math.min(from + BATCH, total + 1); id++) {
      const row = {
        id,
        created_at: new Date(start + id * 1000).toISOString(),
        admin_id: null as number | null,
        admin_email: 'bench@kivora.test',
        client_address: '10.0.0.1',
        action: 'member.block',
        target_type: 'member',
        target_id: String(id),
        changes: '{"before":{"blocked":false},"after":{"blocked":true}}',
      };
      const row_hash = auditRowHash(row, prev);
      rows.push({ ...row, prev_hash: prev, row_hash });
      prev = row_hash;
    }
    await withTransaction(db, async (trx) => {
      await trx.insertInto('admin_audit').values(rows).execute();
      const last = rows.at(-1)!;
      await trx
        .updateTable('audit_chain')
        .set({ last_id: last.id, last_hash: last.row_hash, last_created_at: last.created_at })
        .execute();
    });
  }
}

async function bench(dialect: 'sqlite' | 'postgres'): Promise<void> {
  const t = await createTestDb({ dialect });
  try {
    await seed(t.db);
    const { reader, close } = openReader(t.db);
    globalThis.gc?.();
    const base = process.memoryUsage().heapUsed;
    let peak = base;
    const began = performance.now();
    const walk = await walkAuditChain(reader, {
      onBatch: () => {
        peak = Math.max(peak, process.memoryUsage().heapUsed);
      },
    });
    const seconds = (performance.now() - began) / 1000;
    await close();
    const grownMb = (peak - base) / 2 ** 20;
    const right = walk.ok && walk.rows === total;
    console.log(
      `${dialect.padEnd(8)} ${total} rows walked in ${seconds.toFixed(1)} s ` +
        `(${Math.round(total / seconds)} rows/s), heap grew ${grownMb.toFixed(1)} MB ` +
        `(goal <= ${GOAL_MB} MB) ${right && grownMb <= GOAL_MB ? 'met' : 'NOT MET'}` +
        `${right ? '' : ` - walk: ${JSON.stringify(walk)}`}`,
    );
  } finally {
    await t.drop();
  }
}

await bench('sqlite');
if (process.env.TEST_DATABASE_URL) await bench('postgres');
