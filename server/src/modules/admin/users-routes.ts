import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { blockBody } from '../../../../shared/wire/admin-requests.js';
import { usersAnswer } from '../../../../shared/wire/admin-review-answers.js';
import { messageAnswer } from '../../../../shared/wire/envelope.js';
import { adminGuard } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { adminSchema } from '../../http/route-schemas.js';
import { listUsersForAdmin, setMemberBlocked } from './users-list.js';

export async function adminUsersRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  const guard = adminGuard(db);

  app.get(
    '/api/admin/users',
    { preValidation: guard, schema: adminSchema(usersAnswer) },
    async () => {
      return ok({ users: await listUsersForAdmin(db) });
    },
  );

  const blockSchema = adminSchema(messageAnswer, { body: blockBody });
  app.post('/api/admin/user/block', { preValidation: guard, schema: blockSchema }, async (req) => {
    const { body } = req;
    await setMemberBlocked(db, body.userId, body.block);
    return ok({}, body.block ? 'User blocked successfully' : 'User unblocked successfully');
  });
}
