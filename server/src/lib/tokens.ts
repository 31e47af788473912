import { hash, randomBytes } from 'node:crypto';

/** A 256-bit random token as URL-safe text. Only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** SHA-256 as hex, in one call: it runs on every request that carries a token. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}
