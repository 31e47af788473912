import type { FastifyInstance } from 'fastify';
import { adminGuard } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { listWithdrawalsForAdmin } from './review-lists.js';

export async function adminWithdrawalsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  const guard = adminGuard(db);

  app.get('/api/admin/withdrawals', { preHandler: guard }, async () => {
    return ok({ withdrawals: await listWithdrawalsForAdmin(db) });
  });
}
