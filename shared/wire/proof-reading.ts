import * as z from 'zod/mini';
import { wireTime } from './envelope';

/** What a deposit's screenshot was read to say; null where a value was not read surely. */
export const proofReading = z.object({
  status: z.enum(['pending', 'read', 'unreadable']),
  amount: z.nullable(z.number()),
  transactionId: z.nullable(z.string()),
  paidAt: z.nullable(wireTime),
  payeeNumber: z.nullable(z.string()),
  payeeName: z.nullable(z.string()),
  senderNumber: z.nullable(z.string()),
  /** Each field's confidence from 0 to 1 (null: not found on the receipt). */
  confidence: z.record(z.string(), z.nullable(z.number())),
});
export type ProofReading = z.infer<typeof proofReading>;
