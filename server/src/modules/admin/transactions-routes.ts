import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { transactionListQuery } from '../../../../shared/wire/admin-requests.js';
import { transactionsAnswer } from '../../../../shared/wire/admin-review-answers.js';
import { adminGuard } from '../sessions/guards.js';
import { adminSchema } from '../../http/route-schemas.js';
import { ok } from '../../http/envelope.js';
import type { AdminRouteOptions } from './paging.js';
import { listTransactionsPage } from './transactions.js';

export async function adminTransactionsRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app.deps;
  app.get(
    '/api/admin/transactions',
    {
      preValidation: adminGuard(db),
      schema: adminSchema(
        {
          summary: 'The ledger, a page at a time',
          operationId: 'listTransactions',
          allow: 'read',
          tag: 'admin-reports',
        },
        transactionsAnswer,
        { querystring: transactionListQuery },
      ),
    },
    async (req) => {
      return ok(await listTransactionsPage(reader, req.query, config.timezone));
    },
  );
}
