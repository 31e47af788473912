import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { PAYOUT_BATCH_METHODS } from '../../../../../shared/wire/bulk-requests.js';
import type { AdminRouteOptions } from '../paging.js';
import { EXPORTS, exportCsv } from './exports.js';
import { payoutBatchCsv } from './payout-batch.js';
import { secondApprovalFromPaisa } from '../../withdrawals/decisions.js';
import { registerRoute } from '../../../http/register-route.js';
import type { RouteKey } from '../../../../../shared/wire/routes.js';

/** The route of each list's export, which takes the list's q and status. */
const EXPORT_ROUTES = {
  users: 'exportUsers',
  deposits: 'exportDeposits',
  withdrawals: 'exportWithdrawals',
  transactions: 'exportTransactions',
} as const satisfies Record<(typeof EXPORTS)[number], RouteKey>;

export async function adminExportRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { config } = app.deps;
  // An export in flight when the server stops goes on to its end if it can. At three
  // quarters of the shutdown's bound it ends early instead, with a last line saying the file
  // is incomplete, so the admin never keeps a cut file that looks whole.
  const stopping = new AbortController();
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    setTimeout(() => stopping.abort(), config.shutdownTimeoutMs * 0.75).unref();
    done();
  });
  // Ended while the server closes, an export's kept-alive connection would hold the close
  // open until the browser let it go.
  app.addHook('onResponse', (_req, _reply, done) => {
    if (closing) setImmediate(() => app.server.closeIdleConnections());
    done();
  });
  for (const name of EXPORTS) {
    registerRoute(app, EXPORT_ROUTES[name], {}, async (req, reply) => {
      const csv = exportCsv(reader, name, req.query, config.timezone, stopping.signal);
      return reply
        .header('Content-Type', 'text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${name}.csv"`)
        .header('Cache-Control', 'private, no-store')
        .send(csv);
    });
  }

  // The withdrawals of one method ready for payout, for the payout provider's batch.
  registerRoute(app, 'exportPayoutBatch', {}, async (req, reply) => {
    const { method } = req.query;
    const fromPaisa = await secondApprovalFromPaisa(app.deps.db);
    const csv = payoutBatchCsv(reader, PAYOUT_BATCH_METHODS[method], fromPaisa, stopping.signal);
    return reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="payout-batch-${method}.csv"`)
      .header('Cache-Control', 'private, no-store')
      .send(csv);
  });
}
