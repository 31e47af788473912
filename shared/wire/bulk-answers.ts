import * as z from 'zod/mini';
import { envelope } from './envelope';

export const BULK_OUTCOMES = [
  'approved',
  'awaiting-second-approval',
  'rejected',
  'already-decided',
  'refused',
] as const;
export type BulkOutcome = (typeof BULK_OUTCOMES)[number];

/** What became of each row of a bulk decision, in the order asked. */
export const bulkResult = z.object({
  id: z.number(),
  outcome: z.enum(BULK_OUTCOMES),
  message: z.string(),
});
export type BulkResultWire = z.infer<typeof bulkResult>;
export const bulkDecisionAnswer = envelope({ results: z.array(bulkResult) });

/**
 * A row of a payout results file. In a preview: `matched`, `unknown-id`, `already-decided`,
 * `amount-differs` or `needs-second-approval` (a large payout no admin approved yet); once applied, a matched row is `approved`, `rejected`, or (decided
 * meanwhile, or refused by the decision) `already-decided` or `refused`.
 */
export const PAYOUT_ROW_OUTCOMES = [
  'matched',
  'unknown-id',
  'already-decided',
  'amount-differs',
  'needs-second-approval',
  'approved',
  'rejected',
  'refused',
] as const;
export type PayoutRowOutcome = (typeof PAYOUT_ROW_OUTCOMES)[number];

export const payoutResultRow = z.object({
  line: z.number(),
  id: z.number(),
  action: z.enum(['approve', 'reject']),
  outcome: z.enum(PAYOUT_ROW_OUTCOMES),
  message: z.string(),
  /** The file's amount, when it has one, and the withdrawal's, when it exists. */
  fileAmount: z.nullable(z.number()),
  amount: z.nullable(z.number()),
  reference: z.nullable(z.string()),
  reason: z.nullable(z.string()),
});
export type PayoutResultRowWire = z.infer<typeof payoutResultRow>;
export const payoutResultsAnswer = envelope({
  preview: z.boolean(),
  rows: z.array(payoutResultRow),
});

/** A results file refused: the first fault in `message`, each faulty line in `errors`. */
export const payoutFileRefusal = z.object({
  success: z.literal(false),
  message: z.string(),
  errors: z.optional(z.array(z.string())),
});
