import type { FastifyInstance } from 'fastify';
import { adminGuard } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { listDepositsForAdmin } from './review-lists.js';

export async function adminDepositsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  const guard = adminGuard(db);

  app.get('/api/admin/deposits', { preHandler: guard }, async () => {
    return ok({ deposits: await listDepositsForAdmin(db) });
  });
}
