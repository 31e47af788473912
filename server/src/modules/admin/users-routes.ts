import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { adminListQuery, blockBody } from '../../../../shared/wire/admin-requests.js';
import { userDetailsAnswer, usersAnswer } from '../../../../shared/wire/admin-review-answers.js';
import { messageAnswer } from '../../../../shared/wire/envelope.js';
import { adminGuard, currentActor } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { idParams } from '../../http/parse.js';
import { adminSchema } from '../../http/route-schemas.js';
import { noStatus, type AdminRouteOptions } from './paging.js';
import { listUsersPage, setMemberBlocked, userDetails } from './users-list.js';

export async function adminUsersRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  const guard = adminGuard(db);

  app.get(
    '/api/admin/users',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'Members, a page at a time',
          operationId: 'listMembers',
          allow: 'read',
          tag: 'admin-members',
        },
        usersAnswer,
        { querystring: adminListQuery },
      ),
    },
    async (req) => {
      noStatus(req.query);
      return ok(await listUsersPage(reader, req.query));
    },
  );

  app.get(
    '/api/admin/users/:id',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'One member with their plans and history',
          operationId: 'getMember',
          allow: 'read',
          tag: 'admin-members',
          refusals: [404],
        },
        userDetailsAnswer,
        { params: idParams },
      ),
    },
    async (req) => {
      return ok({ user: await userDetails(reader, req.params.id) });
    },
  );

  const blockSchema = adminSchema(
    {
      summary: 'Blocks or unblocks a member',
      operationId: 'setMemberBlocked',
      allow: 'members.block',
      tag: 'admin-members',
      refusals: [404],
    },
    messageAnswer,
    { body: blockBody },
  );
  app.post('/api/admin/user/block', { preValidation: guard, schema: blockSchema }, async (req) => {
    const { body } = req;
    await setMemberBlocked(db, body.userId, body.block, currentActor(req));
    return ok({}, body.block ? 'User blocked successfully' : 'User unblocked successfully');
  });
}
