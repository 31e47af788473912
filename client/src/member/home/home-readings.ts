import * as z from 'zod/mini';
import { envelope } from '../../../../shared/wire/envelope';
import {
  activePlansAnswer,
  notification,
  referralAnswer,
  referralSummary,
  setupAnswer,
  walletAnswer,
} from '../../../../shared/wire/member-answers';
import { listOrEmpty } from '../../service/odd-answers';

// How the home reads these answers: a balance or a count the service left out reads as 0.

export const walletReading = z.extend(walletAnswer, {
  wallet: z._default(z.object({ balance: z._default(z.number(), 0) }), { balance: 0 }),
});

export const activePlansReading = z.extend(activePlansAnswer, {
  activeCount: z._default(z.number(), 0),
});

/** A list of notifications, or none at all when the answer holds no list. */
export const notificationsReading = envelope({ notifications: listOrEmpty(notification) });

/** The answers whose outcome alone counts: nothing of them is read but `success`. */
export const outcomeReading = envelope({});

/** No announcement, or null: nothing to show. Its time may be absent. */
export const announcementReading = envelope({
  announcement: z.optional(
    z.nullable(
      z.object({ title: z.string(), message: z.string(), created_at: z.optional(z.string()) }),
    ),
  ),
});

/** No summary, or null: none. Its link and code may be absent; a figure it lacks is 0. */
export const referralReading = z.extend(referralAnswer, {
  referral: z.nullish(
    z.extend(referralSummary, {
      code: z.optional(referralSummary.shape.code),
      link: z.optional(referralSummary.shape.link),
      totalReferrals: z._default(z.number(), 0),
      totalReferralPoints: z._default(z.number(), 0),
    }),
  ),
});

/**
 * Account setup: only the end of the pause it started is read. Once `success` holds the
 * change is saved, so an answer without that end does not turn it into a failure.
 */
export const setupReading = z.extend(setupAnswer, {
  payoutLockedUntil: z._default(setupAnswer.shape.payoutLockedUntil, null),
});

export type Notification = z.infer<typeof notification>;
export type Announcement = NonNullable<z.infer<typeof announcementReading>['announcement']>;
export type ReferralSummary = NonNullable<z.infer<typeof referralReading>['referral']>;
