import type { FastifyBaseLogger } from 'fastify';
import { startAccrualLoop } from '../../accrual-loop.js';
import { openReader, type Db } from '../../db/index.js';
import { checkAuditTrail } from './verify.js';

/**
 * Checks the audit trail now and every `intervalMs`: the whole of it first, then on from the
 * last sound row (a row changed behind that one is found by the next whole walk: at start-up
 * or by `npm run audit -- verify`). The reads run off the event loop (see openReader).
 */
export function startAuditChecks(
  db: Db,
  intervalMs: number,
  log: FastifyBaseLogger,
): { stop: () => Promise<void> } {
  const { reader, close } = openReader(db);
  let full = true;
  const loop = startAccrualLoop(async () => {
    try {
      const walk = await checkAuditTrail(db, { full, reader });
      full = false;
      if (!walk.ok) log.error({ row: walk.badRowId, problem: walk.problem }, 'audit trail broken');
    } catch (err) {
      log.error({ err }, 'audit trail check failed');
    }
  }, intervalMs);
  return {
    stop: async () => {
      await loop.stop();
      await close();
    },
  };
}
