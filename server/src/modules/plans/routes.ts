import type { FastifyInstance } from 'fastify';
import { memberGuard, ownPathId } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { countActivePlans, listActivePlans, listMemberPlans } from './service.js';

export async function plansRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  const guard = memberGuard(db);

  app.get('/api/plans', async () => ok({ plans: await listActivePlans(db) }));

  app.get('/api/user/plans/:id', { preHandler: guard }, async (req) => {
    const id = ownPathId(req);
    return ok({ plans: await listMemberPlans(db, id) });
  });

  app.get('/api/user/active-plans/:id', { preHandler: guard }, async (req) => {
    const id = ownPathId(req);
    return ok({ activeCount: await countActivePlans(db, id) });
  });
}
