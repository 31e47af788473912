/*
 * Checks the one-time codes against published reference values, the base32 pair by round trip and
 * a known text, and the matcher's window around a fixed instant.
 */
import { describe, expect, it } from 'vitest';
import { base32Decode, base32Encode, matchTotp, otpauthUri, stepAt, totpCode } from './totp.js';

// RFC 6238 appendix B, SHA-1 column (the ASCII secret "12345678901234567890"), last six digits.
const RFC_SECRET = base32Encode(Buffer.from('12345678901234567890', 'ascii'));

describe('TOTP', () => {
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
  ])('at %i s gives the reference code %s', (seconds, code) => {
    // 59 s falls in step 1, since 59 / 30 rounds down. The code 081804 also shows that leading
    // zeros are kept.
    expect(totpCode(RFC_SECRET, stepAt(new Date(seconds * 1000)))).toBe(code);
  });

  it('reads back what base32 wrote', () => {
    const bytes = Buffer.from('00ff10a5c3', 'hex');
    expect(base32Decode(base32Encode(bytes))).toEqual(bytes);
    // Six bytes are 48 bits: nine full letters, then a tenth for the last three bits, with no "="
    // padding.
    expect(base32Encode(Buffer.from('foobar'))).toBe('MZXW6YTBOI');
  });

  it('takes the codes of one step either side, and no step already used', () => {
    const now = new Date(1_700_000_000_000);
    // A fixed instant keeps the codes the same on every run; this one lies 20 seconds into its
    // step.
    const step = stepAt(now);
    const code = (s: number) => totpCode(RFC_SECRET, s);
    expect(matchTotp(RFC_SECRET, code(step), now, null)).toBe(step);
    expect(matchTotp(RFC_SECRET, code(step - 1), now, null)).toBe(step - 1);
    expect(matchTotp(RFC_SECRET, code(step + 1), now, null)).toBe(step + 1);
    expect(matchTotp(RFC_SECRET, code(step - 2), now, null)).toBeNull();
    expect(matchTotp(RFC_SECRET, code(step + 2), now, null)).toBeNull();
    // With the current step used up, its code is refused while the next step's still passes.
    expect(matchTotp(RFC_SECRET, code(step), now, step)).toBeNull();
    expect(matchTotp(RFC_SECRET, code(step + 1), now, step)).toBe(step + 1);
    expect(matchTotp(RFC_SECRET, '12345', now, null)).toBeNull();
  });

  it('writes an enrolment link authenticator apps read', () => {
    expect(otpauthUri('Kivora', 'boss@kivora.test', 'JBSWY3DPEHPK3PXP')).toBe(
      'otpauth://totp/Kivora%3Aboss%40kivora.test?secret=JBSWY3DPEHPK3PXP&issuer=Kivora' +
        '&algorithm=SHA1&digits=6&period=30',
    );
  });
});
