import * as z from 'zod/mini';
import { envelope, pageMeta, wireTime } from './envelope';

export const IDENTITY_STATUSES = ['unverified', 'pending', 'verified', 'rejected'] as const;
export type IdentityStatusWire = (typeof IDENTITY_STATUSES)[number];

const identityFields = {
  status: z.enum(IDENTITY_STATUSES),
  /** Why the documents were refused; only with `rejected`. */
  reason: z.nullable(z.string()),
  submittedAt: z.nullable(wireTime),
  decidedAt: z.nullable(wireTime),
  /** When the photos are removed, once the member asked. */
  removalDueAt: z.nullable(wireTime),
  /** Whether the photos are still kept. */
  hasDocuments: z.boolean(),
};

/** The member's own state, and the same for one member in the console. */
export const identityAnswer = envelope(identityFields);

export const identityQueueRow = z.object({
  memberId: z.number(),
  name: z.string(),
  email: z.string(),
  cnic: z.nullable(z.string()),
  ...identityFields,
});
export const identityQueueAnswer = envelope({
  checks: z.array(identityQueueRow),
  meta: pageMeta,
});

export type IdentityWire = z.infer<typeof identityAnswer>;
export type IdentityQueueRowWire = z.infer<typeof identityQueueRow>;
