import { z } from 'zod';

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
