import * as z from 'zod/mini';
import { envelope, pageMeta, wireTime } from './envelope';

const changeSide = z.nullable(z.record(z.string(), z.unknown()));

/** One row of the audit trail; `changes` is what the action changed, before and after. */
export const auditEntry = z.object({
  id: z.number(),
  created_at: wireTime,
  admin_id: z.nullable(z.number()),
  admin_email: z.string(),
  client_address: z.string(),
  action: z.string(),
  target_type: z.nullable(z.string()),
  target_id: z.nullable(z.string()),
  changes: z.object({ before: changeSide, after: changeSide }),
});
export type AuditEntryWire = z.infer<typeof auditEntry>;

export const auditAnswer = envelope({ entries: z.array(auditEntry), meta: pageMeta });
