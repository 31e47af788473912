import { z } from 'zod';
import {
  DEPOSIT_REASON_MAX,
  DEPOSIT_REASON_TOO_LONG,
  PAYOUT_REFERENCE_MAX,
  PAYOUT_REFERENCE_TOO_LONG,
  WITHDRAW_REASON_MAX,
  WITHDRAW_REASON_MESSAGE,
} from './admin-limits';
import { idSchema, plainLines, plainText, trimmed, unknownParameter, wholeFrom } from './fields';
import { orderFields, rangeInOrder } from './list-order';

export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 200;

/**
 * The query of every admin list and export: `page` from 1, `pageSize` up to 200, `q`,
 * `status`, and the cursor of a neighbouring page.
 */
export const adminListQuery = z.strictObject(
  {
    page: wholeFrom(1, 1e9, 'page must be a whole number from 1.').optional().default(1),
    pageSize: wholeFrom(
      1,
      MAX_PAGE_SIZE,
      `pageSize must be a whole number from 1 to ${MAX_PAGE_SIZE}.`,
    )
      .optional()
      .default(DEFAULT_PAGE_SIZE),
    q: plainText(z.string({ message: 'q must be a text.' }))
      .max(200, 'The search text is too long.')
      .default(''),
    status: plainText(z.string({ message: 'status must be a text.' })).optional(),
    // The sort key of the row a neighbouring page ends (`after`) or starts (`before`) with.
    after: plainText(z.string({ message: 'after must be a text.' }))
      .max(100, 'The page cursor is too long.')
      .optional(),
    before: plainText(z.string({ message: 'before must be a text.' }))
      .max(100, 'The page cursor is too long.')
      .optional(),
  },
  { error: unknownParameter },
);

/**
 * The deposits and withdrawals lists also take `waiting=1`: only the pending items older
 * than the waiting threshold of the settings.
 */
const waitingField = {
  waiting: z
    .enum(['1', '0', 'true', 'false'], { message: 'waiting must be 1 or 0.' })
    .transform((v) => v === '1' || v === 'true')
    .optional(),
};

/** The queries of the lists that sort and take a day range: the common paging and those. */
export const depositListQuery = adminListQuery
  .extend({ ...orderFields('deposits'), ...waitingField })
  .superRefine(rangeInOrder);
export const withdrawalListQuery = adminListQuery
  .extend({ ...orderFields('withdrawals'), ...waitingField })
  .superRefine(rangeInOrder);
export const transactionListQuery = adminListQuery
  .extend(orderFields('transactions'))
  .superRefine(rangeInOrder);

export const adminLoginBody = z.object({
  email: plainText(z.string({ message: 'Email and password are required.' }))
    .trim()
    .min(1, 'Email and password are required.')
    .max(254, 'Invalid admin credentials'),
  // The password goes to the hash exactly as typed, spaces included.
  password: plainText(z.string({ message: 'Email and password are required.' }))
    .min(1, 'Email and password are required.')
    .max(1024, 'Invalid admin credentials'),
  // The six digits of the authenticator app, once the first answer asked for them.
  otp: plainText(z.string({ message: 'Invalid authentication code.' }))
    .trim()
    .max(16, 'Invalid authentication code.')
    .optional(),
});

export const blockBody = z.object({
  userId: idSchema,
  block: z.boolean({ message: 'block must be true or false.' }),
});

export const depositApproveBody = z.object({ depositId: idSchema });
export const depositRejectBody = z.object({
  depositId: idSchema,
  // Trimmed like a withdrawal's reason; an empty one is stored as "No reason provided".
  reason: plainLines(z.string({ message: 'A rejection reason is required.' }))
    .trim()
    .max(DEPOSIT_REASON_MAX, DEPOSIT_REASON_TOO_LONG)
    .optional(),
});

export const withdrawApproveBody = z.object({
  withdrawId: idSchema,
  // Optional: an empty text is the same as none.
  payoutReference: plainText(z.string({ message: 'The payout reference must be a text.' }))
    .trim()
    .max(PAYOUT_REFERENCE_MAX, PAYOUT_REFERENCE_TOO_LONG)
    .optional(),
});
export const withdrawRejectBody = z.object({
  withdrawId: idSchema,
  reason: plainLines(trimmed(WITHDRAW_REASON_MAX, WITHDRAW_REASON_MESSAGE)),
});

export const planToggleBody = z.object({
  planId: idSchema,
  active: z.boolean({ message: 'Active must be true or false.' }),
});

/**
 * A plan from the console. The service checks it field by field in a fixed order with its
 * own messages; this describes what it takes. Amounts may be numbers or numeric texts.
 */
export const planBody = z.object({
  name: z.string(),
  price: z.union([z.number(), z.string()]),
  daily_earning: z.union([z.number(), z.string()]),
  duration_days: z.union([z.number(), z.string()]),
  // Sent by the console; the service works the total out itself.
  total_earning: z.union([z.number(), z.string()]).optional(),
  is_active: z.boolean().optional(),
});

const MISSING = 'Please enter both title and message.';

export const announcementBody = z.object({
  title: plainText(z.string({ message: MISSING }))
    .trim()
    .min(1, MISSING)
    .max(255, 'The title can have at most 255 characters.'),
  message: plainLines(z.string({ message: MISSING }))
    .trim()
    .min(1, MISSING)
    .max(5000, 'The message can have at most 5000 characters.'),
});

export type AdminListQuery = z.input<typeof adminListQuery>;
export type DepositListQuery = z.input<typeof depositListQuery>;
export type WithdrawalListQuery = z.input<typeof withdrawalListQuery>;
export type TransactionListQuery = z.input<typeof transactionListQuery>;
export type AdminLoginBody = z.input<typeof adminLoginBody>;
export type BlockBody = z.input<typeof blockBody>;
export type DepositRejectBody = z.input<typeof depositRejectBody>;
export type WithdrawRejectBody = z.input<typeof withdrawRejectBody>;
export type WithdrawApproveBody = z.input<typeof withdrawApproveBody>;
export type PlanToggleBody = z.input<typeof planToggleBody>;
export type PlanBody = z.input<typeof planBody>;
export type AnnouncementBody = z.input<typeof announcementBody>;

/** The dashboard trends: how many calendar days, 7 to 90, 30 unless told. */
export const dashboardTrendsQuery = z.object({
  days: wholeFrom(7, 90, 'days must be a whole number from 7 to 90.').optional().default(30),
});
