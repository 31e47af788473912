import { siteSettings } from '../../config/settings';
import { findAccount, type PaymentAccount, type SessionUser } from '../session';
import { t } from './texts';
import type { ReferralSummary } from './home-readings';

export type { Announcement, Notification, ReferralSummary } from './home-readings';

export const METHODS = ['EasyPaisa', 'JazzCash', 'Bank Account'] as const;
export type Method = (typeof METHODS)[number];

/** A method as the member reads it; the two wallets keep their own names. */
export function methodName(method: string): string {
  return method === 'Bank Account' ? t('bankAccount') : method;
}

/** `REFERRAL_SITE_URL` + "/?ref=" + the code encoded as a query component. */
export function referralLink(code: string): string {
  return `${siteSettings().REFERRAL_SITE_URL}/?ref=${encodeURIComponent(code)}`;
}

const nonEmpty = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : '');

/** The code that copying and sharing use: the summary's, then the record's two fallbacks. */
export function referralCode(summary: ReferralSummary | null, user: SessionUser | null): string {
  return nonEmpty(summary?.code) || nonEmpty(user?.referral_code) || nonEmpty(user?.referralCode);
}

/** The link shown in the box: the service's own link when it sent one. */
export function shownReferralLink(
  summary: ReferralSummary | null,
  user: SessionUser | null,
): string {
  return (
    nonEmpty(summary?.link) ||
    referralLink(nonEmpty(user?.referral_code) || nonEmpty(user?.referralCode))
  );
}

export type Payout = { name: string; number: string };

/** Payout fill: the matching account's name and number, or both empty. */
export function payoutFor(accounts: PaymentAccount[] | undefined, method: string): Payout {
  const a = findAccount(accounts, method);
  return {
    name: a ? a.account_name : '',
    number: a ? a.account_number : '',
  };
}
