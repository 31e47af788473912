import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { adminGuard } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { idParams, idSchema, parse } from '../../http/parse.js';
import { listQuerySchema, noStatus, type AdminRouteOptions } from './paging.js';
import { listUsersPage, setMemberBlocked, userDetails } from './users-list.js';

const blockBody = z.object({
  userId: idSchema,
  block: z.boolean({ message: 'block must be true or false.' }),
});

export async function adminUsersRoutes(
  app: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const { db } = app.deps;
  const guard = adminGuard(db);

  app.get('/api/admin/users', { preHandler: guard }, async (req) => {
    const query = parse(listQuerySchema, req.query);
    noStatus(query);
    return ok(await listUsersPage(reader, query));
  });

  app.get('/api/admin/users/:id', { preHandler: guard }, async (req) => {
    const { id } = parse(idParams, req.params);
    return ok({ user: await userDetails(reader, id) });
  });

  app.post('/api/admin/user/block', { preHandler: guard }, async (req) => {
    const body = parse(blockBody, req.body);
    await setMemberBlocked(db, body.userId, body.block);
    return ok({}, body.block ? 'User blocked successfully' : 'User unblocked successfully');
  });
}
