import type { FastifyInstance } from 'fastify';
import { memberGuard, ownPathId } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { listEarnings, pointsSummary } from './service.js';

export async function earningsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  const guard = memberGuard(db);

  app.get('/api/user/earnings/:id', { preHandler: guard }, async (req) => {
    const id = ownPathId(req);
    return ok({ earnings: await listEarnings(db, id) });
  });

  app.get('/api/user/points/:id', { preHandler: guard }, async (req) => {
    const id = ownPathId(req);
    return ok({ data: await pointsSummary(db, id) });
  });
}
