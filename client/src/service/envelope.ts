import { fieldOf } from '../lib/records';

/** The answer's own `message` when it is a non-empty text, else the caller's fallback. */
export function messageOr(body: unknown, fallback: string): string {
  const m = fieldOf(body, 'message');
  return typeof m === 'string' && m !== '' ? m : fallback;
}

/** Every service answer says `success: true` when it did what was asked. */
export function isSuccess(body: unknown): boolean {
  return fieldOf(body, 'success') === true;
}

/** The description of a failure (no connection, unreadable body), else the fallback. */
export function failureText(err: unknown, fallback: string): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err) return err;
  return fallback;
}
