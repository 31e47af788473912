import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { transactionsAnswer } from '../../../../shared/wire/admin-review-answers.js';
import { adminGuard } from '../../http/auth.js';
import { adminSchema } from '../../http/route-schemas.js';
import { ok } from '../../http/envelope.js';
import { listTransactions } from './transactions.js';

export async function adminTransactionsRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  app.get(
    '/api/admin/transactions',
    { preValidation: adminGuard(db), schema: adminSchema(transactionsAnswer) },
    async () => {
      return ok({ transactions: await listTransactions(db) });
    },
  );
}
