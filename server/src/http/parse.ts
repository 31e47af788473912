import type { z } from 'zod';
import { badRequest } from '../lib/errors.js';
import { asLine } from '../lib/lines.js';

export { ID_TEXT, idParams, idSchema, trimmed } from '../../../shared/wire/fields.js';

/** The first problem of a failed check, as the message a member or admin reads. */
export function firstIssueMessage(error: z.core.$ZodError): string {
  const issue = error.issues[0];
  return issue && issue.message && !issue.message.startsWith('Invalid input')
    ? issue.message
    : `Invalid ${issue?.path.join('.') || 'request'}.`;
}

/** Validates outside input; the first problem becomes a 400 with its message. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  throw badRequest(asLine(firstIssueMessage(result.error)));
}
