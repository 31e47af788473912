import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  DEPOSIT_REASON_MAX,
  DEPOSIT_REASON_TOO_LONG,
  WITHDRAW_REASON_MAX,
  WITHDRAW_REASON_MESSAGE,
} from '../../../../shared/wire/admin-limits.js';
import { PAYOUT_RESULTS_MAX_BYTES } from '../../../../shared/wire/bulk-requests.js';
import { ok } from '../../http/envelope.js';
import { badRequest } from '../../lib/errors.js';
import { currentActor } from '../sessions/guards.js';
import { decideDeposits, decideWithdrawals } from './bulk-decisions.js';
import { applyPayoutResults, parsePayoutResults, previewPayoutResults } from './payout-results.js';
import { registerRoute } from '../../http/register-route.js';

/** A deposit's reason as its single rejection takes it: trimmed, "No reason provided" if empty. */
function depositReason(reason: string | undefined): string {
  const text = (reason ?? '').trim();
  if (text.length > DEPOSIT_REASON_MAX) throw badRequest(DEPOSIT_REASON_TOO_LONG);
  return text === '' ? 'No reason provided' : text;
}

/** A withdrawal's reason as its single rejection takes it: trimmed and required. */
function withdrawalReason(reason: string | undefined): string {
  const text = (reason ?? '').trim();
  if (text === '' || text.length > WITHDRAW_REASON_MAX) throw badRequest(WITHDRAW_REASON_MESSAGE);
  return text;
}

/** Decisions on many rows, and payout results from a file. */
export async function adminBulkRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;

  registerRoute(app, 'decideDeposits', {}, async (req) => {
    const { ids, decision, reason } = req.body;
    const results = await decideDeposits(db, {
      ids,
      decision,
      reason: decision === 'reject' ? depositReason(reason) : '',
      actor: currentActor(req),
      logError: (err) => req.log.error({ err }, 'bulk deposit decision failed'),
    });
    return ok({ results });
  });

  registerRoute(app, 'decideWithdrawals', {}, async (req) => {
    const { ids, decision, reason } = req.body;
    const results = await decideWithdrawals(db, {
      ids,
      decision,
      reason: decision === 'reject' ? withdrawalReason(reason) : '',
      actor: currentActor(req),
      logError: (err) => req.log.error({ err }, 'bulk withdrawal decision failed'),
    });
    return ok({ results });
  });

  // The results file comes as the request's own body, as text.
  app.addContentTypeParser('text/csv', { parseAs: 'string' }, (_req, body, done) => {
    done(null, typeof body === 'string' ? body : body.toString('utf8'));
  });
  // A refused file's answer lists its faulty lines beside the message.
  registerRoute(
    app,
    'importPayoutResults',
    {
      bodyLimit: PAYOUT_RESULTS_MAX_BYTES,
    },
    async (req) => {
      const lines = parsePayoutResults(req.body);
      if (req.query.preview === '1') {
        return ok({ preview: true, rows: await previewPayoutResults(db, lines) });
      }
      const rows = await applyPayoutResults(db, lines, currentActor(req), (err) =>
        req.log.error({ err }, 'payout result decision failed'),
      );
      return ok({ preview: false, rows });
    },
  );
}
