import * as z from 'zod/mini';
import { envelope, wireTime } from './envelope';

export { MAINTENANCE_MESSAGE } from './maintenance';

export const publicSettings = z.object({
  appName: z.string(),
  supportEmail: z.string(),
  supportPhone: z.string(),
  minWithdraw: z.number(),
  maintenanceMode: z.boolean(),
  /** The line members see while `maintenanceMode` holds. */
  maintenanceMessage: z.string(),
  /** Rupees: a single withdrawal above this needs a verified identity. */
  verifyWithdrawalFrom: z.number(),
  /** Rupees: withdrawals above this in total need a verified identity. */
  verifyCumulativeFrom: z.number(),
});
export const publicSettingsAnswer = envelope({ settings: publicSettings });

export const adminSettings = z.object({
  appName: z.string(),
  supportEmail: z.string(),
  supportPhone: z.string(),
  minWithdraw: z.number(),
  minDeposit: z.number(),
  maintenanceMode: z.boolean(),
  /** Empty: the standard line. */
  maintenanceMessage: z.string(),
  /** Pending items older than this many hours are marked as waiting. */
  waitingHours: z.number(),
  /** Whole rupees: withdrawals and adjustments of this much or more need two admins. */
  secondApprovalFrom: z.number(),
  /** Whole rupees: the largest adjustment a finance admin may make. */
  financeAdjustmentLimit: z.number(),
  verifyWithdrawalFrom: z.number(),
  verifyCumulativeFrom: z.number(),
  /** Days identity photos are kept after the member asks for their removal. */
  identityRetentionDays: z.number(),
});
export const adminSettingsAnswer = envelope({ settings: adminSettings });

/** The account a member is asked to pay into. */
export const payeeAccount = z.object({
  id: z.number(),
  method: z.string(),
  number: z.string(),
  name: z.string(),
});
export const payeeAnswer = envelope({ account: payeeAccount });

export const adminPayeeAccount = z.object({
  id: z.number(),
  method: z.string(),
  number: z.string(),
  name: z.string(),
  /** Rupees a month; null: no limit. */
  monthlyLimit: z.nullable(z.number()),
  active: z.boolean(),
  /** Rupees of this month's pending and verified deposits shown this account. */
  receivedThisMonth: z.number(),
  created_at: wireTime,
});
export const adminPayeeAccountsAnswer = envelope({ accounts: z.array(adminPayeeAccount) });
export const adminPayeeAccountAnswer = envelope({ account: adminPayeeAccount });

export type PublicSettingsWire = z.infer<typeof publicSettings>;
export type AdminSettingsWire = z.infer<typeof adminSettings>;
export type PayeeAccountWire = z.infer<typeof payeeAccount>;
export type AdminPayeeAccountWire = z.infer<typeof adminPayeeAccount>;
