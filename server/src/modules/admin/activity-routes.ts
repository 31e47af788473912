import type { FastifyInstance } from 'fastify';
import { adminGuard } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { parse } from '../../http/parse.js';
import { listActivityPage } from './activity.js';
import { listQuerySchema, type AdminRouteOptions } from './paging.js';

export async function adminActivityRoutes(
  app: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const { db } = app.deps;
  app.get('/api/admin/activity', { preHandler: adminGuard(db) }, async (req) => {
    return ok(await listActivityPage(reader, parse(listQuerySchema, req.query)));
  });
}
