import * as z from 'zod/mini';
import { envelope, pageMeta, wireTime } from './envelope';

export const JOB_STATUSES = ['waiting', 'running', 'parked'] as const;

/** A background job as the console sees it; its payload never leaves the service. */
export const job = z.object({
  id: z.number(),
  kind: z.string(),
  summary: z.string(),
  status: z.enum(JOB_STATUSES),
  attempts: z.number(),
  maxAttempts: z.number(),
  lastError: z.nullable(z.string()),
  runAt: wireTime,
  createdAt: wireTime,
  updatedAt: wireTime,
});
export const jobsAnswer = envelope({ jobs: z.array(job), meta: pageMeta });
export const jobAnswer = envelope({ job });

export type JobWire = z.infer<typeof job>;
