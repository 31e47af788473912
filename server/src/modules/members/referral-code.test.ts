/*
 * Checks the form of random referral codes and the retry loop that looks for a free one, with a
 * stand-by callback in place of the database.
 */
import { describe, expect, it } from 'vitest';
import { freshReferralCode, randomReferralCode, REFERRAL_ALPHABET } from './referral-code.js';

describe('referral codes', () => {
  it('are eight upper-case letters and digits without look-alikes', () => {
    for (const ch of '0O1IL') expect(REFERRAL_ALPHABET).not.toContain(ch);
    const codes = Array.from({ length: 500 }, randomReferralCode);
    for (const c of codes) expect(c).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
    // With 31^8 possible codes, a chance repeat among 500 is about one in seven million.
    expect(new Set(codes).size).toBe(codes.length);
    // Every allowed character turns up, so none is left out of the draw.
    expect(new Set(codes.join('')).size).toBe(REFERRAL_ALPHABET.length);
  });

  it('skip codes already taken and give up after a bounded number of tries', async () => {
    const taken = new Set<string>();
    let calls = 0;
    const code = await freshReferralCode(async (c) => {
      calls += 1;
      // The first two codes are reported taken, so the third must be the one returned.
      if (calls < 3) {
        taken.add(c);
        return true;
      }
      return taken.has(c);
    });
    expect(taken.has(code)).toBe(false);
    expect(calls).toBe(3);
    // When all four tries are taken, the loop ends in an error.
    await expect(freshReferralCode(async () => true, 4)).rejects.toThrow();
  });
});
