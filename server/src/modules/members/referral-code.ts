import { randomInt } from 'node:crypto';

// Upper-case letters and digits without the look-alikes 0, O, 1, I and L.
export const REFERRAL_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const REFERRAL_CODE_LENGTH = 8;

export function randomReferralCode(): string {
  let code = '';
  for (let i = 0; i < REFERRAL_CODE_LENGTH; i += 1) {
    code += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
  }
  return code;
}

/**
 * A code no member holds yet. With 31^8 codes a clash is rare; the unique column is the
 * final guard if two registrations race for the same one.
 */
export async function freshReferralCode(
  isTaken: (code: string) => Promise<boolean>,
  attempts = 10,
): Promise<string> {
  for (let i = 0; i < attempts; i += 1) {
    const code = randomReferralCode();
    if (!(await isTaken(code))) return code;
  }
  throw new Error('could not find a free referral code');
}
