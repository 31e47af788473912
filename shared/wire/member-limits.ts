// What a member types, and the bounds the service holds it to. Plain values without zod, so
// the app checks the same bounds before it sends, and says the same numbers.

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 200;
export const PASSWORD_TOO_SHORT = `Password must be at least ${PASSWORD_MIN} characters.`;
export const PASSWORD_TOO_LONG = `Password must be at most ${PASSWORD_MAX} characters.`;

/** The withdraw password set with the payout account. */
export const WITHDRAW_PASSWORD_MIN = 6;
export const WITHDRAW_PASSWORD_TOO_SHORT = `Password must be at least ${WITHDRAW_PASSWORD_MIN} characters.`;

export const CNIC_DIGITS = 13;
export const CNIC_WRONG = `CNIC must be exactly ${CNIC_DIGITS} digits.`;

/** A phone number or mobile account number, in digits. */
export const PHONE_DIGITS = { min: 10, max: 11 } as const;
export const PHONE_PATTERN = new RegExp(`^\\d{${PHONE_DIGITS.min},${PHONE_DIGITS.max}}$`);

/** Whole rupees: the minimum a new installation holds until an admin changes it. */
export const MIN_WITHDRAW_DEFAULT = 500;
export const withdrawalBelowMinimum = (min: number) => `Minimum withdrawal is Rs ${min}.`;
