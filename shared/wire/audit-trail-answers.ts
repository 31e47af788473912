import * as z from 'zod/mini';
import { wireTime } from './envelope';

/**
 * The audit trail's last check: `verified` through row `throughId`, `broken` at row `rowId`
 * with the `problem` found, or `unchecked` while no check has run yet.
 */
export const auditTrailState = z.object({
  state: z.enum(['verified', 'broken', 'unchecked']),
  checkedAt: z.nullable(wireTime),
  throughId: z.nullable(z.number()),
  rowId: z.nullable(z.number()),
  problem: z.nullable(z.string()),
});
export type AuditTrailStateWire = z.infer<typeof auditTrailState>;
