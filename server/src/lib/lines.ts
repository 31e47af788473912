// The service's own lines a member reads. Each goes out as its English text, as always, and
// beside it its id and values, so the member app can say it in the member's language.

const count = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;

export const LINES = {
  withdrawalSubmitted: () => 'Withdrawal request submitted successfully.',
  accountNotConfigured: () =>
    'Your payment account is not configured. Please complete account setup.',
  payoutPaused: () =>
    'For your safety, withdrawals are paused for 24 hours after a change to your payout account.',
  amountInvalid: () => 'Please enter a valid amount with at most two decimals.',
  withdrawalMinimum: (p: { min: number }) => `Minimum withdrawal is Rs ${p.min}.`,
  insufficientBalance: () => 'Insufficient balance.',
  noPayoutAccount: () => 'No payout account is set up for this method.',
  withdrawPasswordMissing: () => 'Please enter your withdraw password.',
  withdrawPasswordWrong: () => 'Incorrect withdraw password.',
  withdrawPasswordTries: (p: { minutes: number }) =>
    `Too many wrong withdraw passwords. Please try again in ${count(p.minutes, 'minute')}.`,
  setupDone: () => 'Account setup completed successfully.',
  paymentSubmitted: () => 'Payment submitted successfully. Waiting for admin verification.',
  paymentsPending: () => 'You already have payments waiting for review.',
  uploadsTooMany: (p: { minutes: number }) =>
    `Too many uploads. Please try again in ${count(p.minutes, 'minute')}.`,
  screenshotMissing: () => 'Please upload payment screenshot first.',
  screenshotNotImage: () => 'Please upload a valid image screenshot.',
  screenshotOnlyOne: () => 'Only one screenshot may be sent.',
  uploadCut: () => 'The upload was cut short. Please try again.',
  planNotFound: () => 'Plan not found.',
  planUnavailable: () => 'This plan is not available any more.',
  easypaisaOnly: () => 'Payments are accepted by EasyPaisa only.',
  easypaisaNumber: () => 'Please enter a valid 10-11 digit EasyPaisa number.',
  holderNameMissing: () => 'Please enter your account holder name.',
  accountBlocked: () => 'Your account has been blocked.',
  noPayee: () => 'No payment account is available right now. Please try again later.',
  signInAgain: () => 'Please sign in again.',
  signInRefused: () => 'Invalid email or password.',
  emailUnverified: () => 'Please verify your email before signing in.',
  signInTriesSeconds: (p: { seconds: number }) =>
    `Too many sign-in attempts. Please try again in ${count(p.seconds, 'second')}.`,
  signInTriesMinutes: (p: { minutes: number }) =>
    `Too many sign-in attempts. Please try again in ${count(p.minutes, 'minute')}.`,
  serviceBusy: () => 'The service is busy. Please try again in a moment.',
  serviceUnavailable: () => 'The service is temporarily unavailable. Please try again in a moment.',
  somethingWrong: () => 'Something went wrong. Please try again later.',
} satisfies Record<string, (p: never) => string>;

export type LineId = keyof typeof LINES;
export type LineValues = Record<string, string | number>;

/** One line: its English text, its id and the values the text was made with. */
export type Line = { readonly text: string; readonly id: LineId; readonly params: LineValues };

type ParamsOf<K extends LineId> = Parameters<(typeof LINES)[K]>;

export function line<K extends LineId>(id: K, ...params: ParamsOf<K>): Line {
  const values = (params[0] ?? {}) as LineValues;
  const say = LINES[id] as (p: LineValues) => string;
  return { text: say(values), id, params: values };
}

/** What an answer carries for a line beside its `message`. */
export function lineFields(l: Line): { messageId: LineId; messageParams: LineValues } {
  return { messageId: l.id, messageParams: l.params };
}

/** Whole minutes, at least one, until `ms` from now. */
export const minutesUntil = (ms: number) => Math.ceil(ms / 60_000);

/** Whole seconds, at least one, until `ms` from now. */
export const secondsUntil = (ms: number) => Math.ceil(ms / 1000);
