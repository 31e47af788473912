import type { FastifyInstance } from 'fastify';
import { isPlainText } from '../../../shared/wire/fields.js';
import { badRequest } from '../lib/errors.js';
import { line } from '../lib/lines.js';

/** Whether any text inside a parsed body, query or path holds a control character. */
function holdsControlCharacters(value: unknown): boolean {
  if (typeof value === 'string') return !isPlainText(value, true);
  if (value === null || typeof value !== 'object') return false;
  // A walk with a list rather than recursion: a deeply nested body cannot exhaust the stack.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (!isPlainText(v, true)) return true;
    } else if (Array.isArray(v)) {
      for (const item of v) pending.push(item);
    } else if (v && typeof v === 'object') {
      for (const key in v)
        if (Object.hasOwn(v, key)) pending.push((v as Record<string, unknown>)[key]);
    }
  }
  return false;
}

/**
 * Refuses control characters in every text of every route before its own checks, so no route
 * (one added later included) hands them to the database: PostgreSQL cannot store U+0000.
 * Tabs and line breaks pass here; each one-line field refuses them in its wire schema.
 * A callback hook, not an async one: it runs on every request and has nothing to wait for.
 */
export function installControlCharacterCheck(app: FastifyInstance): void {
  app.addHook('preValidation', (req, _reply, done) => {
    const refused =
      holdsControlCharacters(req.params) ||
      holdsControlCharacters(req.query) ||
      holdsControlCharacters(req.body);
    done(refused ? badRequest(line('controlCharacters')) : undefined);
  });
}
