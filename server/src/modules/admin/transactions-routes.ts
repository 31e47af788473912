import type { FastifyInstance } from 'fastify';
import { adminGuard } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { parse } from '../../http/parse.js';
import { listQuerySchema, type AdminRouteOptions } from './paging.js';
import { listTransactionsPage } from './transactions.js';

export async function adminTransactionsRoutes(
  app: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const { db } = app.deps;
  app.get('/api/admin/transactions', { preHandler: adminGuard(db) }, async (req) => {
    return ok(await listTransactionsPage(reader, parse(listQuerySchema, req.query)));
  });
}
