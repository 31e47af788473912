// What an admin types with a decision, and how long it may be. Plain values without zod, so
// the console can show and check the same limits the service enforces.

export const DEPOSIT_REASON_MAX = 500;
export const DEPOSIT_REASON_TOO_LONG = `The reason may have at most ${DEPOSIT_REASON_MAX} characters.`;

export const WITHDRAW_REASON_MAX = 500;
export const WITHDRAW_REASON_MESSAGE = `Please enter a rejection reason (at most ${WITHDRAW_REASON_MAX} characters).`;

export const PAYOUT_REFERENCE_MAX = 100;
export const PAYOUT_REFERENCE_TOO_LONG = `The payout reference may have at most ${PAYOUT_REFERENCE_MAX} characters.`;
