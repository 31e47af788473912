import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

// Secrets kept in the database (the admins' TOTP secrets) are sealed with AES-256-GCM under
// a key made from the SECRET_KEY setting, so a copy of the database alone does not give
// them away. Sealed text: "v1." + base64url of iv (12 bytes), tag (16 bytes), ciphertext.

const PREFIX = 'v1.';

const keyOf = (secretKey: string) => createHash('sha256').update(secretKey, 'utf8').digest();

export function seal(secretKey: string, plain: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(secretKey), iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

/** Opens a sealed text; a wrong key or a changed text throws. */
export function unseal(secretKey: string, sealed: string): string {
  if (!sealed.startsWith(PREFIX)) throw new Error('Unknown sealed secret format.');
  const raw = Buffer.from(sealed.slice(PREFIX.length), 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', keyOf(secretKey), raw.subarray(0, 12));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}
