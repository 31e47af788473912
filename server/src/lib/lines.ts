// The service's own lines a member reads. Each goes out as its English text, as always, and
// beside it its id and values, so the member app can say it in the member's language.

import { withdrawalBelowMinimum } from '../../../shared/wire/member-limits.js';

/**
 * Adds an s for every number but 1: 1 gives "1 minute", 0 gives "0 minutes". It suits only units
 * with a regular plural.
 */
const count = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;

/**
 * Each key is the id that goes out as messageId, and each entry is a function whose parameter
 * fixes the values the line needs. Ids and texts must match the app's English catalog. Two lines
 * without values must not share a text, because asLine finds the id by text and the later entry
 * would win. A value must be a required parameter: a defaulted one is not counted in the
 * function's length, so the line would pass for one without values.
 */
export const LINES = {
  withdrawalSubmitted: () => 'Withdrawal request submitted successfully.',
  accountNotConfigured: () =>
    'Your payment account is not configured. Please complete account setup.',
  payoutPaused: () =>
    'For your safety, withdrawals are paused for 24 hours after a change to your payout account.',
  amountInvalid: () => 'Please enter a valid amount with at most two decimals.',
  // The wording comes from the shared limits module, so a change there changes this line and the
  // catalog entry has to follow.
  withdrawalMinimum: (p: { min: number }) => withdrawalBelowMinimum(p.min),
  insufficientBalance: () => 'Insufficient balance.',
  noPayoutAccount: () => 'No payout account is set up for this method.',
  withdrawPasswordMissing: () => 'Please enter your withdraw password.',
  withdrawPasswordWrong: () => 'Incorrect withdraw password.',
  withdrawPasswordTries: (p: { minutes: number }) =>
    `Too many wrong withdraw passwords. Please try again in ${count(p.minutes, 'minute')}.`,
  // The limit is written as it comes, with no digit grouping: 25000 reads "Rs 25000".
  identityNeededSingle: (p: { limit: number }) =>
    `Withdrawals above Rs ${p.limit} need identity verification. Please verify your identity in the Identity verification card on your dashboard.`,
  identityNeededTotal: (p: { limit: number }) =>
    `Withdrawals above Rs ${p.limit} in total need identity verification. Please verify your identity in the Identity verification card on your dashboard.`,
  identityUnderReview: () =>
    'Your identity verification is still being reviewed. This withdrawal can be made once it is approved.',
  identitySubmitted: () => 'Your documents have been sent for review.',
  identityPhotosMissing: () => 'Please add the CNIC front, the CNIC back and a selfie.',
  identityPhotoNotImage: () => 'Each photo must be a JPEG, PNG, WebP or GIF image.',
  identityPhotoTooLarge: () => 'Each photo must be less than 5MB.',
  identityAlreadyPending: () => 'Your documents are already waiting for review.',
  identityAlreadyVerified: () => 'Your identity is already verified.',
  identityRemovalAsked: (p: { days: number }) =>
    `Your documents will be removed in ${count(p.days, 'day')}.`,
  identityNothingToRemove: () => 'There are no documents to remove.',
  identityRemovalWhileReviewed: () =>
    'Your documents are being reviewed. You can ask for their removal after the decision.',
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
  // Also the default message of unauthorized() in errors.ts.
  signInAgain: () => 'Please sign in again.',
  signInRefused: () => 'Invalid email or password.',
  emailUnverified: () => 'Please verify your email before signing in.',
  // This and the next line word the same refusal in different units. Nothing is converted here: 90
  // seconds reads "90 seconds", so the caller picks the id that suits the wait.
  signInTriesSeconds: (p: { seconds: number }) =>
    `Too many sign-in attempts. Please try again in ${count(p.seconds, 'second')}.`,
  signInTriesMinutes: (p: { minutes: number }) =>
    `Too many sign-in attempts. Please try again in ${count(p.minutes, 'minute')}.`,
  registered: () => 'Registration successful. OTP sent to your email.',
  emailTaken: () => 'Email already registered.',
  referralInvalid: () => 'Invalid referral code.',
  registrationBusy: () => 'This email is being registered right now. Please try again.',
  emailVerified: () => 'Email verified successfully. You can now sign in.',
  alreadyVerified: () => 'This email is already verified. Please sign in.',
  codeNotPending: () => 'Invalid or expired code. Please request a new one.',
  codeExpired: () => 'This code has expired. Please request a new one.',
  codeTriesUsed: () => 'Too many wrong attempts. Please request a new code.',
  // The number is the attempts still left, not those used: 1 gives "Incorrect code. 1 attempt
  // left."
  codeWrong: (p: { tries: number }) => `Incorrect code. ${count(p.tries, 'attempt')} left.`,
  noRegistration: () => 'No pending registration for this email. Please register first.',
  codeResent: () => 'A new OTP has been sent to your email.',
  codeWaitSeconds: (p: { seconds: number }) =>
    `Please wait ${count(p.seconds, 'second')} before requesting a new code.`,
  codesTooMany: (p: { minutes: number }) =>
    `Too many codes requested. Please try again in ${count(p.minutes, 'minute')}.`,
  // Worded with "if", so the answer does not tell whether the email has an account.
  resetSent: () => 'If an account exists for this email, a password reset code has been sent.',
  resetInvalid: () => 'The code is invalid or has expired.',
  passwordReset: () => 'Password reset successfully. You can now sign in.',
  emailInvalid: () => 'Please enter a valid email address.',
  // asLine matches a request check's message to this text letter for letter. Reworded here alone,
  // the refusal would still go out, but without an id the app can translate.
  codeMissing: () => 'Please enter the OTP.',
  codeDigits: () => 'OTP must be exactly 6 digits.',
  nameMissing: () => 'Please enter your full name.',
  nameTooLong: () => 'Name must be at most 100 characters.',
  passwordMissing: () => 'Please enter a password.',
  newPasswordMissing: () => 'Please enter your new password.',
  passwordShort: () => 'Password must be at least 8 characters.',
  passwordLong: () => 'Password must be at most 200 characters.',
  signInMissing: () => 'Please enter your email and password.',
  controlCharacters: () => 'The text contains characters that are not allowed.',
  // errors.ts takes both its BUSY text and the 503 refusal from this line.
  serviceBusy: () => 'The service is busy. Please try again in a moment.',
  serviceUnavailable: () => 'The service is temporarily unavailable. Please try again in a moment.',
  somethingWrong: () => 'Something went wrong. Please try again later.',
} satisfies Record<string, (p: never) => string>;

