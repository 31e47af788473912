import { z } from 'zod';
import { adminListQuery } from './admin-requests';
import { idSchema, plainLines } from './fields';

export const IDENTITY_REASON_MAX = 500;
const REASON_TOO_LONG = `The reason can have at most ${IDENTITY_REASON_MAX} characters.`;

/** The member's three photos, as a form with a file in each field. */
export const identityForm = z.object({
  cnicFront: z.string().meta({ format: 'binary' }),
  cnicBack: z.string().meta({ format: 'binary' }),
  selfie: z.string().meta({ format: 'binary' }),
});

export const IDENTITY_LIST_STATUSES = ['pending', 'verified', 'rejected'] as const;

/** The review queue: the common paging; `status` one of the three, waiting ones by default. */
export const identityListQuery = adminListQuery.extend({
  status: z
    .enum(IDENTITY_LIST_STATUSES, { message: 'status must be pending, verified or rejected.' })
    .default('pending'),
});

export const memberIdParams = z.object({ memberId: idSchema });

export const DOCUMENT_KIND_NAMES = ['cnicFront', 'cnicBack', 'selfie'] as const;
export const documentParams = z.object({
  memberId: idSchema,
  kind: z.enum(DOCUMENT_KIND_NAMES, { message: 'kind must be cnicFront, cnicBack or selfie.' }),
});

/** A review's outcome; a refusal needs the reason the member will read. */
export const identityDecisionBody = z
  .object({
    decision: z.enum(['approve', 'reject'], { message: 'decision must be approve or reject.' }),
    reason: plainLines(z.string({ message: 'The reason must be a text.' }))
      .trim()
      .max(IDENTITY_REASON_MAX, REASON_TOO_LONG)
      .optional(),
  })
  .refine((b) => b.decision === 'approve' || (b.reason ?? '') !== '', {
    message: 'Please give the reason the member will read.',
    path: ['reason'],
  });
export type IdentityDecisionBody = z.input<typeof identityDecisionBody>;
export type IdentityListQuery = z.input<typeof identityListQuery>;
