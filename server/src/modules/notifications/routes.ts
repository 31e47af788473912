/*
 * Lets a member list their notifications and mark them all read. Both handlers take the member id
 * from ownPathId and pass it to the service, whose queries filter on it alone, so that call
 * decides whose rows are read or changed.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ownPathId } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { listNotifications, markAllRead } from './service.js';
import { registerRoute } from '../../http/register-route.js';

export async function notificationsRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;

  registerRoute(app, 'listNotifications', {}, async (req) => {
    const id = ownPathId(req);
    return ok({ notifications: await listNotifications(db, id) });
  });

  // The path names the member: all of the member's notifications are marked.
  registerRoute(app, 'markNotificationsRead', {}, async (req) => {
    const id = ownPathId(req);
    const updated = await markAllRead(db, id);
    return ok({ updated }, 'Notifications marked as read.');
  });
}
