import { z } from 'zod';
import { badRequest } from '../lib/errors.js';

/** Validates outside input; the first problem becomes a 400 with its message. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const message =
    issue && issue.message && !issue.message.startsWith('Invalid input')
      ? issue.message
      : `Invalid ${issue?.path.join('.') || 'request'}.`;
  throw badRequest(message);
}

/** The text of a positive whole id that stays an exact JS number. */
export const ID_TEXT = /^[1-9]\d{0,14}$/;

/** A positive whole id, from a path text or a JSON number/text. */
export const idSchema = z.union([z.number(), z.string()]).transform((v, ctx) => {
  const text = typeof v === 'number' ? String(v) : v.trim();
  if (!ID_TEXT.test(text)) {
    ctx.addIssue({ code: 'custom', message: 'Invalid id.' });
    return z.NEVER;
  }
  return Number(text);
});

export const idParams = z.object({ id: idSchema });

export const trimmed = (max: number, message: string) =>
  z.string({ message }).trim().min(1, message).max(max, message);
