/*
 * Connects three admin routes to the member functions: the list and the details read through
 * `reader`, while blocking writes through the app's own `db`. The handlers hold no rules of their
 * own beyond a check of the list's query and the choice of message.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { currentActor } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { noStatus, type AdminRouteOptions } from './paging.js';
import { listUsersPage, setMemberBlocked, userDetails } from './users-list.js';
import { registerRoute } from '../../http/register-route.js';

export async function adminUsersRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;

  registerRoute(app, 'listMembers', {}, async (req) => {
    // Comes before the list is read, so a query it throws on costs no database work.
    noStatus(req.query);
    return ok(await listUsersPage(reader, req.query));
  });

  registerRoute(app, 'getMember', {}, async (req) => {
    return ok({ user: await userDetails(reader, req.params.id) });
  });

  registerRoute(app, 'setMemberBlocked', {}, async (req) => {
    const { body } = req;
    await setMemberBlocked(db, body.userId, body.block, currentActor(req));
    return ok({}, body.block ? 'User blocked successfully' : 'User unblocked successfully');
  });
}
