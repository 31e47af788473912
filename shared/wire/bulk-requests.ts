import { z } from 'zod';
import { idSchema, plainLines } from './fields';

/** At most this many rows are decided by one request. */
export const BULK_MAX = 200;

const decision = z.enum(['approve', 'reject'], { message: 'decision must be approve or reject.' });

const ids = z
  .array(idSchema, { message: 'ids must be a list of ids.' })
  .min(1, 'Select at least one row.')
  .max(BULK_MAX, `At most ${BULK_MAX} rows can be decided at once.`)
  .refine((list) => new Set(list).size === list.length, 'Each id may be listed only once.');

/**
 * Many rows, one decision. The reason is read as the single rejection of each kind reads it
 * (the routes trim and check it), so a bulk rejection takes exactly what a single one takes.
 */
export const bulkDecisionBody = z.strictObject({
  ids,
  decision,
  reason: plainLines(z.string({ message: 'The reason must be a text.' })).optional(),
});
export type BulkDecisionBody = z.input<typeof bulkDecisionBody>;

/** The batch file's methods by their short names. */
export const PAYOUT_BATCH_METHODS = {
  EasyPaisa: 'EasyPaisa',
  JazzCash: 'JazzCash',
  Bank: 'Bank Account',
} as const;
export type PayoutBatchMethod = keyof typeof PAYOUT_BATCH_METHODS;

export const payoutBatchQuery = z.strictObject({
  method: z.enum(['EasyPaisa', 'JazzCash', 'Bank'], {
    message: 'method must be EasyPaisa, JazzCash or Bank.',
  }),
});

export const payoutResultsQuery = z.strictObject({
  preview: z.enum(['0', '1'], { message: 'preview must be 0 or 1.' }).optional(),
});

/** The largest payout results file, in rows, and in bytes. */
export const PAYOUT_RESULTS_MAX_ROWS = 1000;
export const PAYOUT_RESULTS_MAX_BYTES = 1024 * 1024;
