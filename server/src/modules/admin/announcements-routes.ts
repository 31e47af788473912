import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { adminGuard, currentAdminId } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { idParams, parse } from '../../http/parse.js';
import { deactivateAnnouncement, publishAnnouncement } from '../announcements/service.js';
import { listAnnouncementsPage } from './announcements-list.js';
import { listQuerySchema, type AdminRouteOptions } from './paging.js';

const MISSING = 'Please enter both title and message.';

const publishBody = z.object({
  title: z
    .string({ message: MISSING })
    .trim()
    .min(1, MISSING)
    .max(255, 'The title can have at most 255 characters.'),
  message: z
    .string({ message: MISSING })
    .trim()
    .min(1, MISSING)
    .max(5000, 'The message can have at most 5000 characters.'),
});

export async function adminAnnouncementsRoutes(
  app: FastifyInstance,
  { reader }: AdminRouteOptions,
): Promise<void> {
  const { db } = app.deps;
  const guard = adminGuard(db);

  app.get('/api/admin/announcements', { preHandler: guard }, async (req) => {
    return ok(await listAnnouncementsPage(reader, parse(listQuerySchema, req.query)));
  });

  app.post('/api/admin/announcements', { preHandler: guard }, async (req) => {
    const body = parse(publishBody, req.body);
    const announcement = await publishAnnouncement(db, { ...body, adminId: currentAdminId(req) });
    return ok({ announcement }, 'Announcement published.');
  });

  app.put('/api/admin/announcements/:id/deactivate', { preHandler: guard }, async (req) => {
    const { id } = parse(idParams, req.params);
    const announcement = await deactivateAnnouncement(db, id);
    return ok({ announcement }, 'Announcement deactivated.');
  });
}
