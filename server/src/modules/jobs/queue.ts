import { randomUUID } from 'node:crypto';
import { dialectOf, withTransaction, type Db } from '../../db/index.js';
import type { JobsTable } from '../../db/schema.js';

export type JobKind = 'mail' | 'push' | 'push-fanout' | 'identity-removal' | 'proof-reading';
export type JobStatus = JobsTable['status'];
export const JOB_STATUSES: readonly JobStatus[] = ['waiting', 'running', 'parked'];

export const DEFAULT_MAX_ATTEMPTS = 10;

export type NewJob = {
  kind: JobKind;
  summary: string;
  payload: string;
  maxAttempts?: number;
  /** Not before then; now when not given. */
  runAt?: Date;
};

/** Writes a job inside the caller's transaction, the one that writes its cause. */
export async function addJob(trx: Db, job: NewJob, now = new Date()): Promise<number> {
  const at = now.toISOString();
  const row = await trx
    .insertInto('jobs')
    .values({
      kind: job.kind,
      summary: job.summary,
      payload: job.payload,
      status: 'waiting',
      max_attempts: job.maxAttempts ?? DEFAULT_MAX_ATTEMPTS,
      run_at: job.runAt ? job.runAt.toISOString() : at,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export type ClaimedJob = {
  id: number;
  kind: string;
  payload: string;
  /** This try's number, from 1. */
  attempts: number;
  max_attempts: number;
  claim: string;
};

/**
 * Takes up to `limit` due jobs for `leaseMs`: waiting ones whose time has come and running
 * ones whose lease ran out (their server died). Short and without I/O: the work happens
 * after it has committed.
 */
export async function claimJobs(
  db: Db,
  opts: { limit: number; leaseMs: number; now?: Date },
): Promise<ClaimedJob[]> {
  const now = opts.now ?? new Date();
  const at = now.toISOString();
  const claim = randomUUID();
  const leaseEnd = new Date(now.getTime() + opts.leaseMs).toISOString();
  const columns = ['id', 'kind', 'payload', 'attempts', 'max_attempts', 'claim'] as const;
  const due = (q: Db) =>
    q
      .selectFrom('jobs')
      .select('id')
      .where('status', 'in', ['waiting', 'running'])
      .where('run_at', '<=', at)
      .orderBy('run_at')
      .limit(opts.limit);

  if (dialectOf(db) === 'postgres') {
    // Rows another server is claiming right now are skipped, not waited for.
    const rows = await db
      .with('next', () => due(db).forUpdate().skipLocked())
      .updateTable('jobs')
      .from('next')
      .whereRef('jobs.id', '=', 'next.id')
      .set((eb) => ({
        status: 'running',
        attempts: eb('jobs.attempts', '+', 1),
        run_at: leaseEnd,
        claim,
        updated_at: at,
      }))
      .returning(columns.map((c) => `jobs.${c}` as const))
      .execute();
    return rows as ClaimedJob[];
  }
  // SQLite: BEGIN IMMEDIATE holds the one write lock, so no other process claims meanwhile.
  // Every server polls every second: the lock is only taken when a read finds work.
  if (!(await due(db).limit(1).executeTakeFirst())) return [];
  const rows = await withTransaction(db, (trx) =>
    trx
      .updateTable('jobs')
      .set((eb) => ({
        status: 'running',
        attempts: eb('attempts', '+', 1),
        run_at: leaseEnd,
        claim,
        updated_at: at,
      }))
      .where('id', 'in', due(trx))
      .returning([...columns])
      .execute(),
  );
  return rows as ClaimedJob[];
}

/** A done job is removed; false when its lease had run out and another claim holds it. */
export async function finishJob(db: Db, job: ClaimedJob): Promise<boolean> {
  const r = await db
    .deleteFrom('jobs')
    .where('id', '=', job.id)
    .where('claim', '=', job.claim)
    .executeTakeFirst();
  return Number(r.numDeletedRows) === 1;
}

export type Backoff = { baseMs: number; maxMs: number };

/** Waits of base, 2 x base, 4 x base ... after each failed try, never more than `maxMs`. */
export function retryDelayMs(attempt: number, backoff: Backoff): number {
  return Math.min(backoff.maxMs, backoff.baseMs * 2 ** Math.max(0, attempt - 1));
}

export type FailOutcome = 'retry' | 'parked' | 'lost';

/**
 * A failed try: the job waits its backoff and is tried again, or after its last try is
 * parked for the console. `lost` when the claim was no longer this one's.
 */
export async function failJob(
  db: Db,
  job: ClaimedJob,
  reason: string,
  backoff: Backoff,
  now = new Date(),
): Promise<FailOutcome> {
  const park = job.attempts >= job.max_attempts;
  const r = await db
    .updateTable('jobs')
    .set({
      status: park ? 'parked' : 'waiting',
      run_at: new Date(
        now.getTime() + (park ? 0 : retryDelayMs(job.attempts, backoff)),
      ).toISOString(),
      claim: null,
      last_error: reason.slice(0, 500),
      updated_at: now.toISOString(),
    })
    .where('id', '=', job.id)
    .where('claim', '=', job.claim)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return 'lost';
  return park ? 'parked' : 'retry';
}
