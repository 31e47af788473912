/*
 * Reads and retries queue jobs for the admin console. Both paths select the same fixed columns and
 * pass through one mapping to the wire shape, so neither answer carries a payload. A retry changes
 * the job and writes its audit row in one transaction, so neither is kept without the other.
 */
import { withTransaction, type Db } from '../../db/index.js';
import type { JobsTable } from '../../db/schema.js';
import type { Selectable } from 'kysely';
import type { JobWire } from '../../../../shared/wire/jobs-answers.js';
import { conflict, notFound } from '../../lib/errors.js';
import { recordAudit, type AdminActor } from '../audit/record.js';
import {
  count,
  noSearch,
  offsetOf,
  pageMeta,
  statusFilter,
  type ListQuery,
} from '../admin/paging.js';
import { JOB_STATUSES } from './queue.js';

// Only the columns the console shows: the payload (a mail, maybe a code) stays here.
const VIEW_COLUMNS = [
  'id',
  'kind',
  'summary',
  'status',
  'attempts',
  'max_attempts',
  'last_error',
  'run_at',
  'created_at',
  'updated_at',
] as const;

/**
 * Follows the column list, so mapping a column that is not selected fails to compile.
 */
type ViewRow = Pick<Selectable<JobsTable>, (typeof VIEW_COLUMNS)[number]>;

const toJobView = (r: ViewRow): JobWire => ({
  id: r.id,
  kind: r.kind,
  summary: r.summary,
  status: r.status,
  attempts: r.attempts,
  maxAttempts: r.max_attempts,
  lastError: r.last_error,
  runAt: r.run_at,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

/** One page of jobs, newest first, of one status or all. Two queries. */
export async function listJobsPage(db: Db, query: ListQuery) {
  noSearch(query);
  const status = statusFilter(query, JOB_STATUSES);
  // The builder is immutable: where returns a new one, which must be assigned. Count and page both
  // start from it, so the total covers the same status as the rows.
  let matching = db.selectFrom('jobs');
  if (status) matching = matching.where('status', '=', status);
  const [total, rows] = await Promise.all([
    matching.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
    matching
      .select([...VIEW_COLUMNS])
      .orderBy('id', 'desc')
      .limit(query.pageSize)
      .offset(offsetOf(query))
      .execute(),
  ]);
  return { jobs: rows.map(toJobView), meta: pageMeta(query, count(total.n)) };
}

/** Puts a parked job back in line with fresh tries, due now. */
export async function retryParkedJob(db: Db, id: number, actor: AdminActor): Promise<JobWire> {
  const row = await withTransaction(db, async (trx) => {
    // Read first to tell an unknown id (404) from a job in another status (409), and to give the
    // audit the old tries.
    const before = await trx
      .selectFrom('jobs')
      .select(['status', 'attempts'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) throw notFound('Job not found.');
    const now = new Date().toISOString();
    // The status is tested again in the update itself, so a job no longer parked by then matches
    // nothing and gets the 409.
    const after = await trx
      .updateTable('jobs')
      .set({ status: 'waiting', attempts: 0, run_at: now, claim: null, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', 'parked')
      .returning([...VIEW_COLUMNS])
      .executeTakeFirst();
    if (!after) throw conflict('Only a parked job can be retried.');
    await recordAudit(trx, actor, {
      action: 'job.retry',
      targetType: 'job',
      targetId: id,
      before: { status: before.status, attempts: before.attempts },
      after: { status: 'waiting', attempts: 0 },
    });
    return after;
  });
  return toJobView(row);
}
