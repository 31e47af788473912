// The shape of the notice tables each language fills in, apart from the tables themselves.

export type NoticeLanguage = 'en' | 'ur';

/** Each notice's values: amounts in rupees (at most two decimals), the rest as written. */
export type NoticeParams = {
  paymentApproved: { amount: number; plan: string };
  paymentRejected: { amount: number; plan: string; reason: string };
  referralReward: { amount: number };
  withdrawalApproved: { amount: number; method: string; account: string; reference: string };
  withdrawalRejected: { amount: number; reason: string };
  planCompleted: { plan: string; days: number };
  payoutChanged: Record<string, never>;
  announcement: { title: string };
  balanceCredited: { amount: number; reason: string };
  balanceDebited: { amount: number; reason: string };
  identityVerified: Record<string, never>;
  identityRejected: { reason: string };
};

export type NoticeId = keyof NoticeParams;
export type NoticeText = { title: string; message: string };
export type NoticeTable = { [K in NoticeId]: (p: NoticeParams[K]) => NoticeText };

/** Rupees as the app writes them: two decimals, no grouping. */
export const rupees = (amount: number | string) => Number(amount).toFixed(2);
