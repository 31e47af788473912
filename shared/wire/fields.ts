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

// Control characters (Unicode Cc: C0, DEL and C1) have no place in what members and admins
// type; U+0000 above all, which PostgreSQL cannot even store. Tab, line feed and carriage
// return are text only where a field may have several lines.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const TAB_OR_LINE_BREAK = /[\t\n\r]/;

export const CONTROL_CHARACTERS_MESSAGE = 'The text contains characters that are not allowed.';

/** Whether a text is free of control characters; `multiLine` texts may hold tabs and line breaks. */
export function isPlainText(text: string, multiLine = false): boolean {
  return !CONTROL.test(text) && (multiLine || !TAB_OR_LINE_BREAK.test(text));
}

/** A one-line text field: every control character is refused, before any other check. */
export const plainText = <T extends z.ZodString>(schema: T): T =>
  schema.refine((v) => isPlainText(v), CONTROL_CHARACTERS_MESSAGE);

/** A text field that may have several lines: tabs and line breaks pass, other controls not. */
export const plainLines = <T extends z.ZodString>(schema: T): T =>
  schema.refine((v) => isPlainText(v, true), CONTROL_CHARACTERS_MESSAGE);

/** A whole number from `min` to `max`, sent as a text (a query) or a number. */
export const wholeFrom = (min: number, max: number, message: string) =>
  z.union([z.string(), z.number()]).transform((v, ctx) => {
    const text = String(v).trim();
    const n = Number(text);
    if (!/^\d{1,9}$/.test(text) || n < min || n > max) {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    return n;
  });

/** A parameter no list reads is refused by name rather than ignored. */
export const unknownParameter = (issue: { code?: string; keys?: string[] }) =>
  issue.code === 'unrecognized_keys'
    ? `Unknown parameter: ${(issue.keys ?? []).join(', ')}.`
    : undefined;
