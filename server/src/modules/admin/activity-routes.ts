import type { FastifyInstance } from 'fastify';
import { adminGuard } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { listActivity } from './activity.js';

export async function adminActivityRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  app.get('/api/admin/activity', { preHandler: adminGuard(db) }, async () => {
    return ok({ activity: await listActivity(db) });
  });
}
