import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import { auditRowHash, GENESIS_HASH } from './chain.js';

/** A verified row to walk on from: the last one a walk found sound. */
export type ChainAnchor = { id: number; hash: string; createdAt: string };

export type ChainWalk =
  | { ok: true; rows: number; through: ChainAnchor | null }
  | { ok: false; rows: number; badRowId: number; problem: string };

type Linked = { id: number; hash: string; createdAt: string };

const GENESIS: Linked = { id: 0, hash: GENESIS_HASH, createdAt: '' };

/** The trail's state from its last check, as the dashboard shows it. */
export type AuditTrailState = {
  state: 'verified' | 'broken' | 'unchecked';
  checkedAt: string | null;
  /** The last row found sound, when verified. */
  throughId: number | null;
  rowId: number | null;
  problem: string | null;
};

/**
 * Walks the audit trail in id order, a batch at a time, from the start or from `from` (a row a
 * walk found sound before: it must still be there and unchanged), and names the first row that
 * does not fit. Each row must carry the hash of its own content and of the row before it; rows
 * written since the chain began must not be dated before the row before them; and the last row
 * must be the one the chain's head names, with no row past it.
 */
export async function walkAuditChain(
  db: Db,
  opts: { from?: ChainAnchor | null; batchSize?: number; onBatch?: (rows: number) => void } = {},
): Promise<ChainWalk> {
  const batchSize = opts.batchSize ?? 1000;
  let rows = 0;
  const bad = (badRowId: number, problem: string): ChainWalk => ({
    ok: false,
    rows,
    badRowId,
    problem,
  });
  // One statement, so the head and the trail's last row are seen at the same moment.
  const { rows: heads } = await sql<{
    last_id: number;
    last_hash: string;
    ordered_after: number;
    max_id: number | null;
  }>`select h.last_id, h.last_hash, h.ordered_after,
      (select max(id) from admin_audit) as max_id
    from audit_chain h where h.id = 1`.execute(db);
  const head = heads[0];
  if (!head) return bad(0, 'The trail’s head row is missing.');
  const lastId = Number(head.last_id);
  const orderedAfter = Number(head.ordered_after);

  let prev: Linked = GENESIS;
  let beforePrev: Linked | null = null;
  if (opts.from) {
    const anchor = await db
      .selectFrom('admin_audit')
      .selectAll()
      .where('id', '=', opts.from.id)
      .executeTakeFirst();
    if (!anchor) return bad(opts.from.id, `Row ${opts.from.id}, verified before, is gone.`);
    if (
      anchor.row_hash !== opts.from.hash ||
      anchor.prev_hash === null ||
      auditRowHash({ ...anchor, id: Number(anchor.id) }, anchor.prev_hash) !== opts.from.hash
    ) {
      return bad(opts.from.id, `Row ${opts.from.id} was changed after it was verified.`);
    }
    prev = { ...opts.from };
  }

  for (;;) {
    const batch = await db
      .selectFrom('admin_audit')
      .selectAll()
      .where('id', '>', prev.id)
      .where('id', '<=', lastId)
      .orderBy('id')
      .limit(batchSize)
      .execute();
    for (const row of batch) {
      const id = Number(row.id);
      if (row.row_hash === null || row.prev_hash === null) {
        return bad(id, `Row ${id} carries no hash: it was not written through the trail.`);
      }
      if (auditRowHash({ ...row, id }, row.prev_hash) !== row.row_hash) {
        return bad(id, `Row ${id} was changed after it was written: it does not match its hash.`);
      }
      if (row.prev_hash !== prev.hash) {
        if (beforePrev && row.prev_hash === beforePrev.hash) {
          return bad(
            prev.id,
            `Row ${prev.id} was inserted: row ${id} links to row ${beforePrev.id} before it.`,
          );
        }
        return bad(
          id,
          prev === GENESIS
            ? `Row ${id} does not start the trail: a row before it was removed.`
            : `Row ${id} does not link to row ${prev.id}: a row between them was removed, or ` +
                `row ${prev.id} was rewritten.`,
        );
      }
      if (id > orderedAfter && row.created_at < prev.createdAt) {
        return bad(
          id,
          `Row ${id} is dated ${row.created_at}, before row ${prev.id} (${prev.createdAt}): ` +
            `it was backdated.`,
        );
      }
      beforePrev = prev;
      prev = { id, hash: row.row_hash, createdAt: row.created_at };
      rows += 1;
    }
    opts.onBatch?.(rows);
    if (batch.length < batchSize) break;
  }

  if (prev.id !== lastId) {
    return bad(
      lastId,
      `Row ${lastId}, the last one written, is gone: the trail ends at row ${prev.id}.`,
    );
  }
  if (prev.hash !== head.last_hash) {
    return bad(lastId, `Row ${lastId} is not the last row written: it was replaced.`);
  }
  if (head.max_id !== null && Number(head.max_id) > lastId) {
    const past = await db
      .selectFrom('admin_audit')
      .select('id')
      .where('id', '>', lastId)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    return bad(
      Number(past.id),
      `Row ${Number(past.id)} was inserted past the trail’s last row (${lastId}).`,
    );
  }
  return { ok: true, rows, through: prev === GENESIS ? null : prev };
}

/**
 * Walks the trail (all of it, or on from the last sound row of the last check when that check
 * found it sound) and keeps the outcome for the dashboard. `reader` serves the long reads.
 */
export async function checkAuditTrail(
  db: Db,
  opts: { full: boolean; reader?: Db; batchSize?: number; onBatch?: (rows: number) => void },
): Promise<ChainWalk> {
  const last = await db
    .selectFrom('audit_checks')
    .selectAll()
    .where('id', '=', 1)
    .executeTakeFirst();
  const from: ChainAnchor | null =
    !opts.full && last && last.ok === 1 && last.through_id !== null
      ? {
          id: Number(last.through_id),
          hash: last.through_hash!,
          createdAt: last.through_created_at!,
        }
      : null;
  const walk = await walkAuditChain(opts.reader ?? db, { ...opts, from });
  // A walk on from a sound row found nothing new: the last sound row stays as it was.
  const through = walk.ok ? (walk.through ?? from) : null;
  const values = {
    checked_at: nowIso(),
    ok: walk.ok ? 1 : 0,
    full_walk: from === null ? 1 : 0,
    rows_checked: walk.rows,
    through_id: through?.id ?? null,
    through_hash: through?.hash ?? null,
    through_created_at: through?.createdAt ?? null,
    bad_row_id: walk.ok ? null : walk.badRowId,
    problem: walk.ok ? null : walk.problem,
  };
  await db
    .insertInto('audit_checks')
    .values({ id: 1, ...values })
    .onConflict((oc) => oc.column('id').doUpdateSet(values))
    .execute();
  return walk;
}

/** The outcome of the last check, for the dashboard. */
export async function auditTrailState(db: Db): Promise<AuditTrailState> {
  const last = await db
    .selectFrom('audit_checks')
    .selectAll()
    .where('id', '=', 1)
    .executeTakeFirst();
  if (!last) {
    return { state: 'unchecked', checkedAt: null, throughId: null, rowId: null, problem: null };
  }
  return {
    state: last.ok === 1 ? 'verified' : 'broken',
    checkedAt: last.checked_at,
    throughId: last.through_id === null ? null : Number(last.through_id),
    rowId: last.bad_row_id === null ? null : Number(last.bad_row_id),
    problem: last.problem,
  };
}
