import type { FastifyInstance } from 'fastify';
import { adminGuard } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { listTransactions } from './transactions.js';

export async function adminTransactionsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  app.get('/api/admin/transactions', { preHandler: adminGuard(db) }, async () => {
    return ok({ transactions: await listTransactions(db) });
  });
}
