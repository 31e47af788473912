import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { latestAnnouncementAnswer } from '../../../../shared/wire/member-answers.js';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schemas.js';
import { latestAnnouncement } from './service.js';

/** Public: the member home shows the newest active announcement as a pop-up. */
export async function announcementsRoutes(root: FastifyInstance): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  app.get(
    '/api/announcements/latest',
    {
      schema: routeSchema(
        'public',
        {
          summary: 'The newest active announcement, if any',
          operationId: 'getLatestAnnouncement',
          tag: 'announcements',
        },
        latestAnnouncementAnswer,
      ),
    },
    async () => {
      return ok({ announcement: await latestAnnouncement(db) });
    },
  );
}
