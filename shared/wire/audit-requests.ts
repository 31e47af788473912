import { z } from 'zod';
import { adminListQuery } from './admin-requests';
import { idSchema } from './fields';
import { orderFields, rangeInOrder } from './list-order';

export const AUDIT_ACTIONS = [
  'admin.sign_in',
  'admin.sign_in_failed',
  'admin.sign_out',
  'admin.refused',
  'admin.invite',
  'admin.join',
  'admin.role_change',
  'admin.disable',
  'admin.enable',
  'admin.totp_reset',
  'deposit.approve',
  'deposit.reject',
  'withdrawal.approve',
  'withdrawal.first_approve',
  'withdrawal.reject',
  'member.block',
  'member.unblock',
  'member.block_linked',
  'member.note',
  'plan.create',
  'plan.update',
  'plan.toggle',
  'plan.delete',
  'announcement.publish',
  'announcement.deactivate',
  'job.retry',
  'settings.update',
  'payee.create',
  'payee.update',
  'payee.statement_mapping',
  'statement.import',
  'referral_reward.credit',
  'referral_reward.void',
  'adjustment.apply',
  'adjustment.request',
  'adjustment.reject',
  'identity.approve',
  'identity.reject',
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export const AUDIT_TARGET_TYPES = [
  'admin',
  'deposit',
  'withdrawal',
  'member',
  'plan',
  'announcement',
  'job',
  'settings',
  'payee_account',
  'statement',
  'referral_reward',
  'adjustment',
] as const;
export type AuditTargetType = (typeof AUDIT_TARGET_TYPES)[number];

/** The audit list's query: the common paging with its own filters (no search, no status). */
export const auditListQuery = adminListQuery
  .extend({
    ...orderFields('audit'),
    action: z.enum(AUDIT_ACTIONS, { message: 'Unknown action.' }).optional(),
    adminId: idSchema.optional(),
    targetType: z.enum(AUDIT_TARGET_TYPES, { message: 'Unknown target type.' }).optional(),
    targetId: idSchema.optional(),
  })
  .superRefine(rangeInOrder);
export type AuditListQuery = z.input<typeof auditListQuery>;
