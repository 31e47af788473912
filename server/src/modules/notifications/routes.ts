import type { FastifyInstance } from 'fastify';
import { assertSelf, memberGuard } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { idParams, parse } from '../../http/parse.js';
import { listNotifications, markAllRead } from './service.js';

export async function notificationsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  const guard = memberGuard(db);

  app.get('/api/notifications/:id', { preHandler: guard }, async (req) => {
    const { id } = parse(idParams, req.params);
    assertSelf(req, id);
    return ok({ notifications: await listNotifications(db, id) });
  });

  // The path names the member: all of the member's notifications are marked.
  app.put('/api/notifications/:id/read', { preHandler: guard }, async (req) => {
    const { id } = parse(idParams, req.params);
    assertSelf(req, id);
    const updated = await markAllRead(db, id);
    return ok({ updated }, 'Notifications marked as read.');
  });
}
