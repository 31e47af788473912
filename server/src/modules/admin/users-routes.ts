import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { adminGuard } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { idSchema, parse } from '../../http/parse.js';
import { listUsersForAdmin, setMemberBlocked } from './users-list.js';

const blockBody = z.object({
  userId: idSchema,
  block: z.boolean({ message: 'block must be true or false.' }),
});

export async function adminUsersRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  const guard = adminGuard(db);

  app.get('/api/admin/users', { preHandler: guard }, async () => {
    return ok({ users: await listUsersForAdmin(db) });
  });

  app.post('/api/admin/user/block', { preHandler: guard }, async (req) => {
    const body = parse(blockBody, req.body);
    await setMemberBlocked(db, body.userId, body.block);
    return ok({}, body.block ? 'User blocked successfully' : 'User unblocked successfully');
  });
}
