import type { FastifyInstance } from 'fastify';
import { CONTROL_CHARACTERS_MESSAGE, isPlainText } from '../../../shared/wire/fields.js';
import { badRequest } from '../lib/errors.js';

/** Whether any text inside a parsed body, query or path holds a control character. */
function holdsControlCharacters(value: unknown): boolean {
  // A walk with a list rather than recursion: a deeply nested body cannot exhaust the stack.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (!isPlainText(v, true)) return true;
    } else if (Array.isArray(v)) {
      pending.push(...v);
    } else if (v && typeof v === 'object') {
      pending.push(...Object.values(v));
    }
  }
  return false;
}

/**
 * Refuses control characters in every text of every route before its own checks, so no route
 * (one added later included) hands them to the database: PostgreSQL cannot store U+0000.
 * Tabs and line breaks pass here; each one-line field refuses them in its wire schema.
 */
export function installControlCharacterCheck(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    if ([req.params, req.query, req.body].some(holdsControlCharacters)) {
      throw badRequest(CONTROL_CHARACTERS_MESSAGE);
    }
  });
}
