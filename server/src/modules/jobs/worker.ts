import type { Db } from '../../db/index.js';
import {
  claimJobs,
  failJob,
  finishJob,
  type Backoff,
  type ClaimedJob,
  type JobKind,
} from './queue.js';

/** Does one job's work from its payload; throwing makes it a failed try. */
export type JobHandler = (payload: string) => Promise<void>;
export type JobHandlers = Partial<Record<JobKind, JobHandler>>;

export type JobLog = {
  info: (obj: object, msg: string) => void;
  warn: (obj: object, msg: string) => void;
  error: (obj: object, msg: string) => void;
};

export type WorkerOptions = {
  handlers: JobHandlers;
  log: JobLog;
  batchSize?: number;
  /** Longer than any one job may take (the SMTP timeouts): past it the job is claimed again. */
  leaseMs?: number;
  backoff?: Backoff;
  now?: () => Date;
};

export const JOB_DEFAULTS = {
  batchSize: 10,
  leaseMs: 2 * 60_000,
  backoff: { baseMs: 10_000, maxMs: 10 * 60_000 },
  pollMs: 1000,
};

const reasonOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

async function runOne(db: Db, job: ClaimedJob, opts: WorkerOptions): Promise<void> {
  const now = opts.now ?? (() => new Date());
  const about = { jobId: job.id, kind: job.kind, attempt: job.attempts };
  try {
    const handler = opts.handlers[job.kind as JobKind];
    if (!handler) throw new Error(`No handler for ${job.kind} jobs.`);
    await handler(job.payload);
  } catch (err) {
    // The log carries the reason, never the payload (a mail holds a code).
    const reason = reasonOf(err);
    const outcome = await failJob(db, job, reason, opts.backoff ?? JOB_DEFAULTS.backoff, now());
    if (outcome === 'parked') opts.log.error({ ...about, reason }, 'job parked after its last try');
    else opts.log.warn({ ...about, reason, outcome }, 'job failed');
    return;
  }
  if (!(await finishJob(db, job))) opts.log.warn(about, 'job lease ran out before it was done');
}

/** Claims one batch of due jobs and runs them side by side; how many were claimed. */
export async function workOnce(db: Db, opts: WorkerOptions): Promise<number> {
  const jobs = await claimJobs(db, {
    limit: opts.batchSize ?? JOB_DEFAULTS.batchSize,
    leaseMs: opts.leaseMs ?? JOB_DEFAULTS.leaseMs,
    now: (opts.now ?? (() => new Date()))(),
  });
  await Promise.all(
    jobs.map((job) =>
      runOne(db, job, opts).catch((err: unknown) => {
        // The claim stays; its lease running out brings the job back.
        opts.log.error({ jobId: job.id, reason: reasonOf(err) }, 'job outcome not recorded');
      }),
    ),
  );
  return jobs.length;
}

/** Runs batches until none is due (tests and one-off runs). */
export async function drainJobs(db: Db, opts: WorkerOptions): Promise<void> {
  while ((await workOnce(db, opts)) > 0);
}

const wakers = new WeakMap<Db, Set<() => void>>();

/**
 * Tells this process's workers on `db` that jobs were committed, so they start now instead
 * of at their next poll. Workers on other servers find them by polling.
 */
export function jobsAdded(db: Db): void {
  for (const wake of wakers.get(db) ?? []) wake();
}

/**
 * Works on due jobs until stopped: batch after batch while there are any, then every
 * `pollMs` or when woken. `stop` lets the batch under way finish (so its outcomes are
 * recorded before the database closes) and waits for it.
 */
export function startJobWorker(
  db: Db,
  opts: WorkerOptions & { pollMs?: number },
): { stop: () => Promise<void> } {
  let stopped = false;
  let woken = false;
  let wakeUp: (() => void) | null = null;
  const wake = () => {
    woken = true;
    wakeUp?.();
  };
  const pause = () =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, opts.pollMs ?? JOB_DEFAULTS.pollMs);
      wakeUp = () => {
        clearTimeout(timer);
        resolve();
      };
    }).finally(() => {
      wakeUp = null;
    });
  const loop = async () => {
    while (!stopped) {
      woken = false;
      let claimed = 0;
      try {
        claimed = await workOnce(db, opts);
      } catch (err) {
        opts.log.error({ reason: reasonOf(err) }, 'job claim failed');
      }
      if (!stopped && claimed === 0 && !woken) await pause();
    }
  };
  let set = wakers.get(db);
  if (!set) wakers.set(db, (set = new Set()));
  set.add(wake);
  const running = loop();
  return {
    stop: async () => {
      stopped = true;
      wakers.get(db)?.delete(wake);
      wakeUp?.();
      await running;
    },
  };
}
