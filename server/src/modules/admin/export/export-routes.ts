import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { adminListQuery } from '../../../../../shared/wire/admin-requests.js';
import {
  PAYOUT_BATCH_METHODS,
  payoutBatchQuery,
} from '../../../../../shared/wire/bulk-requests.js';
import { adminGuard } from '../../sessions/guards.js';
import { adminSchema, fileAnswer } from '../../../http/route-schemas.js';
import type { AdminRouteOptions } from '../paging.js';
import { EXPORTS, exportCsv } from './exports.js';
import { payoutBatchCsv } from './payout-batch.js';
import { secondApprovalFromPaisa } from '../../withdrawals/decisions.js';

/** GET /api/admin/export/{users|deposits|withdrawals|transactions}.csv with the list's q and status. */
export async function adminExportRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;
  const guard = adminGuard(db);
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
    app.get(
      `/api/admin/export/${name}.csv`,
      {
        preValidation: guard,
        schema: adminSchema(
          {
            summary: `The ${name} list as a CSV file`,
            operationId: `export${name[0].toUpperCase()}${name.slice(1)}`,
            allow: 'read',
            tag: 'admin-reports',
          },
          fileAnswer(['text/csv']),
          { querystring: adminListQuery },
        ),
      },
      async (req, reply) => {
        const csv = exportCsv(reader, name, req.query, config.timezone, stopping.signal);
        return reply
          .header('Content-Type', 'text/csv; charset=utf-8')
          .header('Content-Disposition', `attachment; filename="${name}.csv"`)
          .header('Cache-Control', 'private, no-store')
          .send(csv);
      },
    );
  }

  // The withdrawals of one method ready for payout, for the payout provider's batch.
  app.get(
    '/api/admin/export/payout-batch.csv',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'Withdrawals of one method awaiting payout, as a CSV batch',
          operationId: 'exportPayoutBatch',
          allow: 'payouts.files',
          tag: 'admin-withdrawals',
        },
        fileAnswer(['text/csv']),
        { querystring: payoutBatchQuery },
      ),
    },
    async (req, reply) => {
      const { method } = req.query;
      const fromPaisa = await secondApprovalFromPaisa(app.deps.db);
      const csv = payoutBatchCsv(reader, PAYOUT_BATCH_METHODS[method], fromPaisa, stopping.signal);
      return reply
        .header('Content-Type', 'text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="payout-batch-${method}.csv"`)
        .header('Cache-Control', 'private, no-store')
        .send(csv);
    },
  );
}
