import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  DEPOSIT_REASON_MAX,
  DEPOSIT_REASON_TOO_LONG,
  WITHDRAW_REASON_MAX,
  WITHDRAW_REASON_MESSAGE,
} from '../../../../shared/wire/admin-limits.js';
import {
  bulkDecisionAnswer,
  payoutFileRefusal,
  payoutResultsAnswer,
} from '../../../../shared/wire/bulk-answers.js';
import {
  bulkDecisionBody,
  PAYOUT_RESULTS_MAX_BYTES,
  payoutResultsQuery,
} from '../../../../shared/wire/bulk-requests.js';
import { ok } from '../../http/envelope.js';
import { adminSchema } from '../../http/route-schemas.js';
import { badRequest } from '../../lib/errors.js';
import { adminGuard, currentActor } from '../sessions/guards.js';
import { decideDeposits, decideWithdrawals } from './bulk-decisions.js';
import { applyPayoutResults, parsePayoutResults, previewPayoutResults } from './payout-results.js';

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
  const guard = adminGuard(db);
  const decideSchema = (what: 'deposits' | 'withdrawals', operationId: string) =>
    adminSchema(
      {
        summary: `Approves or rejects many ${what}, each on its own`,
        operationId,
        allow: what === 'deposits' ? 'deposits.decide' : 'withdrawals.decide',
        tag: what === 'deposits' ? 'admin-deposits' : 'admin-withdrawals',
      },
      bulkDecisionAnswer,
      { body: bulkDecisionBody },
    );

  const depositsSchema = decideSchema('deposits', 'decideDeposits');
  app.post(
    '/api/admin/deposits/decide',
    { preValidation: guard, schema: depositsSchema },
    async (req) => {
      const { ids, decision, reason } = req.body;
      const results = await decideDeposits(db, {
        ids,
        decision,
        reason: decision === 'reject' ? depositReason(reason) : '',
        actor: currentActor(req),
        logError: (err) => req.log.error({ err }, 'bulk deposit decision failed'),
      });
      return ok({ results });
    },
  );

  const withdrawalsSchema = decideSchema('withdrawals', 'decideWithdrawals');
  app.post(
    '/api/admin/withdrawals/decide',
    { preValidation: guard, schema: withdrawalsSchema },
    async (req) => {
      const { ids, decision, reason } = req.body;
      const results = await decideWithdrawals(db, {
        ids,
        decision,
        reason: decision === 'reject' ? withdrawalReason(reason) : '',
        actor: currentActor(req),
        logError: (err) => req.log.error({ err }, 'bulk withdrawal decision failed'),
      });
      return ok({ results });
    },
  );

  // The results file comes as the request's own body, as text.
  app.addContentTypeParser('text/csv', { parseAs: 'string' }, (_req, body, done) => {
    done(null, typeof body === 'string' ? body : body.toString('utf8'));
  });
  const importSchema = adminSchema(
    {
      summary: 'Approves or rejects withdrawals from a payout results file',
      description: 'With `preview=1` it only reports what the file would do.',
      operationId: 'importPayoutResults',
      allow: 'payouts.files',
      tag: 'admin-withdrawals',
    },
    payoutResultsAnswer,
    {
      querystring: payoutResultsQuery,
      body: z.string({ message: 'Send the payout results as a CSV file (text/csv).' }),
      consumes: ['text/csv'],
    },
  );
  // A refused file's answer lists its faulty lines beside the message.
  const payoutResultsSchema = {
    ...importSchema,
    response: { ...importSchema.response, 400: payoutFileRefusal },
  };
  app.post(
    '/api/admin/withdrawals/payout-results',
    {
      preValidation: guard,
      bodyLimit: PAYOUT_RESULTS_MAX_BYTES,
      schema: payoutResultsSchema,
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
