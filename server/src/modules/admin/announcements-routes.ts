import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { adminListQuery, announcementBody } from '../../../../shared/wire/admin-requests.js';
import { announcementAnswer, announcementsAnswer } from '../../../../shared/wire/admin-answers.js';
import { adminGuard, currentActor } from '../sessions/guards.js';
import { ok } from '../../http/envelope.js';
import { idParams } from '../../http/parse.js';
import { adminSchema } from '../../http/route-schemas.js';
import { deactivateAnnouncement, publishAnnouncement } from '../announcements/service.js';
import { listAnnouncementsPage } from './announcements-list.js';
import type { AdminRouteOptions } from './paging.js';

export async function adminAnnouncementsRoutes(
  root: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const { db } = app.deps;
  const guard = adminGuard(db);

  app.get(
    '/api/admin/announcements',
    {
      preValidation: guard,
      schema: adminSchema(
        {
          summary: 'Announcements, a page at a time',
          operationId: 'listAnnouncements',
          allow: 'read',
          tag: 'announcements',
        },
        announcementsAnswer,
        { querystring: adminListQuery },
      ),
    },
    async (req) => {
      return ok(await listAnnouncementsPage(reader, req.query));
    },
  );

  const publishSchema = adminSchema(
    {
      summary: 'Publishes an announcement',
      operationId: 'publishAnnouncement',
      allow: 'announcements.manage',
      tag: 'announcements',
    },
    announcementAnswer,
    { body: announcementBody },
  );
  app.post(
    '/api/admin/announcements',
    { preValidation: guard, schema: publishSchema },
    async (req) => {
      const { body } = req;
      const announcement = await publishAnnouncement(db, body, currentActor(req));
      return ok({ announcement }, 'Announcement published.');
    },
  );

  const deactivateSchema = adminSchema(
    {
      summary: 'Takes an announcement down',
      operationId: 'deactivateAnnouncement',
      allow: 'announcements.manage',
      tag: 'announcements',
      refusals: [404],
    },
    announcementAnswer,
    { params: idParams },
  );
  app.put(
    '/api/admin/announcements/:id/deactivate',
    { preValidation: guard, schema: deactivateSchema },
    async (req) => {
      const { id } = req.params;
      const announcement = await deactivateAnnouncement(db, id, currentActor(req));
      return ok({ announcement }, 'Announcement deactivated.');
    },
  );
}
