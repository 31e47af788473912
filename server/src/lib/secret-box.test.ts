/*
 * Checks the seal and unseal pair by round trip, then by a wrong key and a damaged text, both of
 * which must throw.
 */
import { describe, expect, it } from 'vitest';
import { seal, unseal } from './secret-box.js';

const KEY = 'a-secret-key-of-at-least-32-characters';

describe('sealed secrets', () => {
  it('open with the key they were sealed with, and differ each time', () => {
    const a = seal(KEY, 'JBSWY3DPEHPK3PXP');
    const b = seal(KEY, 'JBSWY3DPEHPK3PXP');
    // Each call draws a fresh random iv, so equal plain texts under one key still seal to
    // different texts.
    expect(a).not.toBe(b);
    expect(a).not.toContain('JBSWY3DPEHPK3PXP');
    expect(unseal(KEY, a)).toBe('JBSWY3DPEHPK3PXP');
  });

  it('refuse a wrong key and a changed text', () => {
    const sealed = seal(KEY, 'JBSWY3DPEHPK3PXP');
    expect(() => unseal(`${KEY}!`, sealed)).toThrow();
    // Flip one bit of the ciphertext itself: the last base64 letter also carries unused bits.
    const raw = Buffer.from(sealed.slice('v1.'.length), 'base64url');
    // The ciphertext comes last, after iv and tag.
    raw[raw.length - 1] ^= 1;
    expect(() => unseal(KEY, `v1.${raw.toString('base64url')}`)).toThrow();
  });
});
