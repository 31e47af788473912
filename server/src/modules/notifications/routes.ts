import type { FastifyInstance } from 'fastify';
import { memberGuard, ownPathId } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { listNotifications, markAllRead } from './service.js';

export async function notificationsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  const guard = memberGuard(db);

  app.get('/api/notifications/:id', { preHandler: guard }, async (req) => {
    const id = ownPathId(req);
    return ok({ notifications: await listNotifications(db, id) });
  });

  // The path names the member: all of the member's notifications are marked.
  app.put('/api/notifications/:id/read', { preHandler: guard }, async (req) => {
    const id = ownPathId(req);
    const updated = await markAllRead(db, id);
    return ok({ updated }, 'Notifications marked as read.');
  });
}