/**
 * Taken from the keys of LINES, so removing or renaming a line turns each typed use of the old id
 * into a compile error.
 */
export type LineId = keyof typeof LINES;
export type LineValues = Record<string, string | number>;

/** One line: its English text, its id and the values the text was made with. */
export type Line = { readonly text: string; readonly id: LineId; readonly params: LineValues };

/**
 * The argument list of one line: empty for signInAgain, one object with minutes for
 * uploadsTooMany. It makes leaving out needed values, or passing them to a line that takes none, a
 * compile error.
 */
type ParamsOf<K extends LineId> = Parameters<(typeof LINES)[K]>;

/**
 * Builds a line from its id by calling the matching entry of LINES, and keeps the values next to
 * the text so the app can word it again in another language.
 */
export function line<K extends LineId>(id: K, ...params: ParamsOf<K>): Line {
  // A line without values gets an empty object, so params is never undefined.
  const values = (params[0] ?? {}) as LineValues;
  // The compiler cannot tell which entry a generic id picks, so the cast gives them one signature.
  // Entries without a parameter ignore the argument.
  const say = LINES[id] as (p: LineValues) => string;
  // params is the caller's own object, not a copy; changing it later would make it disagree with
  // the text.
  return { text: say(values), id, params: values };
}

/** What an answer carries for a line beside its `message`. */
export function lineFields(l: Line): { messageId: LineId; messageParams: LineValues } {
  // AppError spreads these two fields into its extra. For uploadsTooMany with 3 minutes they are
  // messageId "uploadsTooMany" and messageParams { minutes: 3 }.
  return { messageId: l.id, messageParams: l.params };
}

/** Whole minutes, at least one, until `ms` from now. */
export const minutesUntil = (ms: number) => Math.ceil(ms / 60_000);

/** Whole seconds, at least one, until `ms` from now. */
export const secondsUntil = (ms: number) => Math.ceil(ms / 1000);

/**
 * The way back from text to id, filled once when the module loads.
 */
const PLAIN = new Map<string, LineId>();
for (const [id, say] of Object.entries(LINES)) {
  // A function's length is its number of declared parameters, so lines that need values are
  // skipped; called without them they would fail or write "undefined" into the text.
  if (say.length === 0) PLAIN.set((say as () => string)(), id as LineId);
}

/**
 * A refusal's text as one of the service's lines when it is one that takes no values (the
 * messages of the shared request checks are these texts), else the text as it is.
 */
export function asLine(text: string): Line | string {
  // The match is exact, so a different full stop or capital finds nothing.
  const id = PLAIN.get(text);
  // Equal to what line(id) returns for the same id.
  return id ? { text, id, params: {} } : text;
}
