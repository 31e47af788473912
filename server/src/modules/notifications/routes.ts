import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { markReadAnswer, notificationsAnswer } from '../../../../shared/wire/member-answers.js';
import { memberGuard, ownPathId } from '../sessions/guards.js';
import { memberSchema } from '../../http/route-schemas.js';
import { ok } from '../../http/envelope.js';
import { listNotifications, markAllRead } from './service.js';

export async function notificationsRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  const guard = memberGuard(db);

  app.get(
    '/api/notifications/:id',
    {
      preValidation: guard,
      schema: memberSchema(
        {
          summary: 'A member’s notifications',
          operationId: 'listNotifications',
          tag: 'notifications',
        },
        notificationsAnswer,
      ),
    },
    async (req) => {
      const id = ownPathId(req);
      return ok({ notifications: await listNotifications(db, id) });
    },
  );

  // The path names the member: all of the member's notifications are marked.
  app.put(
    '/api/notifications/:id/read',
    {
      preValidation: guard,
      schema: memberSchema(
        {
          summary: 'Marks all of a member’s notifications read',
          operationId: 'markNotificationsRead',
          tag: 'notifications',
        },
        markReadAnswer,
      ),
    },
    async (req) => {
      const id = ownPathId(req);
      const updated = await markAllRead(db, id);
      return ok({ updated }, 'Notifications marked as read.');
    },
  );
}
