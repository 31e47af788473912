import * as z from 'zod/mini';
import { paymentAccount } from './auth-answers';
import { envelope, wireTime } from './envelope';

export const walletAnswer = envelope({ wallet: z.object({ balance: z.number() }) });

export const notification = z.object({
  id: z.number(),
  title: z.string(),
  message: z.string(),
  created_at: wireTime,
  is_read: z.boolean(),
  /** The service's own lines: the text's id and values, said in the member's language. */
  notice: z.optional(z.string()),
  values: z.optional(z.record(z.string(), z.union([z.string(), z.number()]))),
});
export const notificationsAnswer = envelope({ notifications: z.array(notification) });
export const markReadAnswer = envelope({ updated: z.number() });

export const latestAnnouncement = z.object({
  id: z.number(),
  title: z.string(),
  message: z.string(),
  created_at: wireTime,
});
export const latestAnnouncementAnswer = envelope({
  announcement: z.nullable(latestAnnouncement),
});

export const referralSummary = z.object({
  code: z.string(),
  link: z.string(),
  totalReferrals: z.number(),
  totalReferralPoints: z.number(),
  /** Rewards held for review: not in the wallet, nor in `totalReferralPoints`. */
  heldReferralRewards: z.optional(z.number()),
  heldReferralCount: z.optional(z.number()),
});
export const referralAnswer = envelope({ referral: referralSummary });

export const activePlansAnswer = envelope({ activeCount: z.number() });

export const paymentAccountsAnswer = envelope({ accounts: z.array(paymentAccount) });

export const withdrawAnswer = envelope({ withdrawalId: z.number() });

export type NotificationWire = z.infer<typeof notification>;
export type LatestAnnouncementWire = z.infer<typeof latestAnnouncement>;
export type ReferralSummaryWire = z.infer<typeof referralSummary>;

/** The account setup answer: the end of the withdrawal pause a change started, or null. */
export const setupAnswer = envelope({ payoutLockedUntil: z.nullable(wireTime) });
