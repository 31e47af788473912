/*
 * Builds the English title and message of each notice from its values. `sayNotice` and
 * `noticeText` choose this table by language and call the entry stored under the notice id. The
 * `NoticeTable` type ties the keys to `NoticeParams`, so a missing entry fails to compile. Entries
 * only format: `sayNotice` has checked stored values before they get here.
 */
import { rupees, type NoticeTable } from './table';

export const en: NoticeTable = {
  paymentApproved: ({ amount, plan }) => ({
    title: 'Payment approved',
    message: `Your payment of Rs ${rupees(amount)} for ${plan} was approved. Your plan is now active.`,
  }),
  // An empty `plan` drops the " for ..." part: amount 500 with plan '' gives "Your payment of Rs
  // 500.00 was rejected."
  paymentRejected: ({ amount, plan, reason }) => ({
    title: 'Payment rejected',
    message: `Your payment of Rs ${rupees(amount)}${plan ? ` for ${plan}` : ''} was rejected. Reason: ${reason}`,
  }),
  referralReward: ({ amount }) => ({
    title: 'Referral reward',
    message: `You earned Rs ${rupees(amount)} because a member you referred bought a plan.`,
  }),
  // An empty `reference` leaves out the payout sentence, but a stored row must still carry the
  // key, or `sayNotice` returns null.
  withdrawalApproved: ({ amount, method, account, reference }) => ({
    title: 'Withdrawal approved',
    message:
      `Your withdrawal of Rs ${rupees(amount)} to ${method} (${account}) was approved.` +
      (reference ? ` Payout reference: ${reference}.` : ''),
  }),
  withdrawalRejected: ({ amount, reason }) => ({
    title: 'Withdrawal rejected',
    message:
      `Your withdrawal of Rs ${rupees(amount)} was rejected and the amount was returned to your ` +
      `wallet. Reason: ${reason}`,
  }),
  planCompleted: ({ plan, days }) => ({
    title: 'Plan completed',
    message: `Your plan ${plan} has completed all ${days} days.`,
  }),
  payoutChanged: () => ({
    title: 'Your payout account was changed',
    message:
      'Withdrawals are paused for 24 hours. If you did not make this change, change your ' +
      'password and contact support at once.',
  }),
  announcement: ({ title }) => ({ title: 'New announcement', message: title }),
  balanceCredited: ({ amount, reason }) => ({
    title: 'Balance adjusted',
    message: `Rs ${rupees(amount)} was added to your wallet. Reason: ${reason}`,
  }),
  // The wording gives the direction, so `amount` has to come unsigned: -50 would read "Rs -50.00
  // was taken".
  balanceDebited: ({ amount, reason }) => ({
    title: 'Balance adjusted',
    message: `Rs ${rupees(amount)} was taken from your wallet. Reason: ${reason}`,
  }),
  identityVerified: () => ({
    title: 'Identity verified',
    message: 'Your identity is verified. Withdrawals of any amount are open to you.',
  }),
  identityRejected: ({ reason }) => ({
    title: 'Identity documents not accepted',
    message: `Your identity documents were not accepted. Reason: ${reason} You can send new photos from your dashboard.`,
  }),
};
