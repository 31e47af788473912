import type { FastifyInstance } from 'fastify';
import { assertSelf, memberGuard } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { idParams, parse } from '../../http/parse.js';
import { listEarnings, pointsSummary } from './service.js';

export async function earningsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  const guard = memberGuard(db);

  app.get('/api/user/earnings/:id', { preHandler: guard }, async (req) => {
    const { id } = parse(idParams, req.params);
    assertSelf(req, id);
    return ok({ earnings: await listEarnings(db, id) });
  });

  app.get('/api/user/points/:id', { preHandler: guard }, async (req) => {
    const { id } = parse(idParams, req.params);
    assertSelf(req, id);
    return ok({ data: await pointsSummary(db, id) });
  });
}
